import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { readTable } from '../../../shared/tables/read_table.ts';
import {
  createdList,
  extractNumbers,
  fileNotice,
  isOldExcel,
  numbersOfRows,
  proposedListName,
  SAMPLE_CSV,
} from './audience_file.ts';

describe('extractNumbers', () => {
  test.each([
    ['+91 98765-43210', ['+919876543210'], 0],
    ['98765 43210', [], 1],
    ['12345', [], 0],
    ['(91) 98765 43210', ['919876543210'], 0],
    ['+(91) 98765 43210', ['919876543210'], 0],
    ['1234567890123456', [], 0],
    ['123456789012345', ['123456789012345'], 0],
    ['12345678', [], 1],
    ['1234567', [], 0],
    ['+919876543210, 14155550100', ['+919876543210', '14155550100'], 0],
    ['98765 43210 98123', ['987654321098123'], 0],
    ['98765 43210 98123 45678', [], 0],
    ['phone,name', [], 0],
    ['+٩١٩٨٧٦٥٤٣٢١٠', [], 0],
    ['9876543210\n9812345678', [], 2],
  ])('%j', (text, numbers, skipped) => {
    expect(extractNumbers(text)).toEqual({ numbers, skipped });
  });
});

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('files', () => {
  test('the sample yields three numbers, two with "+", and none skipped', async () => {
    expect(numbersOfRows((await readTable(utf8(SAMPLE_CSV), 'csv')).rows)).toEqual({
      numbers: ['+919876543210', '919812345678', '+14155550100'],
      skipped: 0,
    });
  });

  test('a CSV with good, short and repeated numbers keeps each good one once', async () => {
    const csv = 'phone,name\n+919876543210,A\n98765 43210,B\n+919876543210,C\n919876543210,D\n';
    expect(numbersOfRows((await readTable(utf8(csv), 'csv')).rows)).toEqual({
      numbers: ['+919876543210', '919876543210'],
      skipped: 1,
    });
  });

  test('a workbook is read cell by cell, so a number split over two cells is not joined', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Leads');
    sheet.addRow(['+91 98765', '43210']);
    sheet.addRow([14155550100, 'Maya']);
    book.addWorksheet('More').addRow(['+447700900123']);
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    expect(numbersOfRows((await readTable(bytes, 'xlsx')).rows)).toEqual({
      numbers: ['14155550100', '+447700900123'],
      skipped: 0,
    });
  });
});

test.each([
  [
    { numbers: [], skipped: 0 },
    { text: 'No phone numbers found in that file', usable: false },
  ],
  [
    { numbers: [], skipped: 3 },
    { text: 'Add a country code to each number (e.g. 91XXXXXXXXXX)', usable: false },
  ],
  [
    { numbers: ['1'], skipped: 2 },
    { text: 'Skipped 2 number(s) with no country code', usable: true },
  ],
  [{ numbers: ['1'], skipped: 0 }, null],
])('file notice for %j', (found, notice) => {
  expect(fileNotice(found)).toEqual(notice);
});

test.each([
  ['clients.old.csv', 'clients'],
  ['march leads.csv', 'march leads'],
  ['noext', 'noext'],
])('the name proposed for %s is %s', (file, name) => {
  expect(proposedListName(file)).toBe(name);
});

describe('the list just made', () => {
  const list = (id: string, name: string) => ({ id, name, count: '1', numbers: ['1'] });
  const lists = [list('a1', 'VIP'), list('a2', 'Leads'), list('a3', 'Leads')];
  test.each([
    ['by the id answered', { id: 'a2' }, 'Leads', 'a2'],
    ['by name when the answer has no id', null, 'Leads', 'a3'],
    ['by name when the id is not listed', { id: 'zz' }, 'VIP', 'a1'],
    ['none rather than the first list', {}, 'Other', null],
  ])('%s', (_, created, name, id) => {
    expect(createdList(lists, created, name)?.id ?? null).toBe(id);
  });
});

test.each([
  ['xls', [0xd0, 0xcf, 0x11, 0xe0], true],
  ['xls', [0x50, 0x4b, 0x03, 0x04], false],
  ['xlsx', [0xd0, 0xcf, 0x11, 0xe0], false],
])('a %s starting %j is an old Excel file: %s', (type, head, old) => {
  expect(isOldExcel(type, new Uint8Array(head))).toBe(old);
});
