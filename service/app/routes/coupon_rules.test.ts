import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../../test/owner_call.ts';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { DEMO_USER } from '../../common/seed/users.ts';

// Bean & Brew: p1 Cold Brew 180 and p2 Cappuccino 160 are Coffee, p3 Almond Croissant 140 Bakery.
let s: StandIn;
let owner: OwnerCall;
let customer: string;

beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
  customer = (await signIn(s, '+919812300077')).accessToken;
});
afterAll(() => s.close());

async function asCustomer(method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${customer}`, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const preview = (
  code: string,
  items: Array<[string, number]>,
  fulfilment = 'pickup',
  addressPin?: string,
) =>
  asCustomer('POST', '/v1/app/businesses/biz_bean/coupon-preview', {
    code,
    items: items.map(([p, qty]) => ({
      productId: `biz_bean_${p}`,
      qty,
      // Cold Brew's size is a required choice.
      ...(p === 'p1' ? { options: [{ group: 'Size', label: 'Regular' }] } : {}),
    })),
    fulfilment,
    addressPin,
  }).then((r) => r.body);

async function makeCode(body: Record<string, unknown>) {
  const res = await owner('POST', '/portal/businesses/biz_bean/coupons', body);
  expect(res.status).toBe(200);
}

describe('a code does what its headline says', () => {
  beforeAll(async () => {
    await makeCode({ code: 'COFFEE10', kind: 'percent', value: 10, category: 'coffee' });
    await makeCode({ code: 'CROISSANT50', kind: 'flat', value: 50, productId: 'biz_bean_p3' });
    await makeCode({ code: 'BAKE200', kind: 'flat', value: 200, category: 'Bakery' });
    await makeCode({ code: 'B2G1', kind: 'bogo', buyQty: 2, getQty: 1, category: 'Coffee' });
    await makeCode({ code: 'FREEBAKE', kind: 'free_item', category: 'Bakery' });
    await makeCode({ code: 'SHIPFREE', kind: 'free_delivery' });
  });

  test.each<[string, string, Array<[string, number]>, Record<string, unknown>]>([
    [
      'a category percentage on that category only',
      'COFFEE10',
      [
        ['p1', 1],
        ['p3', 1],
      ],
      { applies: true, discount: '18' },
    ],
    [
      'a category matched whatever its case',
      'COFFEE10',
      [['p2', 2]],
      { applies: true, discount: '32' },
    ],
    [
      'a category code refused without its items',
      'COFFEE10',
      [['p3', 2]],
      { applies: false, reason: 'This code applies to coffee items only' },
    ],
    [
      'a product amount',
      'CROISSANT50',
      [
        ['p1', 1],
        ['p3', 1],
      ],
      { applies: true, discount: '50' },
    ],
    [
      'a product code refused without it',
      'CROISSANT50',
      [['p1', 1]],
      { applies: false, reason: 'This code applies to Almond Croissant only' },
    ],
    [
      'an amount never above its items',
      'BAKE200',
      [
        ['p1', 3],
        ['p3', 1],
      ],
      { applies: true, discount: '140' },
    ],
    [
      'buy 2 get 1: the cheapest of three free',
      'B2G1',
      [
        ['p1', 2],
        ['p2', 1],
      ],
      { applies: true, discount: '160' },
    ],
    [
      'buy 2 get 1 needs three',
      'B2G1',
      [['p1', 2]],
      { applies: false, reason: 'Add 3 qualifying items to use this code' },
    ],
    [
      'a free item is one unit of the category',
      'FREEBAKE',
      [
        ['p3', 2],
        ['p1', 1],
      ],
      { applies: true, discount: '140' },
    ],
    [
      'free delivery refused on pickup',
      'SHIPFREE',
      [['p1', 1]],
      { applies: false, reason: 'This code is for delivery orders only' },
    ],
  ])('%s', async (_, code, items, expected) => {
    expect(await preview(code, items)).toMatchObject(expected);
  });

  test.each([
    ['560038', '20'],
    ['560001', '40'],
  ])('free delivery to %s waives the fee of its zone', async (addressPin, discount) => {
    expect(await preview('SHIPFREE', [['p1', 1]], 'delivery', addressPin)).toMatchObject({
      applies: true,
      discount,
    });
  });

  test('an order takes the scoped discount and counts the use', async () => {
    const placed = await asCustomer('POST', '/v1/app/businesses/biz_bean/orders', {
      items: [
        { productId: 'biz_bean_p2', qty: 1 },
        { productId: 'biz_bean_p3', qty: 1 },
      ],
      fulfilment: 'pickup',
      paymentMethod: 'cash',
      couponCode: 'coffee10',
    });
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ discount: '16', total: '284', coupon_code: 'COFFEE10' });
    const list = (await owner('GET', '/portal/businesses/biz_bean/coupons')).body as {
      coupons: Array<Record<string, unknown>>;
    };
    expect(list.coupons.find((c) => c.code === 'COFFEE10')?.used_count).toBe(1);
  });
});

describe('limits per customer', () => {
  test('first order only, and uses per customer', async () => {
    await makeCode({ code: 'FIRST5', kind: 'flat', value: 5, firstOrderOnly: true });
    await makeCode({ code: 'ONCE5', kind: 'flat', value: 5, perUserLimit: 1 });
    const fresh = (await signIn(s, '+919812300078')).accessToken;
    const as = (path: string, body: unknown) =>
      fetch(`${s.url}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${fresh}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => (await r.json()) as Record<string, unknown>);
    const check = (code: string) =>
      as('/v1/app/businesses/biz_bean/coupon-preview', {
        code,
        subtotal: '300',
        fulfilment: 'pickup',
      });
    expect(await check('FIRST5')).toMatchObject({ applies: true });
    await as('/v1/app/businesses/biz_bean/orders', {
      items: [{ productId: 'biz_bean_p1', qty: 2, options: [{ group: 'Size', label: 'Regular' }] }],
      fulfilment: 'pickup',
      paymentMethod: 'cash',
      couponCode: 'ONCE5',
    });
    expect(await check('FIRST5')).toMatchObject({
      applies: false,
      reason: 'This code is for your first order only',
    });
    expect(await check('ONCE5')).toMatchObject({
      applies: false,
      reason: 'You have already used this code',
    });
  });
});

