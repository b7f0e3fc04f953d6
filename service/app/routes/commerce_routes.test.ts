import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';

let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn();
  token = (await signIn(s)).accessToken;
});
afterAll(() => s.close());

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const order = (body: Record<string, unknown>) =>
  call('POST', '/v1/app/businesses/biz_bean/orders', {
    fulfilment: 'pickup',
    paymentMethod: 'cash',
    ...body,
  });

describe('discount codes', () => {
  test.each([
    ['SAVE10', '200', { applies: false, reason: 'Spend ₹300 or more to use this code' }],
    ['save10', '640', { applies: true, code: 'SAVE10', discount: '64' }],
    // 10 % capped at 100.
    ['SAVE10', '1500', { applies: true, discount: '100' }],
    ['WELCOME50', '250', { applies: true, discount: '50' }],
    ['NOPE', '900', { applies: false, reason: 'That code does not exist' }],
  ])('%s on %s', async (code, subtotal, expected) => {
    const res = await call('POST', '/v1/app/businesses/biz_bean/coupon-preview', {
      code,
      subtotal,
      fulfilment: 'pickup',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
  });
});

describe('placing an order', () => {
  test.each([
    [{ items: [] }, 'Add at least one item'],
    [{ items: [{ productId: 'biz_bean_p2', qty: 1000 }] }, 'Quantity must be 1 to 999'],
    [{ items: [{ productId: 'biz_glow_p1', qty: 1 }] }, 'That item is not sold here'],
    [
      {
        items: [{ productId: 'biz_bean_p1', qty: 1, options: [{ group: 'Size', label: 'Huge' }] }],
      },
      'Size: Huge is not offered',
    ],
    [
      { items: [{ productId: 'biz_bean_p2', qty: 1 }], fulfilment: 'delivery' },
      'Enter your address',
    ],
    [
      {
        items: [{ productId: 'biz_bean_p2', qty: 1 }],
        fulfilment: 'delivery',
        addressLine: '1 Road',
        addressPin: '400001',
      },
      'We do not deliver to that PIN code yet',
    ],
    [
      {
        items: [{ productId: 'biz_bean_p1', qty: 1, options: [{ group: 'Size', label: 'Large' }] }],
        couponCode: 'SAVE10',
      },
      'Spend ₹300 or more to use this code',
    ],
  ])('refuses %j', async (body, message) => {
    const res = await order(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  test('more than the stock left answers 409 with the product named', async () => {
    const res = await order({ items: [{ productId: 'biz_bean_p3', qty: 7 }] });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Only 6 of Almond Croissant left');
  });

  test('a delivery in a zone: options priced, the zone fee, the code, the basket emptied, the order listed', async () => {
    const saved = await call('PUT', '/v1/app/businesses/biz_bean/cart', {
      lines: [{ productId: 'biz_bean_p2', qty: 2 }],
      fulfilment: 'delivery',
      couponCode: 'SAVE10',
      paymentMethod: 'upi',
    });
    expect(saved.status).toBe(200);
    const cart = await call('GET', '/v1/app/businesses/biz_bean/cart');
    expect(cart.body).toMatchObject({
      lines: [{ productId: 'biz_bean_p2', qty: 2 }],
      fulfilment: 'delivery',
      coupon_code: 'SAVE10',
      payment_method: 'upi',
    });

    const res = await order({
      items: [
        { productId: 'biz_bean_p1', qty: 1, options: [{ group: 'Size', label: 'Large' }] },
        { productId: 'biz_bean_p3', qty: 2 },
      ],
      fulfilment: 'delivery',
      addressLine: ' 221 Main ',
      addressPin: '560038',
      couponCode: 'SAVE10',
    });
    expect(res.status).toBe(200);
    // 220 + 2 × 140 = 500, less 10 %, plus the Indiranagar fee of 20.
    expect(res.body).toMatchObject({
      status: 'placed',
      subtotal: '500',
      delivery_fee: '20',
      discount: '50',
      coupon_code: 'SAVE10',
      total: '470',
      address: { line: '221 Main', pin: '560038' },
    });
    expect((await call('GET', '/v1/app/businesses/biz_bean/cart')).body).toEqual({ lines: [] });
    const mine = await call('GET', '/v1/app/orders?limit=50');
    expect((mine.body.orders as Array<{ id: string }>)[0]?.id).toBe(res.body.id);
  });
});
