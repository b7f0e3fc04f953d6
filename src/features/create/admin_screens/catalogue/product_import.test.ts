import { describe, expect, test } from 'vitest';
import { readDelimited } from '../../../../shared/tables/read_table.ts';
import {
  confirmTexts,
  importKey,
  packImport,
  parseProductImport,
  resultTexts,
  runImport,
  stockOf,
} from './product_import.ts';

const table = (text: string) => readDelimited(new TextEncoder().encode(text)).rows;
const parse = (text: string) => parseProductImport(table(text));

describe('the header', () => {
  test.each([
    ['Product Name', 'productname'],
    ['Selling Price', 'sellingprice'],
    [' Stock-Count ', 'stockcount'],
    ['SKU #1', 'sku'],
  ])('%j → %j', (cell, key) => expect(importKey(cell)).toBe(key));

  test('names in any order map their columns; unknown columns are ignored', () => {
    const parsed = parse('Qty,Colour,Selling Price,Product Name\n4,red,120,Mug\n');
    expect(parsed.rows).toEqual([{ stockCount: 4, price: '120', title: 'Mug' }]);
    expect(parsed.lines).toEqual([2]);
  });

  test('the leftmost of two title columns wins', () => {
    expect(parse('Name,Title\nLeft,Right').rows).toEqual([{ title: 'Left' }]);
  });

  test('a first row without a title column is data, read as title, price, category', () => {
    const parsed = parse('Price;Category\nTea;20;Drinks');
    expect(parsed.rows).toEqual([
      { title: 'Price', price: 'Category' },
      { title: 'Tea', price: '20', category: 'Drinks' },
    ]);
    expect(parsed.lines).toEqual([1, 2]);
  });

  test('the header may follow blank lines; a BOM does not hide it', () => {
    expect(parse('\uFEFF\n\nname,price\nTea,20').rows).toEqual([{ title: 'Tea', price: '20' }]);
  });

  test.each([
    [
      'a title line and a blank line stand above the header',
      'Bean & Brew — catalogue (1 item)\n\nName,Category,Price\nTea,Drinks,20',
      [{ title: 'Tea', category: 'Drinks', price: '20' }],
      [4],
    ],
    [
      'a lone first cell without a header below it is data',
      'Coffee\n\nTea,20',
      [{ title: 'Coffee' }, { title: 'Tea', price: '20' }],
      [1, 3],
    ],
    [
      'a lone first cell with no blank row after it is data',
      'Coffee\nName,Price\nTea,20',
      [{ title: 'Coffee' }, { title: 'Name', price: 'Price' }, { title: 'Tea', price: '20' }],
      [1, 2, 3],
    ],
  ])('%s', (_name, text, rows, lines) => {
    const parsed = parse(text);
    expect(parsed.rows).toEqual(rows);
    expect(parsed.lines).toEqual(lines);
  });
});

describe('cells', () => {
  test('quoted cells keep their delimiter and a doubled quote', () => {
    expect(parse('name;description\n"Tea; green";"the ""best"""').rows).toEqual([
      { title: 'Tea; green', description: 'the "best"' },
    ]);
  });

  test('a tab in the first line splits at tabs even when cells hold commas', () => {
    expect(parse('name\tprice\nTea, green\t1,200').rows).toEqual([
      { title: 'Tea, green', price: '1,200' },
    ]);
  });

  test.each([
    ['12', 12],
    ['12.5', 13],
    ['0.5', 1],
    ['0', 0],
    ['1000000', 1000000],
    ['-3', undefined],
    ['2000000', undefined],
    ['abc', undefined],
    ['1,000', undefined],
  ])('stock %j → %j', (text, stock) => expect(stockOf(text)).toBe(stock));

  test('a stock that does not read leaves the row imported without it', () => {
    expect(parse('name,stock\nTea,abc').rows).toEqual([{ title: 'Tea' }]);
  });

  test('a title of 120 characters is taken, 121 skips the row; only the first long field counts', () => {
    const parsed = parse(
      `name,description\n${'t'.repeat(120)},ok\n${'t'.repeat(121)},${'d'.repeat(1001)}`,
    );
    expect(parsed.rows).toHaveLength(1);
    expect(parsed.skipped).toEqual([{ line: 3, message: 'title is longer than 120 characters' }]);
  });

  test('blank lines are passed over but counted; a row without a name is skipped', () => {
    const parsed = parse('name,price\n\n,20\nTea,10\n');
    expect(parsed.skipped).toEqual([{ line: 3, message: 'no product name' }]);
    expect(parsed.lines).toEqual([4]);
  });

  test('a file without any text gives nothing', () => {
    expect(parse('\n\n , \n')).toEqual({ rows: [], lines: [], skipped: [] });
  });
});

/** The rows of a packed chunk's body. */
const rowsIn = (body: ArrayBuffer) =>
  (JSON.parse(new TextDecoder().decode(body)) as { rows: unknown[] }).rows;