describe('storefront rules at checkout', () => {
  test('a delivery at or over the free-delivery threshold pays no fee; areas match in list order', async () => {
    const saved = await owner('PATCH', '/portal/businesses/biz_bean/storefront', {
      deliveryEnabled: true,
      deliveryFee: '40',
      deliveryZones: [
        { name: 'Near', pins: ['56'], fee: '30' },
        { name: 'Exact', pins: ['560038'], fee: '50' },
      ],
      cartRemindersEnabled: true,
      freeDeliveryAbove: 500,
    });
    expect(saved.status).toBe(200);
    const deliver = (qty: number, pin: string) =>
      asCustomer('POST', '/v1/app/businesses/biz_bean/orders', {
        items: [{ productId: 'biz_bean_p2', qty }],
        fulfilment: 'delivery',
        addressLine: '1 Road',
        addressPin: pin,
        paymentMethod: 'cash',
      }).then((r) => r.body);
    expect(await deliver(2, '560038')).toMatchObject({ delivery_fee: '30', total: '350' });
    expect(await deliver(4, '560038')).toMatchObject({ delivery_fee: '0', total: '640' });
  });
});

describe('domains', () => {
  test('a bare domain gets an A record, a subdomain a CNAME; the test switch fails checks until turned back', async () => {
    const bare = (
      await owner('POST', '/portal/businesses/biz_bean/domain', { domain: 'Beans.Example ' })
    ).body as {
      records: Array<{ type: string }>;
    };
    expect(bare.records.map((r) => r.type)).toEqual(['A', 'TXT']);
    const sub = (
      await owner('POST', '/portal/businesses/biz_bean/domain', { domain: 'shop.beans.example' })
    ).body as {
      records: Array<{ type: string }>;
    };
    expect(sub.records.map((r) => r.type)).toEqual(['CNAME', 'TXT']);
    await fetch(`${s.url}/__test/domains`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pass: false }),
    });
    expect((await owner('POST', '/portal/businesses/biz_bean/domain/verify')).body).toMatchObject({
      verified: false,
      verified_at: null,
    });
    await fetch(`${s.url}/__test/domains`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pass: true }),
    });
    expect((await owner('POST', '/portal/businesses/biz_bean/domain/verify')).body).toMatchObject({
      verified: true,
    });
  });
});

describe('the site page', () => {
  test('plain HTML by template under a policy without scripts; an unknown slug is not found', async () => {
    const detail = (await owner('GET', '/portal/businesses/biz_bean')).body as { slug: string };
    await owner('PATCH', '/portal/businesses/biz_bean/profile', { site_template: 'menu' });
    const res = await fetch(`${s.url}/__sites/${detail.slug}/?pv=0`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');
    const html = await res.text();
    expect(html).toContain('data-template="menu"');
    expect(html).toContain('Cold Brew');
    expect(html).not.toMatch(/<script/i);
    expect((await fetch(`${s.url}/__sites/no-such-shop/`)).status).toBe(404);
  });
});
