import type { ServiceContext, ServiceModule } from '../../context.ts';

/**
 * A catalogue big enough to page, search and import into: Paper Lantern
 * Books (owned by Meera Iyer) gets some 320 books, stationery and two
 * services across several categories, with stock counts (a dozen running
 * low, a few sold out) and a drawn cover each. Deterministic, so tests can
 * name what they expect.
 */
export const BOOKSHOP_ID = 'biz_lantern';

const adjectives = [
  'Quiet',
  'Hidden',
  'Last',
  'Silver',
  'Monsoon',
  'Paper',
  'Salt',
  'Northern',
  'Lost',
  'Golden',
  'Wild',
  'Broken',
  'Little',
  'Midnight',
  'Distant',
  'Burning',
  'Winter',
  'Painted',
  'Secret',
  'Open',
];
const nouns = [
  'River',
  'Garden',
  'Lantern',
  'Harbour',
  'Orchard',
  'Station',
  'Letters',
  'Mountain',
  'Kitchen',
  'Atlas',
  'Island',
  'Bridge',
  'Library',
  'Market',
  'Tide',
  'Comet',
];
const categories = [
  'Fiction',
  'Poetry',
  'Children',
  'Non-fiction',
  'Cookbooks',
  'Comics',
  'Travel',
  'Stationery',
];
const extra = [
  { title: 'Война и мир', category: 'Fiction', price: '1299' },
  { title: 'Οδύσσεια', category: 'Poetry', price: '749' },
  { title: 'Café Ünïcode: a novel', category: 'Fiction', price: '499' },
];

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60) || 'book';

export function bookshopProducts(base: string): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  adjectives.forEach((adj, a) => {
    nouns.forEach((noun, n) => {
      const i = a * nouns.length + n;
      const category = categories[i % categories.length]!;
      const title = category === 'Stationery' ? `${adj} ${noun} notebook` : `The ${adj} ${noun}`;
      const price = 199 + ((i * 37) % 900);
      const stock = i % 27 === 0 ? 0 : i % 23 === 0 ? 2 + (i % 3) : 6 + ((i * 13) % 60);
      const item: Record<string, unknown> = {
        title,
        category,
        price: String(price),
        stock_count: stock,
        image_url: `${base}/media/seed/${slug(title)}.svg`,
        images: [`${base}/media/seed/${slug(title)}.svg`],
        sku: `PL-${String(1000 + i)}`,
      };
      if (i % 5 === 0) item.mrp = String(price + 100);
      if (i % 9 === 0)
        item.description = `A ${category.toLowerCase()} favourite from our College Street shelves.`;
      if (stock === 0) item.in_stock = false;
      out.push(item);
    });
  });
  for (const e of extra)
    out.push({ ...e, stock_count: 12, image_url: `${base}/media/seed/${slug(e.title)}.svg` });
  out.push(
    {
      title: 'Book binding',
      kind: 'service',
      category: 'Services',
      price: '450',
      duration_mins: 60,
    },
    {
      title: 'Gift wrapping',
      kind: 'service',
      category: 'Services',
      price: '60',
      duration_mins: 15,
    },
  );
  return out;
}

function seedBookshop(ctx: ServiceContext): void {
  const last = ctx.db
    .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM products WHERE business_id = ?')
    .get(BOOKSHOP_ID) as { p: number };
  const insert = ctx.db.prepare(
    'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
  );
  bookshopProducts(ctx.baseUrl()).forEach((p, i) => {
    const id = `${BOOKSHOP_ID}_b${i + 1}`;
    insert.run(
      id,
      BOOKSHOP_ID,
      last.p + 1 + i,
      JSON.stringify({ id, kind: 'product', in_stock: true, ...p }),
    );
  });
}

export const seedBookshopCatalogue: ServiceModule = {
  name: 'seed-bookshop-catalogue',
  seed: seedBookshop,
  routes() {},
};
