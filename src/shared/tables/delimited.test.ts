import Papa from 'papaparse';
import { describe, expect, test } from 'vitest';
import { csvDelimiter, csvEscape, csvNeutralize, delimitedText } from './delimited.ts';

describe('csvNeutralize', () => {
  test.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+91 98765', "'+91 98765"],
    ['-42', "'-42"],
    ['@cmd', "'@cmd"],
    ['\tindent', "'\tindent"],
    ['\rx', "'\rx"],
    [' =1', ' =1'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j → %j', (cell, out) => expect(csvNeutralize(cell)).toBe(out));
});

describe('csvEscape', () => {
  test.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['a\tb', '"a\tb"'],
    ['a\rb', '"a\rb"'],
    ['@x,y', `"'@x,y"`],
    ['=1+"2"', `"'=1+""2"""`],
  ])('%j → %j', (cell, out) => expect(csvEscape(cell)).toBe(out));
});

describe('delimitedText', () => {
  test('a header row alone gives the title, an empty line and the header, after a BOM, with CRLF ends', () => {
    expect(delimitedText('Followers', [['Name', 'Phone']], 'csv')).toBe(
      '\uFEFFFollowers\r\n\r\nName,Phone\r\n',
    );
  });

  test('the title is neutralised and quoted like a cell', () => {
    const text = delimitedText('=HYPERLINK("x"), Ltd', [['a']], 'csv');
    expect(text.split('\r\n')[0]).toBe(`\uFEFF"'=HYPERLINK(""x""), Ltd"`);
  });

  test('TXT separates by tabs and quotes a cell holding a tab or a comma', () => {
    const text = delimitedText('T', [['a\tb', 'c,d', 'e']], 'txt');
    expect(text.split('\r\n')[2]).toBe('"a\tb"\t"c,d"\te');
  });

  test.each(['csv', 'txt'] as const)(
    'hostile cells read back as their neutralised selves (%s)',
    (format) => {
      const hostile = [
        '=cmd|"/c calc"!A0',
        '+1',
        '-2',
        '@SUM(1)',
        '\tlead',
        '\rcr',
        'x"y',
        'multi\nline',
        'ok ₹120',
        'Ünïcode 東京',
      ];
      const text = delimitedText('Title', [['h1', 'h2'], hostile], format);
      const parsed = Papa.parse<string[]>(text.slice(1), {
        delimiter: format === 'csv' ? ',' : '\t',
        newline: '\r\n',
        skipEmptyLines: true,
      });
      expect(parsed.errors).toEqual([]);
      expect(parsed.data[2]).toEqual(hostile.map(csvNeutralize));
    },
  );
});

describe('csvDelimiter', () => {
  test.each([
    ['a;b;c', ';'],
    ['a;b,c', ','],
    ['a\tb;c,d', '\t'],
    ['', ','],
    ['abc', ','],
  ])('%j → %j', (line, d) => expect(csvDelimiter(line)).toBe(d));
});
