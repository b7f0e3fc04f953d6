import Papa from 'papaparse';
import { csvDelimiter } from './delimited.ts';

/**
 * Reading a table out of a file the user picked: CSV or TXT (delimited text)
 * and XLSX (a workbook). Pure and without the DOM, so it runs in a worker.
 * Row n of the result is row n of the file as a spreadsheet numbers it, blank
 * rows included, so a caller can name a row by its number.
 */

/** The file type as the name says it: the text after the last ".", lower-cased. */
export function fileType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

export function isSpreadsheet(type: string): boolean {
  return type === 'xlsx' || type === 'xls';
}

/** Every row of the file, each cell as trimmed text. Rejects on a workbook it cannot read. */
export async function readTable(bytes: Uint8Array, type: string): Promise<string[][]> {
  return isSpreadsheet(type) ? readWorkbook(bytes) : readDelimited(bytes);
}

/**
 * UTF-8 (a byte-order mark dropped, broken sequences replaced); the delimiter
 * is chosen once from the first line; CR, LF and CRLF all end a row outside
 * quotes, and a quoted cell may hold line breaks.
 */
export function readDelimited(bytes: Uint8Array): string[][] {
  const text = new TextDecoder('utf-8').decode(bytes).replace(/\r\n?/g, '\n');
  if (text === '') return [];
  const firstBreak = text.indexOf('\n');
  const delimiter = csvDelimiter(firstBreak < 0 ? text : text.slice(0, firstBreak));
  const parsed = Papa.parse<string[]>(text.endsWith('\n') ? text.slice(0, -1) : text, {
    delimiter,
    newline: '\n',
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: false,
  });
  // Malformed quoting is read as well as it can be: the rows still come back.
  return parsed.data.map((row) => row.map((cell) => cell.trim()));
}

async function readWorkbook(bytes: Uint8Array): Promise<string[][]> {
  const { Workbook } = await import('exceljs');
  const book = new Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const rows: string[][] = [];
  for (const sheet of book.worksheets) {
    for (let r = 1; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      const cells: string[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(cellText(row.getCell(c).value).trim());
      rows.push(cells);
    }
  }
  return rows;
}

/** A workbook cell's value as the text a spreadsheet shows for it (no number formats). */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText))
      return v.richText.map((run) => String((run as { text?: unknown }).text ?? '')).join('');
    if ('result' in v) return cellText(v.result);
    if ('text' in v) return cellText(v.text);
  }
  return '';
}
