import { zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { delimitedText } from './delimited.ts';
import {
  cellText,
  decodeText,
  fileType,
  readTable,
  TableTooLarge,
  workbookRowsExceed,
} from './read_table.ts';
import { buildWorkbook } from './workbook.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: (number[] | Uint8Array)[]) =>
  Uint8Array.from(parts.flatMap((p) => [...p]));
const utf16le = (text: string) =>
  bytesOf(
    [0xff, 0xfe],
    [...text].flatMap((ch) => [ch.charCodeAt(0) & 0xff, ch.charCodeAt(0) >> 8]),
  );
const utf16be = (text: string) =>
  bytesOf(
    [0xfe, 0xff],
    [...text].flatMap((ch) => [ch.charCodeAt(0) >> 8, ch.charCodeAt(0) & 0xff]),
  );
// "Café crème,20" as Windows-1252 writes it: é is 0xE9, è is 0xE8.
const latin1 = bytesOf(utf8('Caf'), [0xe9], utf8(' cr'), [0xe8], utf8('me,20'));

describe('readTable on delimited text', () => {
  test.each<[string, string | Uint8Array, string[][], string]>([
    [
      'commas',
      'Name,Price\nTea,20\n',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
      'utf-8',
    ],
    [
      'semicolons',
      'Name;Price\r\nTea;20',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
      'utf-8',
    ],
    [
      'tabs win over commas',
      'Name\tPrice\nTea, green\t20',
      [
        ['Name', 'Price'],
        ['Tea, green', '20'],
      ],
      'utf-8',
    ],
    [
      'a UTF-8 BOM is dropped',
      '\uFEFFName,Price\nTea,20',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
      'utf-8',
    ],
    ['CR alone ends a row', 'a,b\rc,d\re', [['a', 'b'], ['c', 'd'], ['e']], 'utf-8'],
    ['blank rows are kept in place', 'a\n\nb', [['a'], [''], ['b']], 'utf-8'],
    [
      'quoted delimiter and doubled quote',
      '"Tea, ""green""",20',
      [['Tea, "green"', '20']],
      'utf-8',
    ],
    ['quotes inside a field are dropped, the text kept', 'a"b"c,d', [['abc', 'd']], 'utf-8'],
    [
      'a stray quote costs its own line, not the rest of the file',
      'Name,Price\nTea "special,20\nCoffee,30\nJuice,40',
      [['Name', 'Price'], ['Tea special,20'], ['Coffee', '30'], ['Juice', '40']],
      'utf-8',
    ],
    [
      'a line break inside quotes ends the row',
      'a,"two\nlines",b\nc',
      [['a', 'two'], ['lines,b'], ['c']],
      'utf-8',
    ],
    ['cells are trimmed', '  Tea  , 20 ', [['Tea', '20']], 'utf-8'],
    [
      'an empty line gives one empty field; a trailing comma a last one',
      ',\n\na,',
      [['', ''], [''], ['a', '']],
      'utf-8',
    ],
    ['an empty first line means commas', '\na;b', [[''], ['a;b']], 'utf-8'],
    [
      "an export's title line and blank line: the delimiter comes from the header",
      'Bean, Brew — catalogue\r\n\r\nName\tPrice\r\nTea, green\t20\r\n',
      [['Bean, Brew — catalogue'], [''], ['Name', 'Price'], ['Tea, green', '20']],
      'utf-8',
    ],
    [
      'an apostrophe that guards =, +, - or @ is dropped; others stay',
      "'=1+1,'+91 98765,'-3,'@x,'plain,it's",
      [['=1+1', '+91 98765', '-3', '@x', "'plain", "it's"]],
      'utf-8',
    ],
    [
      'UTF-16 LE by its BOM',
      utf16le('Name,Price\r\nCafé crème,₹20'),
      [
        ['Name', 'Price'],
        ['Café crème', '₹20'],
      ],
      'utf-16le',
    ],
    [
      'UTF-16 BE by its BOM',
      utf16be('Name,Price\nCafé,₹20'),
      [
        ['Name', 'Price'],
        ['Café', '₹20'],
      ],
      'utf-16be',
    ],
    ['not UTF-8: read as Windows-1252', latin1, [['Café crème', '20']], 'windows-1252'],
    [
      'Windows-1252 punctuation',
      bytesOf([0x93], utf8('Tea'), [0x94, 0x2c, 0x80], utf8('5')),
      [['\u201cTea\u201d', '€5']],
      'windows-1252',
    ],
  ])('%s', async (_name, input, rows, decodedAs) => {
    const file = await readTable(typeof input === 'string' ? utf8(input) : input, 'csv');
    expect(file).toEqual({ rows, decodedAs });
  });

  test('an empty file has no rows', async () => {
    expect((await readTable(new Uint8Array(), 'txt')).rows).toEqual([]);
  });

  test('an export reads back as the rows it was made of, in CSV and TXT', async () => {
    const rows = [
      ['Name', 'Phone', 'Note'],
      ['Asha, "A"', '+91 98765 43210', '=SUM(A1)'],
      ['Ravi', '-', '@home\tlate'],
    ];
    for (const format of ['csv', 'txt'] as const) {
      const file = await readTable(
        utf8(delimitedText('Followers, Bean & Brew', rows, format)),
        format,
      );
      expect(file.rows).toEqual([['Followers, Bean & Brew'], [''], ...rows]);
    }
  });
});

describe('bounds', () => {
  test.each([
    [
      '200,000 rows',
      utf8(`Name\n${'Tea\n'.repeat(200_000)}`),
      'csv',
      'This file has more than 20,000 rows; an import takes at most 20,000 rows.',
    ],
    [
      'over 10 MB',
      new Uint8Array(10 * 1024 * 1024 + 1).fill(0x61),
      'csv',
      'This file is larger than 10 MB; an import takes at most 10 MB.',
    ],
    [
      'over 10 MB, a workbook',
      new Uint8Array(10 * 1024 * 1024 + 1),
      'xlsx',
      'This file is larger than 10 MB; an import takes at most 10 MB.',
    ],
  ])('%s is refused with its message', async (_name, bytes, type, message) => {
    const failure = await readTable(bytes, type).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TableTooLarge);
    expect((failure as Error).message).toBe(message);
  });

  test('20,000 filled rows and any number of blank ones are read', async () => {
    const file = await readTable(utf8(`${'Tea\n\n'.repeat(20_000)}`), 'csv');
    expect(file.rows).toHaveLength(40_000);
  });

  test('a workbook of too many rows is refused before it is parsed', async () => {
    const sheet = (n: number) =>
      utf8(
        `<?xml version="1.0"?><worksheet><sheetData>${'<row r="1"><c t="s"><v>0</v></c></row>'.repeat(n)}</sheetData></worksheet>`,
      );
    const book = (n: number) =>
      zipSync({ 'xl/worksheets/sheet1.xml': sheet(n), 'xl/workbook.xml': utf8('<workbook/>') });
    expect(workbookRowsExceed(book(20_000), 20_000)).toBe(false);
    expect(workbookRowsExceed(book(20_001), 20_000)).toBe(true);
    // Rows spread over two sheets count together.
    const two = zipSync({
      'xl/worksheets/sheet1.xml': sheet(12_000),
      'xl/worksheets/sheet2.xml': sheet(9_000),
    });
    expect(workbookRowsExceed(two, 20_000)).toBe(true);
    await expect(readTable(book(20_001), 'xlsx')).rejects.toBeInstanceOf(TableTooLarge);
  });

  test('a real workbook is counted by its rows', async () => {
    const bytes = await buildWorkbook(
      's',
      'T',
      Array.from({ length: 30 }, (_, i) => [`r${i}`]),
    );
    expect(workbookRowsExceed(bytes, 32)).toBe(false);
    expect(workbookRowsExceed(bytes, 31)).toBe(true);
  });
});

