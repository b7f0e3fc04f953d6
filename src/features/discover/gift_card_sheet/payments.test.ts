import { expect, test } from 'vitest';
import { ApiError } from '../../../core/api/api_error.ts';
import { FakePaymentCheckout } from '../../../core/platform/payment_checkout.ts';
import type { Repository } from '../../../data/repository/index.ts';
import { OpenCheckout } from './checkout_state.ts';
import { GiftCardPayments, type PaymentUpdate } from './payments.ts';

const paid = {
  voucherOrderId: 'vo_1',
  paymentId: 'pay_1',
  signature: 'sig',
  brand: 'Urban Threads',
  faceValue: 500,
};

function payments(confirm: (key: string | undefined) => Promise<Record<string, unknown>>) {
  const keys: Array<string | undefined> = [];
  const repo = {
    voucherConfirm: (_id: string, _p: string, _s: string, key?: string) => {
      keys.push(key);
      return confirm(key);
    },
    voucherOrder: async () => ({ status: 'paid' }),
  } as unknown as Repository;
  const open = new OpenCheckout();
  const checkout = new FakePaymentCheckout();
  const waits: number[] = [];
  const p = new GiftCardPayments(
    async () => repo,
    () => checkout,
    open,
    async (ms) => {
      waits.push(ms);
    },
  );
  return { p, keys, waits, open, checkout };
}

test('a payment is confirmed with backoff and one key even when nobody watches any more', async () => {
  let n = 0;
  const { p, keys, waits } = payments(async () => {
    n++;
    if (n < 3) throw new Error('offline');
    return { status: 'issued', vouchers: [{ cardNumber: '6080' }] };
  });
  const updates: PaymentUpdate[] = [];
  await p.settle(
    paid,
    (u) => updates.push(u),
    () => false,
  );
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  expect(waits).toEqual([2000, 4000]);
  expect(updates.at(-1)).toMatchObject({ kind: 'result', reply: { status: 'issued' } });
});

test('a refusal of the payment is told and ends it', async () => {
  const { p } = payments(async () => {
    throw new ApiError('badResponse', {
      response: { status: 400, data: { message: 'That payment could not be verified.' } },
    });
  });
  const updates: PaymentUpdate[] = [];
  await p.settle(paid, (u) => updates.push(u));
  expect(updates).toEqual([{ kind: 'refused', message: 'That payment could not be verified.' }]);
});

test('an open checkout is known to the app until it ends, and a cancel ends it as cancelled', async () => {
  const { p, open, checkout } = payments(async () => ({}));
  const outcome = p.openCheckout({
    key: 'k',
    order_id: 'o',
    amount: 1,
    currency: 'INR',
    name: 'Velto',
    image: '',
    description: '',
    prefill: { contact: '', email: '' },
    theme: { color: '' },
  });
  expect(open.isOpen).toBe(true);
  await checkout.cancel();
  expect(await outcome).toMatchObject({ kind: 'error', code: 2 });
  expect(open.isOpen).toBe(false);
});
