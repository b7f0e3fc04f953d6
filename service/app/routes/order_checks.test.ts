import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../../test/owner_call.ts';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { DEMO_USER } from '../../common/seed/users.ts';
import { items } from '../../portal/store/portal_store.ts';

// What the service checks of an order, whatever a client sends. Bean & Brew:
// p1 Cold Brew 180 (Size required: Regular, Large +40; Milk: Oat +30),
// p2 Cappuccino 160, p3 Almond Croissant 140 with 6 in stock; minimum order 200.

type Json = Record<string, unknown>;
let s: StandIn;
let owner: OwnerCall;
let customer: string;

beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
  customer = (await signIn(s, '+919812300091')).accessToken;
});
afterAll(() => s.close());

async function as(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as Json };
}

const order = (items: unknown[], extra: Json = {}) =>
  as(customer, 'POST', '/v1/app/businesses/biz_bean/orders', {
    items,
    fulfilment: 'pickup',
    paymentMethod: 'cash',
    ...extra,
  });

const regular = [{ group: 'Size', label: 'Regular' }];

describe('an order is refused when', () => {
  test.each<[string, unknown[], Json, number, string]>([
    [
      'two lines of one product ask for more than its stock',
      [
        { productId: 'biz_bean_p3', qty: 4 },
        { productId: 'biz_bean_p3', qty: 4 },
      ],
      {},
      409,
      'Only 6 of Almond Croissant left',
    ],
    [
      'one option is sent twice',
      [
        {
          productId: 'biz_bean_p1',
          qty: 2,
          options: [...regular, { group: 'Milk', label: 'Oat' }, { group: 'Milk', label: 'Oat' }],
        },
      ],
      {},
      400,
      'Choose one Milk for Cold Brew',
    ],
    [
      'two options of one group are sent',
      [
        {
          productId: 'biz_bean_p1',
          qty: 2,
          options: [...regular, { group: 'Size', label: 'Large' }],
        },
      ],
      {},
      400,
      'Choose one Size for Cold Brew',
    ],
    [
      'a required group is left out',
      [{ productId: 'biz_bean_p1', qty: 2, options: [{ group: 'Milk', label: 'Oat' }] }],
      {},
      400,
      'Choose the required options for "Cold Brew".',
    ],
    [
      'an option is not the product own',
      [{ productId: 'biz_bean_p2', qty: 2, options: [{ group: 'Size', label: 'Large' }] }],
      {},
      400,
      'Size: Large is not offered',
    ],
    ...[0, -1_000_000, 1000, 1e15, 1.5].map((qty): [string, unknown[], Json, number, string] => [
      `the quantity is ${qty}`,
      [{ productId: 'biz_bean_p2', qty }],
      {},
      400,
      'Quantity must be 1 to 999',
    ]),
    [
      'the note is longer than 500 characters',
      [{ productId: 'biz_bean_p2', qty: 2 }],
      { note: 'x'.repeat(501) },
      400,
      'The note can be at most 500 characters',
    ],
    [
      'the basket is under the minimum order',
      [{ productId: 'biz_bean_p2', qty: 1 }],
      {},
      400,
      'The minimum order at Bean & Brew is ₹200.',
    ],
    [
      'a delivery to a business with zones has no PIN',
      [{ productId: 'biz_bean_p2', qty: 2 }],
      { fulfilment: 'delivery', addressLine: '1 Road' },
      400,
      'Enter your PIN code for delivery',
    ],
  ])('%s', async (_, items, extra, status, message) => {
    const res = await order(items, extra);
    expect(res.body.message).toBe(message);
    expect(res.status).toBe(status);
  });

  test('the product is hidden, even by its id', async () => {
    expect(
      (await owner('PATCH', '/portal/businesses/biz_bean/products/biz_bean_p2', { hidden: true }))
        .status,
    ).toBe(200);
    const res = await order([{ productId: 'biz_bean_p2', qty: 2 }]);
    expect(res).toMatchObject({
      status: 400,
      body: { message: 'Cappuccino is no longer available' },
    });
    await owner('PATCH', '/portal/businesses/biz_bean/products/biz_bean_p2', { hidden: false });
  });

  test('the product was deleted', async () => {
    const made = (await owner('POST', '/portal/businesses/biz_bean/products', {
      title: 'Gone Soon',
      price: '300',
    })) as { body: Json };
    await owner('DELETE', `/portal/businesses/biz_bean/products/${String(made.body.id)}`);
    const res = await order([{ productId: made.body.id, qty: 1 }]);
    expect(res).toMatchObject({ status: 400, body: { message: 'That item is not sold here' } });
  });
});

test('a note of 500 characters and the minimum exactly are taken', async () => {
  const res = await order(
    [
      { productId: 'biz_bean_p2', qty: 1 },
      { productId: 'biz_bean_p3', qty: 1 },
    ],
    { note: 'x'.repeat(500) },
  );
  expect(res.status).toBe(200);
  expect(res.body).toMatchObject({ total: '300' });
});