test.each([
  [utf8('plain'), 'utf-8'],
  [bytesOf([0xef, 0xbb, 0xbf], utf8('bom')), 'utf-8'],
  [new Uint8Array([0x61, 0xff, 0x62]), 'windows-1252'],
])('decodeText(%j) reads it as %s', (bytes, name) =>
  expect(decodeText(bytes).decodedAs).toBe(name),
);

describe('readTable on a workbook', () => {
  test('reads back what the exporter wrote, row numbers kept', async () => {
    const bytes = await buildWorkbook('products', 'Catalogue', [
      ['Name', 'Price'],
      ['Tea', '20'],
      ['=1+1', '₹30'],
    ]);
    expect((await readTable(bytes, 'xlsx')).rows).toEqual([
      ['Catalogue'],
      [''],
      ['Name', 'Price'],
      ['Tea', '20'],
      ['=1+1', '₹30'],
    ]);
  });

  test('bytes that are not a workbook reject', async () => {
    await expect(readTable(utf8('not a zip'), 'xlsx')).rejects.toThrow();
  });
});

test.each([
  [null, ''],
  [12.5, '12.5'],
  [true, 'true'],
  [new Date('2026-03-04T00:00:00Z'), '2026-03-04'],
  [{ richText: [{ text: 'Ma' }, { text: 'sala' }] }, 'Masala'],
  [{ formula: 'A1*2', result: 40 }, '40'],
  [{ text: 'site', hyperlink: 'https://x.example' }, 'site'],
  [{ error: '#DIV/0!' }, ''],
])('cellText(%j) = %j', (value, text) => expect(cellText(value)).toBe(text));

test.each([
  ['list.CSV', 'csv'],
  ['a.b.xlsx', 'xlsx'],
  ['README', 'readme'],
])('fileType(%j) = %j', (name, type) => expect(fileType(name)).toBe(type));
