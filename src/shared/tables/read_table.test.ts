import { describe, expect, test } from 'vitest';
import { cellText, fileType, readTable } from './read_table.ts';
import { buildWorkbook } from './workbook.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readTable on delimited text', () => {
  test.each([
    [
      'commas',
      'Name,Price\nTea,20\n',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
    ],
    [
      'semicolons',
      'Name;Price\r\nTea;20',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
    ],
    [
      'tabs win over commas',
      'Name\tPrice\nTea, green\t20',
      [
        ['Name', 'Price'],
        ['Tea, green', '20'],
      ],
    ],
    [
      'a BOM is dropped',
      '\uFEFFName,Price\nTea,20',
      [
        ['Name', 'Price'],
        ['Tea', '20'],
      ],
    ],
    [
      'CR alone ends a row',
      'a,b\rc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['blank rows are kept in place', 'a\n\nb', [['a'], [''], ['b']]],
    ['quoted delimiter and doubled quote', '"Tea, ""green""",20', [['Tea, "green"', '20']]],
    ['cells are trimmed', '  Tea  , 20 ', [['Tea', '20']]],
    ['an empty first line means commas', '\na;b', [[''], ['a;b']]],
    [
      'broken UTF-8 is replaced, not refused',
      new Uint8Array([0x61, 0xff, 0x2c, 0x62]),
      [['a\uFFFD', 'b']],
    ],
  ])('%s', (_name, input, rows) => {
    return expect(
      readTable(typeof input === 'string' ? utf8(input) : input, 'csv'),
    ).resolves.toEqual(rows);
  });

  test('an empty file has no rows', async () => {
    expect(await readTable(new Uint8Array(), 'txt')).toEqual([]);
  });
});

describe('readTable on a workbook', () => {
  test('reads back what the exporter wrote, row numbers kept', async () => {
    const bytes = await buildWorkbook('products', 'Catalogue', [
      ['Name', 'Price'],
      ['Tea', '20'],
      ['=1+1', '₹30'],
    ]);
    expect(await readTable(bytes, 'xlsx')).toEqual([
      ['Catalogue'],
      [''],
      ['Name', 'Price'],
      ['Tea', '20'],
      ["'=1+1", '₹30'],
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
