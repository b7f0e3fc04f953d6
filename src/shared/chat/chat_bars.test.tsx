import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { ChatSearchBar } from './chat_search_bar.tsx';
import { usePinDurationSheet } from './pin_duration_sheet.tsx';
import { PinnedBar } from './pinned_bar.tsx';
import { ReactionBar } from './reaction_bar.tsx';
import { SelectionBar } from './selection_bar.tsx';

function SearchHarness({ total, onStep }: { total: number; onStep: (s: 1 | -1) => void }) {
  const [q, setQ] = useState('');
  return (
    <ChatSearchBar
      query={q}
      onQueryChange={setQ}
      onClose={() => {}}
      hits={{ index: 0, total: q.trim() ? total : 0 }}
      onStep={onStep}
    />
  );
}

function PinHarness({ onAnswer }: { onAnswer: (days: number | undefined) => void }) {
  const { sheet, askPinDuration } = usePinDurationSheet();
  return (
    <>
      <button type="button" onClick={() => void askPinDuration().then(onAnswer)}>
        ask
      </button>
      {sheet}
    </>
  );
}

test('the search bar focuses its field, counts only with a query, and disables the arrows without hits', async () => {
  const step = vi.fn();
  const screen = await render(
    <Themed>
      <SearchHarness total={3} onStep={step} />
    </Themed>,
  );
  const field = screen.getByRole('searchbox', { name: 'Search in chat' });
  await expect.element(field).toHaveFocus();
  await expect.element(screen.getByRole('button', { name: 'Older match' })).toBeDisabled();
  expect(screen.container.textContent).not.toContain('/');
  await userEvent.type(field, 'hi');
  await expect.element(screen.getByText('1/3')).toBeVisible();
  await screen.getByRole('button', { name: 'Older match' }).click();
  await screen.getByRole('button', { name: 'Newer match' }).click();
  await field.click();
  await userEvent.keyboard('{Enter}');
  await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
  expect(step.mock.calls.map((c) => c[0])).toEqual([1, -1, 1, -1]);
});

test('the search bar without hits shows neither counter nor arrows', async () => {
  const screen = await render(
    <Themed>
      <ChatSearchBar query="x" onQueryChange={() => {}} onClose={() => {}} />
    </Themed>,
  );
  await expect.element(screen.getByRole('searchbox')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Older match' }).query()).toBeNull();
});

test('the reaction bar marks the current reaction, takes focus on it and moves with the arrows', async () => {
  const pick = vi.fn();
  const more = vi.fn();
  const dismiss = vi.fn();
  const screen = await render(
    <Themed>
      <ReactionBar top={100} current="😂" onPick={pick} onMore={more} onDismiss={dismiss} />
    </Themed>,
  );
  const laugh = screen.getByRole('button', { name: 'React with 😂' });
  await expect.element(laugh).toHaveFocus();
  await expect.element(laugh).toHaveAttribute('aria-pressed', 'true');
  await expect
    .element(screen.getByRole('button', { name: 'React with 👍' }))
    .toHaveAttribute('aria-pressed', 'false');
  await userEvent.keyboard('{ArrowRight}{Enter}');
  expect(pick).toHaveBeenCalledWith('😮');
  await userEvent.keyboard('{End}{Enter}');
  expect(more).toHaveBeenCalledOnce();
  await userEvent.keyboard('{Escape}');
  expect(dismiss).toHaveBeenCalledOnce();
});

test('the pinned bar taps and unpins apart; a thumbnail only with an image', async () => {
  const tap = vi.fn();
  const unpin = vi.fn();
  const screen = await render(
    <Themed>
      <PinnedBar label="Pinned · 2/3" text="Sale today" onTap={tap} onUnpin={unpin} />
    </Themed>,
  );
  await screen.getByRole('button', { name: /Pinned · 2\/3.*Sale today/ }).click();
  expect(tap).toHaveBeenCalledOnce();
  await screen.getByRole('button', { name: 'Unpin' }).click();
  expect(unpin).toHaveBeenCalledOnce();
  expect(tap).toHaveBeenCalledOnce();
  expect(screen.container.querySelector('img')).toBeNull();
});

test('the selection bar counts and runs its actions', async () => {
  const close = vi.fn();
  const copy = vi.fn();
  const screen = await render(
    <Themed>
      <SelectionBar
        count={2}
        onClose={close}
        actions={[{ key: 'copy', label: 'Copy', icon: <span>c</span>, onClick: copy }]}
      />
    </Themed>,
  );
  await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await screen.getByRole('button', { name: 'Copy' }).click();
  await screen.getByRole('button', { name: 'Clear selection' }).click();
  expect([copy.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
});

test('the duration sheet answers with days, 0 for until unpinned, undefined when dismissed', async () => {
  const answers: Array<number | undefined> = [];
  const screen = await render(
    <Themed>
      <PinHarness onAnswer={(d) => answers.push(d)} />
    </Themed>,
  );
  const sheet = screen.getByRole('dialog', { name: 'Keep this message pinned for' });
  for (const label of ['7 days', 'Until I unpin']) {
    await screen.getByRole('button', { name: 'ask' }).click();
    await sheet.getByRole('button', { name: label }).click();
    await expect.element(sheet).not.toBeInTheDocument();
  }
  await screen.getByRole('button', { name: 'ask' }).click();
  await expect.element(sheet).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(sheet).not.toBeInTheDocument();
  expect(answers).toEqual([7, 0, undefined]);
});
