import { afterAll, beforeAll, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { CATALOGUE_PAGE } from '../../common/business_view.ts';

// Glow Studio sells services only; here it gets a first page full of services
// and, after them, items of every kind the orderable rule tells apart.

type Json = Record<string, unknown>;
const GLOW = 'biz_glow';
let s: StandIn;
let customer: string;

const items: Array<[what: string, data: Json, orderable: boolean]> = [
  ['a product in stock', { kind: 'product', in_stock: true, price: '90' }, true],
  ['a product with no stock flag', { kind: 'product', price: '90' }, true],
  ['an item with no kind', { price: '90' }, true],
  ['a product with 3 left', { kind: 'product', in_stock: true, stock_count: 3 }, true],
  ['a product out of stock', { kind: 'product', in_stock: false }, false],
  ['a product with none left', { kind: 'product', in_stock: true, stock_count: 0 }, false],
  ['a product with half of one left', { kind: 'product', stock_count: 0.5 }, false],
  ['a hidden product', { kind: 'product', in_stock: true, hidden: true }, false],
  ['a product without an id', { kind: 'product', in_stock: true, id: '' }, false],
  ['a service', { kind: 'service', in_stock: true, duration_mins: 30 }, false],
];

beforeAll(async () => {
  s = await startStandIn();
  customer = (await signIn(s)).accessToken;
  const insert = s.db.prepare(
    'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
  );
  s.db.transaction(() => {
    for (let i = 0; i < CATALOGUE_PAGE; i++) {
      const id = `${GLOW}_s${i}`;
      const service = {
        id,
        kind: 'service',
        title: `Facial ${i}`,
        price: '900',
        duration_mins: 45,
      };
      insert.run(id, GLOW, 100 + i, JSON.stringify(service));
    }
    items.forEach(([title, data], i) => {
      const id = `${GLOW}_x${i}`;
      insert.run(id, GLOW, 1000 + i, JSON.stringify({ id, title, ...data }));
    });
  })();
});
afterAll(() => s.close());

test('the business answer counts what can be ordered in the whole catalogue, not in its first page', async () => {
  const res = await fetch(`${s.url}/v1/app/businesses/${GLOW}`, {
    headers: { authorization: `Bearer ${customer}` },
  });
  expect(res.status).toBe(200);
  const info = (await res.json()) as Json;
  const firstPage = info.products as Json[];
  expect(firstPage).toHaveLength(CATALOGUE_PAGE);
  expect(firstPage.every((p) => p.kind === 'service')).toBe(true);
  const orderable = items.filter(([, , yes]) => yes).map(([what]) => what);
  expect(orderable).toHaveLength(4);
  expect(info.products_orderable).toBe(orderable.length);
});

test('a business that sells only services has nothing to order', async () => {
  const res = await fetch(`${s.url}/v1/app/businesses/biz_bean`, {
    headers: { authorization: `Bearer ${customer}` },
  });
  const bean = (await res.json()) as Json;
  expect(bean.products_orderable).toBeGreaterThan(0);
  s.db.prepare('DELETE FROM products WHERE business_id = ? AND id LIKE ?').run(GLOW, `${GLOW}_x%`);
  const glow = (await (
    await fetch(`${s.url}/v1/app/businesses/${GLOW}`, {
      headers: { authorization: `Bearer ${customer}` },
    })
  ).json()) as Json;
  expect(glow.products_orderable).toBe(0);
});
