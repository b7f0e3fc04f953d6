import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../../test/owner_call.ts';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { BOOKSHOP_ID } from '../../common/seed/bookshop_catalogue.ts';
import { fullCatalogue, MAX_PRODUCTS } from '../../portal/routes/catalogue.ts';

let s: StandIn;
let token: string;
let owner: OwnerCall;
beforeAll(async () => {
  s = await startStandIn();
  token = (await signIn(s)).accessToken;
  // Meera Iyer runs the bookshop.
  owner = await ownerCaller(s, '+919812345602');
  // Fill the bookshop up to the limit with products as an owner would write them.
  const { n } = s.db
    .prepare('SELECT COUNT(*) AS n FROM products WHERE business_id = ?')
    .get(BOOKSHOP_ID) as { n: number };
  const insert = s.db.prepare(
    'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
  );
  s.db.transaction(() => {
    for (let i = n; i < MAX_PRODUCTS; i += 1) {
      const id = `${BOOKSHOP_ID}_x${i}`;
      const image = `${s.url}/media/seed/the-quiet-lighthouse-${i}.svg`;
      insert.run(
        id,
        BOOKSHOP_ID,
        1000 + i,
        JSON.stringify({
          id,
          kind: 'product',
          in_stock: true,
          title: `The Quiet Lighthouse, volume ${i}`,
          description: 'A paperback reprint of the coastal classic, with notes and a new foreword.',
          category: 'Fiction',
          price: '499',
          mrp: '599',
          image_url: image,
          images: [image],
          sku: `PL-X${i}`,
          stock_count: 12,
        }),
      );
    }
  })();
});
afterAll(() => s.close());

const get = async (path: string) => {
  const res = await fetch(`${s.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, text: await res.text() };
};

interface Page {
  products: Array<{ id: string; kind: string }>;
  total: number;
  next: number | null;
}

test('the public answer of a business with 10,000 products stays under 200 KB, with its first page', async () => {
  const res = await get(`/v1/app/businesses/${BOOKSHOP_ID}`);
  expect(res.status).toBe(200);
  expect(Buffer.byteLength(res.text)).toBeLessThan(200_000);
  const info = JSON.parse(res.text) as {
    products: unknown[];
    products_total: number;
    products_next: number;
  };
  expect(info.products).toHaveLength(60);
  expect([info.products_total, info.products_next]).toEqual([MAX_PRODUCTS, 60]);
});

test('the rest of the catalogue comes page by page: every item once, services first', async () => {
  const seen: Array<{ id: string; kind: string }> = [];
  let next: number | null = 0;
  let pages = 0;
  while (next !== null) {
    const page = JSON.parse(
      (await get(`/v1/app/businesses/${BOOKSHOP_ID}/products?offset=${next}&limit=100`)).text,
    ) as Page;
    expect(page.total).toBe(MAX_PRODUCTS);
    seen.push(...page.products);
    next = page.next;
    pages += 1;
  }
  expect(pages).toBe(100);
  expect(new Set(seen.map((p) => p.id)).size).toBe(MAX_PRODUCTS);
  const firstProduct = seen.findIndex((p) => p.kind !== 'service');
  expect(firstProduct).toBeGreaterThan(0);
  expect(seen.slice(firstProduct).every((p) => p.kind !== 'service')).toBe(true);
});

test.each([
  ['a negative offset', '?offset=-1'],
  ['a limit over 100', '?limit=101'],
  ['an offset that is not a number', '?offset=ten'],
])('%s is refused', async (_n, query) => {
  expect((await get(`/v1/app/businesses/${BOOKSHOP_ID}/products${query}`)).status).toBe(400);
});

test('"ids" answers the items named, wherever they stand in the catalogue, and nothing of another business', async () => {
  const far = `${BOOKSHOP_ID}_x9000`;
  const first = JSON.parse(
    (await get(`/v1/app/businesses/${BOOKSHOP_ID}/products?offset=0&limit=1`)).text,
  ) as Page;
  const service = first.products[0]!;
  expect(service.kind).toBe('service');
  const page = JSON.parse(
    (
      await get(
        `/v1/app/businesses/${BOOKSHOP_ID}/products?ids=${far},biz_bean_p2,nope,${service.id},${far}`,
      )
    ).text,
  ) as Page;
  // In catalogue order, services first; the cafe's croissant and an unknown id are not the bookshop's.
  expect(page.products.map((p) => p.id)).toEqual([service.id, far]);
  const none = JSON.parse((await get(`/v1/app/businesses/${BOOKSHOP_ID}/products?ids=`)).text);
  expect(none).toEqual({ products: [] });
});

test.each([
  ['a hundred ids', 100, 200],
  ['101 ids', 101, 400],
])('"ids" with %s is answered %s', async (_n, count, status) => {
  const ids = Array.from({ length: count }, (_, i) => `${BOOKSHOP_ID}_x${i + 1000}`);
  const res = await get(`/v1/app/businesses/${BOOKSHOP_ID}/products?ids=${ids.join(',')}`);
  expect(res.status).toBe(status);
  if (status === 200) expect((JSON.parse(res.text) as Page).products).toHaveLength(count);
});

test('a full catalogue refuses more, with the reason in the import result', async () => {
  const imported = await owner('POST', `/portal/businesses/${BOOKSHOP_ID}/products/import`, {
    rows: [{ title: 'One more' }, { title: 'And another' }],
  });
  expect(imported.body).toEqual({
    created: 0,
    errors: [
      { row: 0, message: fullCatalogue },
      { row: 1, message: fullCatalogue },
    ],
  });
  expect(fullCatalogue).toBe('A catalogue holds at most 10,000 products: remove some to add more');
  const one = await owner('POST', `/portal/businesses/${BOOKSHOP_ID}/products`, {
    title: 'Single',
  });
  expect(one).toEqual({ status: 409, body: { message: fullCatalogue } });
});
