import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { BackDispatcher, BackDispatcherScope } from '../../core/navigation/back_dispatcher.tsx';
import { BottomSheet } from '../look/bottom_sheet.tsx';
import { differs, useDiscardGuard } from './use_discard_guard.tsx';

/** A page with one field: edited once it differs from what was stored. */
function Editor({ stored, onLeave }: { stored: string; onLeave(): void }) {
  const [text, setText] = useState(stored);
  const guard = useDiscardGuard(text !== stored, onLeave);
  return (
    <main>
      <button type="button" onClick={guard.requestLeave}>
        Back
      </button>
      <input aria-label="Name" value={text} onChange={(e) => setText(e.target.value)} />
      {guard.prompt}
    </main>
  );
}

/** A sheet whose own close (a tap outside, Escape) goes through the guard. */
function SheetEditor({ onLeave }: { onLeave(): void }) {
  const [text, setText] = useState('');
  const guard = useDiscardGuard(text !== '', onLeave);
  return (
    <BottomSheet open label="New item" maxHeight="90dvh" onClose={guard.requestLeave}>
      <input aria-label="Title" value={text} onChange={(e) => setText(e.target.value)} />
      {guard.prompt}
    </BottomSheet>
  );
}

async function mount(ui: React.ReactNode) {
  const dispatcher = new BackDispatcher();
  const screen = await render(
    <Themed>
      <BackDispatcherScope dispatcher={dispatcher}>{ui}</BackDispatcherScope>
    </Themed>,
  );
  return { dispatcher, screen };
}

const question = (screen: Awaited<ReturnType<typeof render>>) =>
  screen.getByRole('dialog', { name: 'Discard changes?' });

test('without edits, back leaves and the back button leaves at once', async () => {
  const onLeave = vi.fn();
  const { dispatcher, screen } = await mount(<Editor stored="Chai" onLeave={onLeave} />);
  expect(dispatcher.hasOpen).toBe(false);
  await screen.getByRole('button', { name: 'Back' }).click();
  expect(onLeave).toHaveBeenCalledOnce();
  await expect.element(question(screen)).not.toBeInTheDocument();
});

test('with edits, back asks; Keep editing keeps every value and the next back asks again; Discard leaves', async () => {
  const onLeave = vi.fn();
  const { dispatcher, screen } = await mount(<Editor stored="Chai" onLeave={onLeave} />);
  await screen.getByRole('textbox', { name: 'Name' }).fill('Masala chai');
  await vi.waitFor(() => expect(dispatcher.hasOpen).toBe(true));

  expect(dispatcher.closeTop()).toBe(true);
  await expect.element(question(screen)).toBeVisible();
  await expect.element(screen.getByText('What you changed here has not been saved.')).toBeVisible();
  await screen.getByRole('button', { name: 'Keep editing' }).click();
  await expect.element(question(screen)).not.toBeInTheDocument();
  await expect.element(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Masala chai');
  expect(onLeave).not.toHaveBeenCalled();

  await vi.waitFor(() => expect(dispatcher.hasOpen).toBe(true));
  dispatcher.closeTop();
  // A back while the question is open answers it as Keep editing.
  await expect.element(question(screen)).toBeVisible();
  expect(dispatcher.closeTop()).toBe(true);
  await expect.element(question(screen)).not.toBeInTheDocument();
  expect(onLeave).not.toHaveBeenCalled();

  await screen.getByRole('button', { name: 'Back' }).click();
  await screen.getByRole('button', { name: 'Discard' }).click();
  expect(onLeave).toHaveBeenCalledOnce();
  await vi.waitFor(() => expect(dispatcher.hasOpen).toBe(false));
});

test('an edited value put back as stored counts as no edit', async () => {
  const onLeave = vi.fn();
  const { dispatcher, screen } = await mount(<Editor stored="Chai" onLeave={onLeave} />);
  const field = screen.getByRole('textbox', { name: 'Name' });
  await field.fill('Tea');
  await field.fill('Chai');
  await vi.waitFor(() => expect(dispatcher.hasOpen).toBe(false));
  await screen.getByRole('button', { name: 'Back' }).click();
  expect(onLeave).toHaveBeenCalledOnce();
});

test('an edited sheet asks on back before the sheet closes, and again on Escape', async () => {
  const onLeave = vi.fn();
  const { dispatcher, screen } = await mount(<SheetEditor onLeave={onLeave} />);
  await screen.getByRole('textbox', { name: 'Title' }).fill('Oat latte');
  await vi.waitFor(() => expect(dispatcher.hasOpen).toBe(true));
  dispatcher.closeTop();
  await expect.element(question(screen)).toBeVisible();
  await screen.getByRole('button', { name: 'Keep editing' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'New item' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Oat latte');

  await screen.getByRole('textbox', { name: 'Title' }).click();
  await userEscape();
  await expect.element(question(screen)).toBeVisible();
  await screen.getByRole('button', { name: 'Discard' }).click();
  expect(onLeave).toHaveBeenCalledOnce();
});

async function userEscape() {
  const { userEvent } = await import('vitest/browser');
  await userEvent.keyboard('{Escape}');
}

test.each([
  [{ a: 1, b: ['x'] }, { a: 1, b: ['x'] }, false],
  [{ a: 1 }, { a: 2 }, true],
  [['x', 'y'], ['y', 'x'], true],
])('differs(%j, %j) is %s', (edited, stored, expected) => {
  expect(differs(edited, stored)).toBe(expected);
});
