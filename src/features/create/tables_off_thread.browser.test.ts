import { expect, test } from 'vitest';
import { readTable } from '../../shared/tables/read_table.ts';
import { isTableTooLarge } from '../../shared/tables/run_in_worker.ts';
import {
  parseImportOffThread,
  readTableOffThread,
  workbookOffThread,
} from './tables_off_thread.ts';

test('readTableOffThread reads a file in a worker', async () => {
  const bytes = new TextEncoder().encode('Name;Price\nTea;20\n');
  expect(await readTableOffThread(bytes, 'csv')).toEqual({
    rows: [
      ['Name', 'Price'],
      ['Tea', '20'],
    ],
    decodedAs: 'utf-8',
  });
});

test('a refusal for size crosses back from the worker as one, with its message', async () => {
  const text = `Name\n${'Tea\n'.repeat(20_001)}`;
  const failure = await readTableOffThread(new TextEncoder().encode(text), 'csv').catch((e) => e);
  expect(isTableTooLarge(failure)).toBe(true);
  expect(failure.message).toBe(
    'This file has more than 20,000 rows; an import takes at most 20,000 rows.',
  );
});

test('a workbook written in the worker reads back, and a product import of it is mapped there', async () => {
  const rows = [
    ['Name', 'Price'],
    ['=Tea', '20'],
  ];
  const bytes = await workbookOffThread('Menu', 'Menu', rows);
  expect((await readTable(bytes.slice(), 'xlsx')).rows.slice(2)).toEqual(rows);
  const parsed = await parseImportOffThread(bytes, 'xlsx');
  expect(parsed.count).toBe(1);
  // Each chunk comes over as its request body, ready to send.
  expect(JSON.parse(new TextDecoder().decode(parsed.chunks[0]))).toEqual({
    rows: [{ title: '=Tea', price: '20' }],
  });
});
