import { useEffect } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import { Order } from '../../../../data/records/commerce.ts';
import { type DialogContext, useDialogHost } from '../../ui/dialog_host.tsx';
import { bookingActions } from './bookings_logic.ts';
import { type OrderEdits, openOrderSheet, StepButtons } from './order_sheet.tsx';

let unmount: (() => unknown) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

function Screen({ onContext }: { onContext(c: DialogContext): void }) {
  const { dialogs, host } = useDialogHost(async () => 'IN');
  useEffect(() => {
    onContext(dialogs);
  }, [dialogs, onContext]);
  return <>{host}</>;
}

const wire = (json: Record<string, unknown>) => ({
  id: 'o1',
  created_at: new Date().toISOString(),
  customer: { name: 'Ravi', phone: '+91 98123 45601' },
  total: '520',
  ...json,
});

/** The sheet over an order, with edits that answer what `answer` gives. */
async function sheet(json: Record<string, unknown>, answer: (body: unknown) => Promise<unknown>) {
  let dialogs: DialogContext | null = null;
  const screen = await render(
    <Themed>
      <Screen onContext={(c) => (dialogs = c)} />
    </Themed>,
  );
  unmount = () => screen.unmount();
  await expect.poll(() => dialogs).not.toBeNull();
  const edits: OrderEdits = {
    setPayment: vi.fn((status: string, method?: string) => answer({ status, method })),
    setLineQty: vi.fn((id: string, qty: number) => answer({ id, qty })),
  };
  const result = openOrderSheet(
    dialogs as unknown as DialogContext,
    Order.fromJson(wire(json)),
    () => edits,
  );
  await expect.element(screen.getByRole('dialog', { name: 'Order from Ravi' })).toBeVisible();
  return { screen, edits, result };
}

test('a line at 999 cannot grow; lines without ids show no quantity controls', async () => {
  const { screen } = await sheet(
    { items: [{ id: 'l1', title: 'Beans', qty: 999 }] },
    async () => ({}),
  );
  await expect.element(screen.getByRole('button', { name: 'One more' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'One less' })).toBeEnabled();
  await unmount?.();

  const second = await sheet(
    {
      items: [
        { id: 'l1', title: 'Beans', qty: 2 },
        { title: 'Gift wrap', qty: 1 },
      ],
    },
    async () => ({}),
  );
  await expect.element(second.screen.getByText('2 × Beans')).toBeVisible();
  await expect.element(second.screen.getByText('1 × Gift wrap')).toBeVisible();
  expect(second.screen.getByRole('group', { name: /^Quantity of/ }).elements()).toHaveLength(0);
});

test('"Mark unpaid" writes unpaid without a method and shows the order the service answers', async () => {
  const { screen, edits } = await sheet(
    { status: 'completed', payment_status: 'paid', payment_method: 'upi', items: [] },
    async () =>
      wire({ status: 'completed', payment_status: 'unpaid', customer: { name: 'Someone else' } }),
  );
  await screen.getByRole('button', { name: 'Mark unpaid' }).click();
  await expect.element(screen.getByText('Not paid yet')).toBeVisible();
  expect(edits.setPayment).toHaveBeenCalledWith('unpaid', undefined);
  // The customer stays the one the sheet opened with.
  await expect.element(screen.getByRole('heading', { name: 'Ravi' })).toBeVisible();
});

test('a failed edit says so, keeps the order and frees the buttons; the next edit clears it', async () => {
  let fail = true;
  const { screen } = await sheet(
    { status: 'accepted', fulfilment: 'pickup', items: [{ id: 'l1', title: 'Beans', qty: 2 }] },
    async () => {
      if (fail) throw new Error('offline');
      return wire({ status: 'accepted', items: [{ id: 'l1', title: 'Beans', qty: 3 }] });
    },
  );
  await screen.getByRole('button', { name: 'One more' }).click();
  await expect.element(screen.getByText('Could not change that line.')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Mark completed' })).toBeEnabled();
  fail = false;
  await screen.getByRole('button', { name: 'One more' }).click();
  await expect.element(screen.getByText('3', { exact: true })).toBeVisible();
  expect(screen.getByText('Could not change that line.').elements()).toHaveLength(0);
});

test('dismissing "Paid by" writes nothing; cancelling the refund prompt keeps the sheet open', async () => {
  const { screen, edits, result } = await sheet(
    { status: 'placed', items: [{ id: 'l1', title: 'Beans', qty: 1 }] },
    async () => ({}),
  );
  await screen.getByRole('button', { name: 'Mark paid' }).click();
  const paidBy = screen.getByRole('dialog', { name: 'Paid by' });
  await expect
    .element(paidBy.getByRole('button', { name: 'Cash' }))
    .toHaveAttribute('aria-current', 'true');
  await userEvent.keyboard('{Escape}');
  await expect.element(paidBy).not.toBeInTheDocument();
  expect(edits.setPayment).not.toHaveBeenCalled();

  await screen.getByRole('button', { name: 'Reject' }).click();
  const prompt = screen.getByRole('dialog', { name: 'Reject this order' });
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(prompt).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Reject' }).click();
  await prompt.getByRole('button', { name: 'OK' }).click();
  // An empty answer sends no refund.
  await expect(result).resolves.toEqual({ status: 'rejected' });
});

test.each([
  ['requested', ['Confirm', 'Reject']],
  ['confirmed', ['Mark completed', 'Cancel booking']],
])("a %s booking's steps read whole on a 320 px sheet", async (status, labels) => {
  const screen = await render(
    <Themed>
      <div style={{ width: 320 }}>
        <StepButtons actions={bookingActions(status)} disabled={false} oneRow onStep={() => {}} />
      </div>
    </Themed>,
  );
  unmount = () => screen.unmount();
  for (const label of labels) {
    const button = screen.getByRole('button', { name: label }).element() as HTMLElement;
    expect(button.scrollWidth).toBeLessThanOrEqual(button.clientWidth);
    expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  }
});
