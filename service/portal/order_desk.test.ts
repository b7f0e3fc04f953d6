import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

// The owner's desk acts on the records the customer's side made: what the
// owner changes is what the customer reads in their chat and their orders.

let s: StandIn;
let owner: OwnerCall;
let userToken: string;
beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
  userToken = (await signIn(s, DEMO_USER.phone)).accessToken;
});
afterAll(() => s.close());

const B = '/portal/businesses/biz_bean';
type Json = Record<string, unknown>;

async function asCustomer<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${userToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as T;
}

const placeOrder = (fulfilment = 'delivery') =>
  asCustomer('POST', '/v1/app/businesses/biz_bean/orders', {
    items: [
      { productId: 'biz_bean_p2', qty: 2 },
      { productId: 'biz_bean_p3', qty: 1 },
    ],
    fulfilment,
    paymentMethod: 'cash',
    ...(fulfilment === 'delivery' ? { addressLine: '4th Cross', addressPin: '560038' } : {}),
  });

async function chatBodies(conversationId: string): Promise<string[]> {
  const list = await asCustomer<Json[]>('GET', `/v1/app/conversations/${conversationId}/messages`);
  return list.map((m) => String(m.body));
}

async function myOrder(id: string): Promise<Json | undefined> {
  const reply = await asCustomer<{ orders: Json[] }>('GET', '/v1/app/orders');
  return reply.orders.find((o) => o.id === id);
}

test('each step of a delivery reaches the customer in their chat and their orders', async () => {
  const order = await placeOrder();
  const id = String(order.id);
  const path = `${B}/orders/${id}`;
  for (const body of [
    { status: 'accepted' },
    { status: 'packed' },
    {
      status: 'out_for_delivery',
      riderName: 'Karthik',
      riderPhone: '+919800011122',
      trackingUrl: 'https://track.example/k1',
    },
    { status: 'completed' },
  ]) {
    expect((await owner('PATCH', path, body)).status).toBe(200);
    expect((await myOrder(id))?.status).toBe(body.status);
  }
  const bodies = await chatBodies(String(order.conversation_id));
  const number = String(order.number);
  for (const word of ['accepted', 'packed', 'out for delivery', 'delivered']) {
    expect(bodies.some((b) => b.startsWith(`Order #${number} ${word}`))).toBe(true);
  }
  expect(bodies.find((b) => b.includes('out for delivery'))).toContain(
    'Track https://track.example/k1',
  );
  const paid = await owner('PATCH', `${path}/payment`, {
    paymentStatus: 'paid',
    paymentMethod: 'upi',
  });
  expect(paid.body).toMatchObject({ payment_status: 'paid', payment_method: 'upi' });
  expect((await myOrder(id))?.payment_status).toBe('paid');
});

test.each<[string, Json, number, string?]>([
  [
    'a refund of a paid order marks it refunded',
    { status: 'rejected', refundAmount: '₹50' },
    200,
    'refunded',
  ],
  ['a refund above the total is refused', { status: 'cancelled', refundAmount: '99999' }, 400],
  ['a refund that is not an amount is refused', { status: 'cancelled', refundAmount: 'half' }, 400],
  [
    'a tracking link that is not a web address is refused',
    { status: 'out_for_delivery', trackingUrl: 'intent://x#Intent;end' },
    400,
  ],
  ['an unknown status is refused', { status: 'lost' }, 400],
])('%s', async (_name, body, code, payment) => {
  const order = await placeOrder();
  const path = `${B}/orders/${String(order.id)}`;
  await owner('PATCH', `${path}/payment`, { paymentStatus: 'paid', paymentMethod: 'cash' });
  const reply = await owner('PATCH', path, body);
  expect(reply.status).toBe(code);
  if (payment) {
    const mine = await myOrder(String(order.id));
    expect(mine).toMatchObject({ payment_status: payment, refund_amount: '50' });
    const bodies = await chatBodies(String(order.conversation_id));
    expect(bodies.some((b) => b.includes('rejected') && b.includes('Refund ₹50'))).toBe(true);
  }
});

test('line edits recompute the total, remove a line at 0 and keep the last one', async () => {
  const order = await placeOrder('pickup');
  const path = `${B}/orders/${String(order.id)}/items`;
  const [cappuccino, croissant] = order.items as Json[];
  expect(order.total).toBe('460');
  const more = await owner('PATCH', path, { items: [{ id: cappuccino?.id, qty: 3 }] });
  expect(more.body).toMatchObject({ total: '620' });
  const fewer = await owner('PATCH', path, { items: [{ id: croissant?.id, qty: 0 }] });
  expect((fewer.body as Json).items).toHaveLength(1);
  expect(fewer.body).toMatchObject({ total: '480' });
  expect((await owner('PATCH', path, { items: [{ id: cappuccino?.id, qty: 0 }] })).status).toBe(
    400,
  );
  expect((await owner('PATCH', path, { items: [{ id: cappuccino?.id, qty: 1000 }] })).status).toBe(
    400,
  );
});

test('a confirmed booking is told to the customer', async () => {
  const list = (await owner('GET', '/portal/businesses/biz_glow/bookings')).body as {
    bookings: Json[];
  };
  const mine = list.bookings.find((b) => b.id === 'bkg_demo_glow');
  expect(mine).toBeDefined();
  const reply = await owner('PATCH', '/portal/businesses/biz_glow/bookings/bkg_demo_glow', {
    status: 'completed',
  });
  expect(reply.status).toBe(200);
  const bodies = await chatBodies(String(mine?.conversation_id));
  expect(bodies.some((b) => b.startsWith('Booking completed'))).toBe(true);
});
