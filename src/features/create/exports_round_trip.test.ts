import { describe, expect, test } from 'vitest';
import { delimitedText } from '../../shared/tables/delimited.ts';
import { readTable } from '../../shared/tables/read_table.ts';
import { buildWorkbook } from '../../shared/tables/workbook.ts';
import { followersTable } from './admin_screens/analytics/analytics_logic.ts';
import { exportRows, type Item } from './admin_screens/catalogue/catalogue_logic.ts';
import { parseProductImport } from './admin_screens/catalogue/product_import.ts';
import { followerRow, followerTable } from './admin_screens/followers/followers_logic.ts';
import { numbersOfRows } from './send/audience_file.ts';

// Every table the console exports as a sheet, read back by the import of its kind.

const formats = ['csv', 'txt', 'xlsx'] as const;

/** The bytes of an export, as the share sheet would hand them on. */
async function exported(
  format: (typeof formats)[number],
  title: string,
  rows: string[][],
): Promise<Uint8Array> {
  return format === 'xlsx'
    ? buildWorkbook('sheet', title, rows)
    : new TextEncoder().encode(delimitedText(title, rows, format));
}

const products: Item[] = [
  {
    id: 'p1',
    title: 'Cold Brew, large',
    category: 'Coffee',
    price: '₹180',
    mrp: 'Rs. 220',
    unit: '500 ml',
    stock_count: 12,
    sku: '-CB-01',
  },
  { id: 'p2', title: '"Signature" Latte', category: 'Coffee', price: '150', in_stock: false },
  { id: 'p3', title: '=Mocha', price: '160', sku: '@007', hidden: true, stock_count: 0 },
  { id: 'p4', title: 'Beans 1 kg', category: 'Retail; bags', price: 'Rs. 99 / kg', unit: 'kg' },
];

/** What an import of a product should give back: the fields the import reads. */
function importedForm(item: Item) {
  const row: Record<string, unknown> = {};
  for (const [from, to] of [
    ['title', 'title'],
    ['category', 'category'],
    ['price', 'price'],
    ['mrp', 'mrp'],
    ['unit', 'unit'],
    ['stock_count', 'stockCount'],
    ['sku', 'sku'],
  ] as const) {
    const value = item[from];
    if (value !== undefined && value !== '') row[to] = value;
  }
  return row;
}

describe('the catalogue export imports back', () => {
  test.each(formats)('%s', async (format) => {
    const bytes = await exported(format, 'Bean, Brew — catalogue (4 items)', exportRows(products));
    const parsed = parseProductImport((await readTable(bytes, format)).rows);
    expect(parsed.skipped).toEqual([]);
    // The title line, a blank line and the header come before the first product.
    expect(parsed.lines).toEqual([4, 5, 6, 7]);
    expect(parsed.rows.map((r) => ({ ...r }))).toEqual(products.map(importedForm));
  });
});

describe('follower exports import back as an audience', () => {
  const followers = [
    { user_id: 'u1', name: 'Asha', phone: '+919876543210' },
    { user_id: 'u2', name: '=Ravi, K', phone: '+14155550100' },
    { user_id: 'u3', name: 'Maya', phone: '919812345678' },
  ];
  const numbers = followers.map((f) => f.phone);

  test.each(formats)('the followers desk, %s', async (format) => {
    const rows = followerTable(followers.map(followerRow), 'both');
    const file = await readTable(
      await exported(format, 'Bean & Brew — Followers (3)', rows),
      format,
    );
    expect(file.rows.slice(2)).toEqual(rows);
    expect(numbersOfRows(file.rows)).toEqual({ numbers, skipped: 0 });
  });

  test.each(formats)('the analytics report, %s', async (format) => {
    const rows = followersTable({ followers });
    const file = await readTable(await exported(format, 'Bean & Brew — Followers', rows), format);
    expect(file.rows.slice(2)).toEqual(rows);
    expect(numbersOfRows(file.rows)).toEqual({ numbers, skipped: 0 });
  });
});
