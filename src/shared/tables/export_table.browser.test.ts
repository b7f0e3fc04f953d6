import Papa from 'papaparse';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from 'vitest';
import { FakeAppFiles } from '../../core/platform/app_files.ts';
import { FakeShareSheet } from '../../core/platform/share_sheet.ts';
import { exportTable, fetchLogo } from './export_table.ts';
import { readTable } from './read_table.ts';
import { buildWorkbook } from './workbook.ts';

function ports() {
  const files = new FakeAppFiles();
  return { files, share: new FakeShareSheet(files), workbook: buildWorkbook };
}

const rows = [
  ['Name', 'Phone'],
  ['Asha, "A"', '+91 98765'],
];

test('CSV: written to the temporary folder under its name, shared with the title', async () => {
  const p = ports();
  await exportTable(p, {
    name: 'followers',
    format: 'csv',
    logoUrl: null,
    rows,
    title: 'Bean & Brew',
  });
  const [shared] = p.share.shared;
  expect(shared?.path).toBe('temporary/followers.csv');
  expect(shared?.options).toEqual({ mime: 'text/csv', title: 'Bean & Brew' });
  const text = await shared!.data.text();
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true });
  expect(parsed.data).toEqual([['Bean & Brew'], ['Name', 'Phone'], ['Asha, "A"', "'+91 98765"]]);
});

test('a second export of the same name replaces the first', async () => {
  const p = ports();
  await exportTable(p, { name: 'log', format: 'txt', logoUrl: null, rows, title: 'one' });
  await exportTable(p, { name: 'log', format: 'txt', logoUrl: null, rows, title: 'two' });
  const file = await p.files.read('temporary/log.txt');
  expect([...new Uint8Array(await file.slice(0, 3).arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf]);
  expect(await file.text()).toMatch(/^two\r\n/);
});

test('XLSX reads back as text cells, the guarding apostrophe dropped', async () => {
  const p = ports();
  await exportTable(p, { name: 'sheet', format: 'xlsx', logoUrl: null, rows, title: 'T' });
  const bytes = new Uint8Array(await p.share.shared[0]!.data.arrayBuffer());
  expect((await readTable(bytes, 'xlsx')).rows.slice(2)).toEqual([
    ['Name', 'Phone'],
    ['Asha, "A"', '+91 98765'],
  ]);
});

test('any other format is a PDF; a logo that answers 404 is left out without a failure', async () => {
  const p = ports();
  await exportTable(p, {
    name: 'report',
    format: 'print',
    logoUrl: `${location.origin}/no-such-logo.png`,
    rows,
    title: 'Report',
  });
  const [shared] = p.share.shared;
  expect(shared?.path).toBe('temporary/report.pdf');
  const doc = await PDFDocument.load(await shared!.data.arrayBuffer());
  expect(doc.getPageCount()).toBe(1);
});

test('an SVG logo is drawn to a PNG; a link that is not http(s) is not fetched', async () => {
  const svg = await fetchLogo(`${location.origin}/favicon.svg`);
  expect(svg?.kind).toBe('png');
  expect(await fetchLogo('javascript:alert(1)')).toBeNull();
});

test('a failed share reaches the caller', async () => {
  const p = ports();
  p.share.failNext = new Error('no sheet');
  await expect(
    exportTable(p, { name: 'x', format: 'csv', logoUrl: null, rows, title: 'T' }),
  ).rejects.toThrow('no sheet');
});
