import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../../test/owner_call.ts';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { DEMO_USER } from '../../common/seed/users.ts';

// An item the owner hid is off the customer catalogue: not listed, not counted,
// not bookable. Bean & Brew sells p1–p4; Glow Studio's p1–p3 are services.

type Json = Record<string, unknown>;
let s: StandIn;
let owner: OwnerCall;
let customer: string;
const hidden: Array<[biz: string, product: string]> = [];

beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
  customer = (await signIn(s, '+919812300191')).accessToken;
});
afterEach(async () => {
  for (const [biz, product] of hidden.splice(0))
    await owner('PATCH', `/portal/businesses/${biz}/products/${product}`, { hidden: false });
});
afterAll(() => s.close());

async function get(path: string): Promise<Json> {
  const res = await fetch(`${s.url}${path}`, { headers: { authorization: `Bearer ${customer}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

async function hide(biz: string, ...products: string[]) {
  for (const product of products) {
    const res = await owner('PATCH', `/portal/businesses/${biz}/products/${product}`, {
      hidden: true,
    });
    expect(res.status).toBe(200);
    hidden.push([biz, product]);
  }
}

const ids = (answer: Json) => (answer.products as Json[]).map((p) => p.id);

test('a hidden product is left out of the business answer, its total and every catalogue page', async () => {
  await hide('biz_bean', 'biz_bean_p2');
  const info = await get('/v1/app/businesses/biz_bean');
  expect(ids(info)).toEqual(['biz_bean_p1', 'biz_bean_p3', 'biz_bean_p4']);
  expect([info.products_total, info.products_next]).toEqual([3, null]);
  const first = await get('/v1/app/businesses/biz_bean/products?offset=0&limit=2');
  expect([ids(first), first.total, first.next]).toEqual([['biz_bean_p1', 'biz_bean_p3'], 3, 2]);
  const last = await get('/v1/app/businesses/biz_bean/products?offset=2&limit=2');
  expect([ids(last), last.total, last.next]).toEqual([['biz_bean_p4'], 3, null]);
  // A saved basket that names it gets it no more.
  const named = await get('/v1/app/businesses/biz_bean/products?ids=biz_bean_p2,biz_bean_p3');
  expect(ids(named)).toEqual(['biz_bean_p3']);
});

test('shown again, it is back in its place', async () => {
  await hide('biz_bean', 'biz_bean_p2');
  await owner('PATCH', '/portal/businesses/biz_bean/products/biz_bean_p2', { hidden: false });
  const info = await get('/v1/app/businesses/biz_bean');
  expect(ids(info)).toEqual(['biz_bean_p1', 'biz_bean_p2', 'biz_bean_p3', 'biz_bean_p4']);
  expect(info.products_total).toBe(4);
});

test('with every item hidden the page has no catalogue, and a hidden service cannot be booked', async () => {
  await hide('biz_glow', 'biz_glow_p1', 'biz_glow_p2', 'biz_glow_p3');
  const info = await get('/v1/app/businesses/biz_glow');
  expect([ids(info), info.products_total, info.products_next]).toEqual([[], 0, null]);
  const date = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const slots = await fetch(
    `${s.url}/v1/app/businesses/biz_glow/slots?date=${date}&serviceId=biz_glow_p1`,
    { headers: { authorization: `Bearer ${customer}` } },
  );
  expect(slots.status).toBe(200);
  expect((await slots.json()).slots).toEqual([]);
  const booking = await fetch(`${s.url}/v1/app/businesses/biz_glow/bookings`, {
    method: 'POST',
    headers: { authorization: `Bearer ${customer}`, 'content-type': 'application/json' },
    body: JSON.stringify({ serviceId: 'biz_glow_p1', startsAt: `${date}T11:00:00+05:30` }),
  });
  expect(booking.status).toBe(404);
  expect(await booking.json()).toMatchObject({ message: 'Service not found' });
});

test('a saved product the owner hid is no longer offered as available', async () => {
  const save = await fetch(`${s.url}/v1/app/products/biz_bean_p3/wishlist`, {
    method: 'POST',
    headers: { authorization: `Bearer ${customer}` },
  });
  expect(save.status).toBe(200);
  const available = async () =>
    ((await get('/v1/app/wishlist')).items as Json[]).map((i) => [
      (i.product as Json).id,
      i.available,
    ]);
  expect(await available()).toEqual([['biz_bean_p3', true]]);
  await hide('biz_bean', 'biz_bean_p3');
  expect(await available()).toEqual([['biz_bean_p3', false]]);
});
