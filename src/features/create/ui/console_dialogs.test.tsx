import { useEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../test/themed.tsx';
import { BackDispatcher, BackDispatcherScope } from '../../../core/navigation/back_dispatcher.tsx';
import { confirmDialog } from './confirm_dialog.tsx';
import { type DialogContext, useDialogHost } from './dialog_host.tsx';
import { phonePickerDialog } from './phone_picker_dialog.tsx';
import { type DialogField, smoothDialog } from './smooth_dialog.tsx';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

function Screen({
  detectCountry,
  onContext,
  onRender,
}: {
  detectCountry: () => Promise<string>;
  onContext(c: DialogContext): void;
  onRender?: () => void;
}) {
  onRender?.();
  const { dialogs, host } = useDialogHost(detectCountry);
  useEffect(() => {
    onContext(dialogs);
  }, [dialogs, onContext]);
  return <>{host}</>;
}

/** A screen with a dialog host; answers its context once mounted. */
async function host(detectCountry: () => Promise<string> = async () => 'IN') {
  let context: DialogContext | null = null;
  const back = new BackDispatcher();
  const screen = await render(
    <Themed>
      <BackDispatcherScope dispatcher={back}>
        <Screen detectCountry={detectCountry} onContext={(c) => (context = c)} />
      </BackDispatcherScope>
    </Themed>,
  );
  unmount = () => screen.unmount();
  await expect.poll(() => context).not.toBeNull();
  return { screen, dialogs: context as unknown as DialogContext, back };
}

const two: DialogField[] = [
  { label: 'Title', initial: 'Hello' },
  { label: 'Body', initial: 'World', lines: 4 },
];

test('confirmed untouched, the fields answer their initial texts; the first field has the focus', async () => {
  const { screen, dialogs } = await host();
  const answer = smoothDialog(dialogs, two, 'New template');
  await expect.element(screen.getByRole('dialog', { name: 'New template' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Title' })).toHaveFocus();
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(answer).resolves.toEqual(['Hello', 'World']);
});

test('cleared fields answer empty texts, untrimmed text stays as typed; the save label is the caller’s', async () => {
  const { screen, dialogs } = await host();
  const answer = smoothDialog(dialogs, two, 'Edit', { saveLabel: 'Create' });
  await screen.getByRole('textbox', { name: 'Title' }).clear();
  await screen.getByRole('textbox', { name: 'Body' }).fill('  spaced  ');
  await screen.getByRole('button', { name: 'Create' }).click();
  await expect(answer).resolves.toEqual(['', '  spaced  ']);
});

test.each([
  [
    'Cancel',
    async (s: Awaited<ReturnType<typeof host>>['screen']) => {
      await s.getByRole('button', { name: 'Cancel' }).click();
    },
  ],
  [
    'Escape',
    async () => {
      await userEvent.keyboard('{Escape}');
    },
  ],
  [
    'a tap outside',
    async () => {
      const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
      backdrop.click();
    },
  ],
])('%s answers null', async (_, dismiss) => {
  const { screen, dialogs } = await host();
  const answer = smoothDialog(dialogs, [{ label: 'Name' }], 'Rename');
  await expect.element(screen.getByRole('dialog')).toBeVisible();
  await dismiss(screen);
  await expect(answer).resolves.toBeNull();
});

const leaving: [string, (h: Awaited<ReturnType<typeof host>>) => Promise<unknown>][] = [
  ['Escape', () => userEvent.keyboard('{Escape}')],
  [
    'a tap outside',
    async () => (document.querySelector('.MuiBackdrop-root') as HTMLElement).click(),
  ],
  ['back', async (h) => h.back.closeTop()],
];

test.each(leaving)(
  'with a changed text, %s asks first: Keep editing keeps it, Discard answers null',
  async (_, leave) => {
    const h = await host();
    let settled = false;
    const answer = smoothDialog(h.dialogs, [{ label: 'Name', initial: 'Regulars' }], 'Rename');
    void answer.then(() => (settled = true));
    const field = h.screen.getByRole('textbox', { name: 'Name' });
    await field.fill('Regulars and friends');
    await leave(h);
    const ask = h.screen.getByRole('dialog', { name: 'Discard changes?' });
    await expect.element(ask).toBeVisible();
    await h.screen.getByRole('button', { name: 'Keep editing' }).click();
    await expect.element(ask).not.toBeInTheDocument();
    await expect.element(h.screen.getByRole('dialog', { name: 'Rename' })).toBeVisible();
    await expect.element(field).toHaveValue('Regulars and friends');
    expect(settled).toBe(false);

    await leave(h);
    await h.screen.getByRole('button', { name: 'Discard' }).click();
    await expect(answer).resolves.toBeNull();
  },
);

test('Cancel is a plain close, and a text typed back to what it was asks nothing', async () => {
  const h = await host();
  const cancelled = smoothDialog(h.dialogs, [{ label: 'Name' }], 'New list');
  await h.screen.getByRole('textbox', { name: 'Name' }).fill('VIP');
  await h.screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(cancelled).resolves.toBeNull();

  const undone = smoothDialog(h.dialogs, [{ label: 'Note', initial: 'Pays cash' }], 'Note');
  const note = h.screen.getByRole('textbox', { name: 'Note' });
  await note.fill('Pays by card');
  await note.fill('Pays cash');
  await userEvent.keyboard('{Escape}');
  await expect(undone).resolves.toBeNull();
  await expect
    .element(h.screen.getByRole('dialog', { name: 'Discard changes?' }))
    .not.toBeInTheDocument();
});

test('Enter in a one-line field saves; a four-line field is four lines high and multi-line', async () => {
  const { screen, dialogs } = await host();
  const answer = smoothDialog(dialogs, [{ label: 'Note', lines: 4 }, { label: 'Name' }], 'Note');
  const note = screen.getByRole('textbox', { name: 'Note' });
  await expect.element(note).toHaveAttribute('data-keyboard', 'multiline');
  await expect
    .element(screen.getByRole('textbox', { name: 'Name' }))
    .toHaveAttribute('data-keyboard', 'text');
  expect((note.element() as HTMLTextAreaElement).rows).toBe(4);
  await screen.getByRole('textbox', { name: 'Name' }).fill('Asha');
  await userEvent.keyboard('{Enter}');
  await expect(answer).resolves.toEqual(['', 'Asha']);
});

test('each field names itself on screen, above the typed text; an example is only the hint', async () => {
  const { screen, dialogs } = await host();
  void smoothDialog(
    dialogs,
    [
      { label: 'Nickname', hint: 'e.g. Zapier, CRM' },
      { label: 'List name' },
      { label: 'Message', lines: 4 },
    ],
    'New API key',
  );
  const dialog = screen.getByRole('dialog', { name: 'New API key' });
  await expect.element(dialog).toBeVisible();
  const nickname = dialog.getByLabelText('Nickname');
  const list = dialog.getByLabelText('List name');
  const message = dialog.getByLabelText('Message');
  await expect.element(nickname).toHaveAttribute('placeholder', 'e.g. Zapier, CRM');
  await expect.element(list).not.toHaveAttribute('placeholder');
  await nickname.fill('CRM sync');
  await list.fill('Regulars');
  await message.fill('Hot chai today');
  for (const [name, field] of [
    ['Nickname', nickname],
    ['List name', list],
    ['Message', message],
  ] as const) {
    // A drawn label, not only an accessible name: visible and above the typed text.
    const label = dialog.getByText(name, { exact: true });
    await expect.element(label).toBeVisible();
    // Just above the field's text (its top padding), once the label has moved up: not over it, not far off.
    const overlap = () => {
      const input = field.element() as HTMLInputElement;
      const textTop =
        input.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(input).paddingTop);
      return label.element().getBoundingClientRect().bottom - textTop;
    };
    await expect.poll(overlap).toBeLessThanOrEqual(0);
    expect(overlap()).toBeGreaterThan(-8);
  }
});

test.each([
  ['98765 43210', '+919876543210'],
  ['987-654-3210', '+919876543210'],
  [' - - ', null],
])('the phone dialog with India: %j answers %j', async (typed, result) => {
  const { screen, dialogs } = await host();
  const answer = phonePickerDialog(dialogs, 'Invite a team member');
  await expect.element(screen.getByRole('dialog', { name: 'Invite a team member' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Phone number' })).toHaveFocus();
  await screen.getByRole('textbox', { name: 'Phone number' }).fill(typed);
  await screen.getByRole('button', { name: 'Invite' }).click();
  await expect(answer).resolves.toBe(result);
});

test('another country keeps the typed number and changes only the calling code', async () => {
  const { screen, dialogs } = await host(async () => 'GB');
  const answer = phonePickerDialog(dialogs, 'Transfer ownership');
  await screen.getByRole('textbox', { name: 'Phone number' }).fill('7700 900123');
  await screen.getByRole('button', { name: /^Country: .* \+44$/ }).click();
  await screen.getByRole('textbox', { name: 'Search country' }).fill('India');
  await screen.getByRole('button', { name: 'India +91' }).click();
  await expect.element(screen.getByRole('button', { name: /^Country: India \+91$/ })).toBeVisible();
  await screen.getByRole('button', { name: 'Invite' }).click();
  await expect(answer).resolves.toBe('+917700900123');
});

test('a failed or unknown country starts on India', async () => {
  const { screen, dialogs } = await host(async () => {
    throw new Error('no SIM');
  });
  void phonePickerDialog(dialogs, 'Invite');
  await expect.element(screen.getByRole('button', { name: /^Country: India \+91$/ })).toBeVisible();
});

test('when the screen goes while the country is found, no dialog shows and the answer is null', async () => {
  let found: (iso: string) => void = () => {};
  const { screen, dialogs } = await host(() => new Promise((r) => (found = r)));
  const answer = phonePickerDialog(dialogs, 'Invite');
  screen.unmount();
  unmount = null;
  found('IN');
  await expect(answer).resolves.toBeNull();
  expect(document.querySelector('[role="dialog"]')).toBeNull();
});

test('a confirmation answers true only for its action', async () => {
  const { screen, dialogs } = await host();
  const yes = confirmDialog(dialogs, {
    title: 'Delete this list?',
    text: 'Gone.',
    action: 'Delete',
  });
  await expect
    .element(screen.getByRole('dialog', { name: 'Delete this list?' }))
    .toHaveAccessibleDescription('Gone.');
  await screen.getByRole('button', { name: 'Delete' }).click();
  await expect(yes).resolves.toBe(true);
  const no = confirmDialog(dialogs, { title: 'Reject?', text: 'Sure?', action: 'Reject' });
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(no).resolves.toBe(false);
});

test('opening and closing a dialog redraws the dialogs only, not the screen that holds them', async () => {
  let renders = 0;
  let context: DialogContext | null = null;
  const screen = await render(
    <Themed>
      <Screen
        detectCountry={async () => 'IN'}
        onContext={(c) => (context = c)}
        onRender={() => renders++}
      />
    </Themed>,
  );
  unmount = () => screen.unmount();
  await expect.poll(() => context).not.toBeNull();
  const before = renders;
  const answer = confirmDialog(context as unknown as DialogContext, {
    title: 'Delete it?',
    text: 'It goes for good.',
    action: 'Delete',
  });
  await screen.getByRole('button', { name: 'Delete' }).click();
  await expect(answer).resolves.toBe(true);
  await expect.element(screen.getByRole('dialog', { name: 'Delete it?' })).not.toBeInTheDocument();
  expect(renders).toBe(before);
});
