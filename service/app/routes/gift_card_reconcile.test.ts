import { afterAll, beforeAll, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';

// The payment service took the money; the app's confirmation may never come.
let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn({ paymentReconcileMs: 50 });
  token = (await signIn(s)).accessToken;
});
afterAll(() => s.close());

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function paidCheckout() {
  const checkout = await call('POST', '/v1/app/businesses/vv_store/voucher-checkout', {
    faceValue: 500,
  });
  const paid = (await (
    await fetch(`${s.url}/__checkout/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: checkout.razorpay_order_id }),
    })
  ).json()) as Record<string, string>;
  return { id: String(checkout.voucher_order_id), paid };
}

const state = (id: string) => call('GET', `/v1/app/vouchers/${id}`);

test('a payment nobody confirmed is settled by the service and its card issued once', async () => {
  const { id } = await paidCheckout();
  await expect.poll(async () => (await state(id)).status).toBe('issued');
  expect((await state(id)).vouchers).toHaveLength(1);
});

test('a confirmed payment is not issued a second time by the settling', async () => {
  const { id, paid } = await paidCheckout();
  await call('POST', `/v1/app/vouchers/${id}/confirm`, {
    paymentId: paid.razorpay_payment_id,
    signature: paid.razorpay_signature,
  });
  await expect.poll(async () => (await state(id)).status).toBe('issued');
  const card = ((await state(id)).vouchers as Array<{ cardNumber: string }>)[0]?.cardNumber;
  // Past the settling's time the card is still the one issued.
  const later = await paidCheckout();
  await expect.poll(async () => (await state(later.id)).status).toBe('issued');
  expect((await state(id)).vouchers).toEqual([expect.objectContaining({ cardNumber: card })]);
});

test('a checkout that was never paid stays unpaid', async () => {
  const checkout = await call('POST', '/v1/app/businesses/vv_store/voucher-checkout', {
    faceValue: 500,
  });
  await paidCheckout().then((p) =>
    expect.poll(async () => (await state(p.id)).status).toBe('issued'),
  );
  expect((await state(String(checkout.voucher_order_id))).status).toBe('created');
});