describe('sending', () => {
  const rowsOf = (n: number) => {
    const rows = Array.from({ length: n }, (_, i) => ({ title: `P${i}` }));
    return packImport({
      rows,
      lines: rows.map((_, i) => i + 2),
      skipped: [{ line: 1000, message: 'no product name' }],
    });
  };

  test('1,201 rows go in chunks of 500, 500 and 201; an error maps to its line', async () => {
    const sizes: number[] = [];
    const outcome = await runImport(rowsOf(1201), async (body) => {
      const chunk = rowsIn(body);
      sizes.push(chunk.length);
      return sizes.length === 2
        ? { created: chunk.length - 1, errors: [{ row: 3, message: 'title is required' }] }
        : { created: chunk.length };
    });
    expect(sizes).toEqual([500, 500, 201]);
    expect(outcome.created).toBe(1200);
    // The 504th row is on line 505 of this file.
    expect(outcome.lines).toEqual(['Row 1000: no product name', 'Row 505: title is required']);
    expect(outcome.stopped).toBeNull();
  });

  test('an error outside its chunk is clamped to the last row', async () => {
    const outcome = await runImport(rowsOf(2), async () => ({
      created: 1,
      errors: [{ row: 9, message: 'x' }],
    }));
    expect(outcome.lines.at(-1)).toBe('Row 3: x');
  });

  test('a failed chunk stops the import and says which lines were not added', async () => {
    let calls = 0;
    const outcome = await runImport(
      rowsOf(1200),
      async (body) => {
        calls += 1;
        if (calls === 2) throw new Error('offline');
        return { created: rowsIn(body).length };
      },
      () => true,
      () => 'The service is busy',
    );
    expect(calls).toBe(2);
    expect(outcome.created).toBe(500);
    expect(outcome.stopped).toEqual({
      message: 'The service is busy',
      fromLine: 502,
      toLine: 1201,
      notSent: 700,
    });
    expect(resultTexts(outcome).stoppedNote).toBe(
      'The service is busy. 700 rows, from line 502 to line 1201, were not added — import only those lines again to finish.',
    );
  });

  test('each chunk has its own key within the import, and another import has other keys', async () => {
    const keysOf = async (run?: string) => {
      const keys: string[] = [];
      await runImport(
        rowsOf(1201),
        async (body, key) => {
          keys.push(key);
          return { created: rowsIn(body).length };
        },
        () => true,
        () => null,
        run,
      );
      return keys;
    };
    expect(await keysOf('r1')).toEqual(['import-r1-0', 'import-r1-1', 'import-r1-2']);
    const [a, b] = [await keysOf(), await keysOf()];
    expect(a).toHaveLength(3);
    expect(new Set([...a, ...b]).size).toBe(6);
    // The service takes 1 to 200 visible characters.
    for (const key of [...a, ...b]) expect(key).toMatch(/^[\x21-\x7e]{1,200}$/);
  });

  test('no chunk is sent once the screen has gone', async () => {
    let calls = 0;
    await runImport(
      rowsOf(1200),
      async (body) => ({ created: rowsIn(body).length, n: ++calls }),
      () => calls < 1,
    );
    expect(calls).toBe(1);
  });
});

describe('texts', () => {
  test.each([
    [
      1,
      0,
      'Import 1 product?',
      'From list.csv.\n\nThey are ADDED to the end of your catalogue — nothing already there is changed.',
    ],
    [3, 1, 'Import 3 products?', '\n\n1 row will be skipped (see the result).'],
    [3, 2, 'Import 3 products?', '\n\n2 rows will be skipped (see the result).'],
  ])('confirm %i rows, %i skipped', (rows, skipped, title, body) => {
    const texts = confirmTexts('list.csv', rows, skipped);
    expect(texts.title).toBe(title);
    expect(texts.body.endsWith(body)).toBe(true);
  });

  test('a file read as Windows-1252 says so in the confirmation', () => {
    expect(confirmTexts('list.csv', 2, 0, 'windows-1252').body).toContain(
      'This file is not UTF-8, so it was read as Windows-1252',
    );
    expect(confirmTexts('list.csv', 2, 0, 'utf-16le').body).not.toContain('Windows-1252');
  });

  test('the result shows 30 lines and counts the rest', () => {
    const lines = Array.from({ length: 45 }, (_, i) => `Row ${i + 2}: no product name`);
    const texts = resultTexts({ created: 1, lines, stopped: null });
    expect(texts.title).toBe('Added 1 product');
    expect(texts.heading).toBe('Skipped 45 rows:');
    expect(texts.shown).toHaveLength(30);
    expect(texts.more).toBe('…and 15 more');
    expect(resultTexts({ created: 2, lines: [], stopped: null }).heading).toBeNull();
  });
});
