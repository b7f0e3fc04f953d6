import { useState } from 'react';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { BackDispatcher, BackDispatcherScope } from '../../core/navigation/back_dispatcher.tsx';
import { NewListDialog } from './new_list_dialog.tsx';

/** The dialog as the inbox holds it: mounted throughout, opened by a button. */
function Host({ answers }: { answers: (string | null)[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <NewListDialog
        open={open}
        onClose={(name) => {
          answers.push(name);
          setOpen(false);
        }}
      />
    </>
  );
}

async function mount() {
  const back = new BackDispatcher();
  const answers: (string | null)[] = [];
  const screen = await render(
    <Themed>
      <BackDispatcherScope dispatcher={back}>
        <Host answers={answers} />
      </BackDispatcherScope>
    </Themed>,
  );
  return { screen, back, answers };
}

test.each<[string, (back: BackDispatcher) => Promise<unknown>]>([
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['back', async (back) => back.closeTop()],
])(
  'a typed name is not dropped by %s: it asks, and asks again on the next open',
  async (_, leave) => {
    const { screen, back, answers } = await mount();
    const field = screen.getByRole('textbox', { name: 'List name' });
    const ask = screen.getByRole('dialog', { name: 'Discard changes?' });
    for (let round = 0; round < 2; round++) {
      await screen.getByRole('button', { name: 'Open' }).click();
      await field.fill('Weekend shops');
      await leave(back);
      await expect.element(ask).toBeVisible();
      await screen.getByRole('button', { name: 'Keep editing' }).click();
      await expect.element(field).toHaveValue('Weekend shops');
      expect(answers).toHaveLength(round);

      await leave(back);
      await screen.getByRole('button', { name: 'Discard' }).click();
      await expect
        .element(screen.getByRole('dialog', { name: 'New list' }))
        .not.toBeInTheDocument();
      expect(answers).toEqual(Array(round + 1).fill(null));
    }
  },
);

test('an empty field closes on Escape at once; Cancel closes without asking', async () => {
  const { screen, answers } = await mount();
  await screen.getByRole('button', { name: 'Open' }).click();
  await expect.element(screen.getByRole('textbox', { name: 'List name' })).toHaveFocus();
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('dialog', { name: 'New list' })).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Open' }).click();
  await screen.getByRole('textbox', { name: 'List name' }).fill('VIP');
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'New list' })).not.toBeInTheDocument();
  expect(answers).toEqual([null, null]);
  await expect
    .element(screen.getByRole('dialog', { name: 'Discard changes?' }))
    .not.toBeInTheDocument();
});
