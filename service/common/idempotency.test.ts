import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ownerSession, signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { items } from '../portal/store/portal_store.ts';
import { canonicalJson } from './idempotency.ts';
import { DEMO_USER } from './seed/users.ts';

type Json = Record<string, unknown>;
let s: StandIn;
let me: string;
let other: string;
let ownerToken: string;

beforeAll(async () => {
  s = await startStandIn();
  me = (await signIn(s, '+919812300101')).accessToken;
  other = (await signIn(s, '+919812300102')).accessToken;
  const owner = await signIn(s, DEMO_USER.phone);
  ownerToken = (await ownerSession(s, owner.accessToken)).accessToken;
});
afterAll(() => s.close());

async function post(token: string, path: string, body: unknown, key?: string) {
  const res = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    body: (await res.json()) as Json,
  };
}

const ORDER = '/v1/app/businesses/biz_bean/orders';
const basket = (qty = 2) => ({
  items: [{ productId: 'biz_bean_p3', qty }],
  fulfilment: 'pickup',
  paymentMethod: 'cash',
});
const stockOf = (id: string) =>
  (
    s.ctx.db
      .prepare("SELECT json_extract(data, '$.stock_count') AS n FROM products WHERE id = ?")
      .get(id) as {
      n: number;
    }
  ).n;
const ordersOf = (token: string) =>
  fetch(`${s.url}/v1/app/orders`, { headers: { authorization: `Bearer ${token}` } })
    .then((r) => r.json())
    .then((b) => (b as { orders: Json[] }).orders);

describe('placing an order', () => {
  test('a repeat with the same key answers the first order and creates nothing', async () => {
    const stock = stockOf('biz_bean_p3');
    const first = await post(me, ORDER, basket(), 'k-order-1');
    expect(first.status).toBe(200);
    // Keys of the body in another order are the same body.
    const { paymentMethod, ...rest } = basket();
    const again = await post(me, ORDER, { paymentMethod, ...rest }, 'k-order-1');
    expect(again).toMatchObject({ status: 200, replayed: 'true', body: { id: first.body.id } });
    expect(stockOf('biz_bean_p3')).toBe(stock - 2);
    expect((await ordersOf(me)).filter((o) => o.id === first.body.id)).toHaveLength(1);
    expect(await ordersOf(me)).toHaveLength(1);
  });

  test('the same key with another body is refused', async () => {
    const res = await post(me, ORDER, basket(3), 'k-order-1');
    expect(res).toMatchObject({ status: 422, body: { code: 'idempotency_key_reused' } });
    expect(await ordersOf(me)).toHaveLength(1);
  });

  test('a new key is a new order; another caller has keys of their own', async () => {
    expect((await post(me, ORDER, basket(1), 'k-order-2')).status).toBe(400);
    expect((await post(other, ORDER, basket(), 'k-order-1')).status).toBe(200);
    expect(await ordersOf(other)).toHaveLength(1);
    expect(await ordersOf(me)).toHaveLength(1);
  });

  test('a refusal is answered again as it was', async () => {
    const res = await post(me, ORDER, basket(1), 'k-order-2');
    expect(res).toMatchObject({
      status: 400,
      replayed: 'true',
      body: { message: 'The minimum order at Bean & Brew is ₹200.' },
    });
  });

  test('an answer that created nothing, such as 401, is not kept', async () => {
    expect((await post('not-a-token', ORDER, basket(), 'k-order-3')).status).toBe(401);
    const res = await post(me, ORDER, basket(), 'k-order-3');
    expect(res.status).toBe(200);
    expect(res.replayed).toBeNull();
  });

  test('a key that is not one is refused', async () => {
    const res = await post(me, ORDER, basket(), 'x'.repeat(201));
    expect(res).toMatchObject({ status: 400, body: { code: 'bad_idempotency_key' } });
  });
});