describe('a saved basket', () => {
  test.each([0, -1_000_000, 1000, 1e15])('refuses the quantity %d', async (qty) => {
    const res = await as(customer, 'PUT', '/v1/app/businesses/biz_bean/cart', {
      lines: [{ productId: 'biz_bean_p2', qty }],
    });
    expect(res).toMatchObject({ status: 400, body: { message: 'Quantity must be 1 to 999' } });
  });

  test("keeps no line of another business's product", async () => {
    await as(customer, 'PUT', '/v1/app/businesses/biz_bean/cart', {
      lines: [
        { productId: 'biz_glow_p1', qty: 1 },
        { productId: 'biz_bean_p2', qty: 2 },
      ],
    });
    const cart = await as(customer, 'GET', '/v1/app/businesses/biz_bean/cart');
    expect(cart.body.lines).toEqual([{ productId: 'biz_bean_p2', qty: 2 }]);
  });
});

describe("a business's codes name only its own products", () => {
  test("a code for another business's product is refused when it is made", async () => {
    const res = await owner('POST', '/portal/businesses/biz_bean/coupons', {
      code: 'THEIRS',
      kind: 'flat',
      value: 10,
      productId: 'biz_glow_p1',
    });
    expect(res).toMatchObject({
      status: 400,
      body: { message: 'Choose one of your own products' },
    });
  });

  test("a stored code of that kind never shows the other product's title", async () => {
    const glowTitle = (
      s.ctx.db
        .prepare("SELECT json_extract(data, '$.title') AS t FROM products WHERE id = ?")
        .get('biz_glow_p1') as { t: string }
    ).t;
    // As a code made before its products were checked would be stored.
    items(s.ctx).put('coupon', 'biz_bean', 'cpn_old', {
      id: 'cpn_old',
      code: 'OLDONE',
      kind: 'flat',
      value: 10,
      product_id: 'biz_glow_p1',
      active: true,
    });
    const res = await as(customer, 'POST', '/v1/app/businesses/biz_bean/coupon-preview', {
      code: 'OLDONE',
      subtotal: '320',
      items: [{ productId: 'biz_bean_p2', qty: 2 }],
      fulfilment: 'pickup',
    });
    expect(res.body).toMatchObject({
      applies: false,
      reason: 'This code applies to one item only',
    });
    expect(JSON.stringify(res.body)).not.toContain(glowTitle);
  });
});

describe('only the statuses the app shows', () => {
  test.each([
    ['biz_bean', 'orders', 'delivered'],
    ['biz_glow', 'bookings', 'no_show'],
  ])('the owner of %s cannot set %s to %s', async (biz, kind, status) => {
    const list = (await owner('GET', `/portal/businesses/${biz}/${kind}`)).body as Json;
    const first = (list[kind] as Json[])[0]!;
    const res = await owner('PATCH', `/portal/businesses/${biz}/${kind}/${String(first.id)}`, {
      status,
    });
    expect(res.status).toBe(400);
  });

  test('no seeded order or booking carries a status the app does not know', () => {
    const rows = s.ctx.db
      .prepare(
        "SELECT kind, json_extract(data, '$.status') AS status FROM portal_items WHERE kind IN ('order', 'booking')",
      )
      .all() as Array<{ kind: string; status: string }>;
    const known: Record<string, string[]> = {
      order: [
        'placed',
        'accepted',
        'packed',
        'out_for_delivery',
        'completed',
        'rejected',
        'cancelled',
      ],
      booking: ['requested', 'confirmed', 'completed', 'rejected', 'cancelled'],
    };
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(known[r.kind]).toContain(r.status);
  });
});

test('a cancelled booking is confirmed again only while its slot is free', async () => {
  const other = (await signIn(s, '+919812300092')).accessToken;
  const info = (await as(customer, 'GET', '/v1/app/businesses/biz_glow')).body;
  const service = (info.products as Json[]).find((p) => p.kind === 'service')!;
  let start: string | undefined;
  for (let day = 1; day < 10 && !start; day++) {
    const date = new Date(Date.now() + day * 86_400_000).toISOString().slice(0, 10);
    const slots = await as(
      customer,
      'GET',
      `/v1/app/businesses/biz_glow/slots?date=${date}&serviceId=${String(service.id)}`,
    );
    start = (slots.body.slots as Array<{ start: string }>)[0]?.start;
  }
  expect(start).toBeDefined();
  const book = (token: string) =>
    as(token, 'POST', '/v1/app/businesses/biz_glow/bookings', {
      serviceId: service.id,
      startsAt: start,
    });
  const first = await book(customer);
  expect(first.status).toBe(200);
  const path = `/portal/businesses/biz_glow/bookings/${String(first.body.id)}`;
  expect((await owner('PATCH', path, { status: 'cancelled' })).status).toBe(200);
  expect((await book(other)).status).toBe(200);
  const again = await owner('PATCH', path, { status: 'confirmed' });
  expect(again).toMatchObject({
    status: 409,
    body: { message: 'That time is booked by someone else now' },
  });
});