test('a gift-card checkout started twice with one key is one checkout', async () => {
  const path = '/v1/app/businesses/biz_urban/voucher-checkout';
  const first = await post(me, path, { faceValue: 500 }, 'k-checkout');
  const again = await post(me, path, { faceValue: 500 }, 'k-checkout');
  expect(first.status, JSON.stringify(first.body)).toBe(200);
  expect(again.body.voucher_order_id).toBe(first.body.voucher_order_id);
  const n = s.ctx.db
    .prepare('SELECT COUNT(*) AS n FROM voucher_orders WHERE id = ?')
    .get(first.body.voucher_order_id) as { n: number };
  expect(n.n).toBe(1);
});

test('a list send repeated with one key goes out once', async () => {
  const path = '/portal/businesses/biz_bean/broadcast-list';
  const body = { text: 'Fresh croissants at 4', numbers: ['+919812300101'] };
  const first = await post(ownerToken, path, body, 'k-send');
  const again = await post(ownerToken, path, body, 'k-send');
  expect(first.status, JSON.stringify(first.body)).toBe(200);
  expect(again).toMatchObject({ status: 200, replayed: 'true', body: first.body });
  const sends = items(s.ctx)
    .list('broadcast', 'biz_bean')
    .filter((b) => JSON.stringify(b).includes('Fresh croissants at 4'));
  expect(sends.map((b) => b.id)).toEqual([first.body.id]);
});

test('a booking asked twice with one key holds one slot', async () => {
  const get = (path: string) =>
    fetch(`${s.url}${path}`, { headers: { authorization: `Bearer ${me}` } }).then(
      async (r) => (await r.json()) as Json,
    );
  const info = await get('/v1/app/businesses/biz_glow');
  const service = (info.products as Json[]).find((p) => p.kind === 'service')!;
  let start: string | undefined;
  for (let day = 1; day < 10 && !start; day++) {
    const date = new Date(Date.now() + day * 86_400_000).toISOString().slice(0, 10);
    const slots = await get(
      `/v1/app/businesses/biz_glow/slots?date=${date}&serviceId=${String(service.id)}`,
    );
    start = (slots.slots as Array<{ start: string }>)[0]?.start;
  }
  const body = { serviceId: service.id, startsAt: start };
  const first = await post(me, '/v1/app/businesses/biz_glow/bookings', body, 'k-book');
  const again = await post(me, '/v1/app/businesses/biz_glow/bookings', body, 'k-book');
  expect(first.status, JSON.stringify(first.body)).toBe(200);
  expect(again).toMatchObject({ status: 200, replayed: 'true', body: { id: first.body.id } });
  const mine = items(s.ctx)
    .list('booking', 'biz_glow')
    .filter((b) => b.starts_at === first.body.starts_at);
  expect(mine).toHaveLength(1);
});

describe('the form a body is compared in', () => {
  test.each([
    [
      'keys sorted at every depth',
      { b: 1, a: { d: [{ f: 1, e: 2 }], c: null } },
      '{"a":{"c":null,"d":[{"e":2,"f":1}]},"b":1}',
    ],
    [
      'a key named at one depth only is kept at the others',
      { x: { y: 1 }, y: 2 },
      '{"x":{"y":1},"y":2}',
    ],
    ['number-like keys in text order', { 10: 'a', 2: 'b', 1: 'c' }, '{"1":"c","10":"a","2":"b"}'],
    ['lists keep their order', [3, { b: 1, a: 2 }, 'x'], '[3,{"a":2,"b":1},"x"]'],
    [
      'texts and escapes as JSON writes them',
      { 'k"': 'line\nbreak ✓' },
      '{"k\\"":"line\\nbreak ✓"}',
    ],
    ['an empty object', {}, '{}'],
    ['no body', undefined, 'null'],
  ])('%s', (_, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  test('the same rows with their keys in another order read the same', () => {
    const rows = (flip: boolean) =>
      Array.from({ length: 50 }, (_, i) =>
        flip
          ? { sku: `S${i}`, price: `${i}`, title: `T${i}` }
          : { title: `T${i}`, price: `${i}`, sku: `S${i}` },
      );
    expect(canonicalJson({ rows: rows(true) })).toBe(canonicalJson({ rows: rows(false) }));
    expect(canonicalJson({ rows: rows(true) })).not.toBe(
      canonicalJson({ rows: rows(true).reverse() }),
    );
  });
});
