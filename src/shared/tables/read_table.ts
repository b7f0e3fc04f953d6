import { Unzip, UnzipInflate } from 'fflate';
import { csvDelimiter, splitDelimited } from './delimited.ts';

/**
 * Reading a table out of a file the user picked: CSV or TXT (delimited text)
 * and XLSX (a workbook). Pure and without the DOM, so it runs in a worker.
 * Row n of the result is row n of the file as a spreadsheet numbers it, blank
 * rows included, so a caller can name a row by its number.
 */

/** How the text of a delimited file was decoded; null for a workbook. */
export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface TableFile {
  readonly rows: string[][];
  readonly decodedAs: TextEncodingName | null;
}

/** What one import may read: larger files are refused before they are parsed. */
export interface TableLimits {
  readonly bytes: number;
  readonly rows: number;
}

export const IMPORT_LIMITS: TableLimits = { bytes: 10 * 1024 * 1024, rows: 20_000 };

/** A file refused for its size; the message says the limit, for the user. */
export class TableTooLarge extends Error {
  override readonly name = 'TableTooLarge';
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

function tooManyRows(limits: TableLimits): TableTooLarge {
  const most = limits.rows.toLocaleString('en-IN');
  return new TableTooLarge(
    `This file has more than ${most} rows; an import takes at most ${most} rows.`,
  );
}

/** The file type as the name says it: the text after the last ".", lower-cased. */
export function fileType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

export function isSpreadsheet(type: string): boolean {
  return type === 'xlsx' || type === 'xls';
}

/**
 * Every row of the file, each cell as trimmed text, with an apostrophe that
 * guards a leading "=", "+", "-" or "@" dropped (the exports write it).
 * Rejects on a workbook it cannot read, and with `TableTooLarge` on a file
 * over the limits.
 */
export async function readTable(
  bytes: Uint8Array,
  type: string,
  limits: TableLimits = IMPORT_LIMITS,
): Promise<TableFile> {
  if (bytes.byteLength > limits.bytes) {
    const most = megabytes(limits.bytes);
    throw new TableTooLarge(`This file is larger than ${most}; an import takes at most ${most}.`);
  }
  if (!isSpreadsheet(type)) return readDelimited(bytes, limits);
  if (workbookRowsExceed(bytes, limits.rows)) throw tooManyRows(limits);
  return { rows: await readWorkbook(bytes), decodedAs: null };
}

/**
 * The text of a delimited file: UTF-8 with or without its byte-order mark,
 * UTF-16 by its mark, and anything that is not valid UTF-8 as Windows-1252
 * (what spreadsheets on Windows write), which the caller tells the user.
 */
export function decodeText(bytes: Uint8Array): { text: string; decodedAs: TextEncodingName } {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xff && b1 === 0xfe)
    return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), decodedAs: 'utf-16le' };
  if (b0 === 0xfe && b1 === 0xff)
    return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), decodedAs: 'utf-16be' };
  const body = b0 === 0xef && b1 === 0xbb && b2 === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(body), decodedAs: 'utf-8' };
  } catch {
    return { text: decodeWindows1252(body), decodedAs: 'windows-1252' };
  }
}

// 0x80–0x9F of Windows-1252; the rest of the code page is Latin-1. Spelled out
// because some engines' decoders give the C1 controls there instead.
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 8192;
  for (let at = 0; at < bytes.length; at += step) {
    const codes = Array.from(bytes.subarray(at, at + step), (b) =>
      b >= 0x80 && b < 0xa0 ? CP1252_HIGH.charCodeAt(b - 0x80) : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

const LINE_END = /\r\n|\r|\n/;

/**
 * Delimited text, line by line: the text is cut into lines at CRLF, CR or LF
 * first, so a quote that is never closed costs its own line and no more. The
 * delimiter is chosen once, from the first line, or from the third when the
 * first two are a title and an empty line (the shape of this app's exports).
 */
export function readDelimited(bytes: Uint8Array, limits: TableLimits = IMPORT_LIMITS): TableFile {
  const { text, decodedAs } = decodeText(bytes);
  if (text === '') return { rows: [], decodedAs };
  const lines = text.split(LINE_END);
  // A last line end closes the last row; it does not start another.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  let filled = 0;
  for (const line of lines)
    if (line.trim() !== '' && ++filled > limits.rows) throw tooManyRows(limits);
  const titled = lines.length > 2 && lines[0]?.trim() !== '' && lines[1]?.trim() === '';
  const delimiter = csvDelimiter((titled ? lines[2] : lines[0]) ?? '');
  return {
    rows: lines.map((line) => splitDelimited(line, delimiter).map(cleanCell)),
    decodedAs,
  };
}

const guarded = new Set(['=', '+', '-', '@']);

/** A cell as read: trimmed, and without the apostrophe an export put before a formula-like start. */
function cleanCell(cell: string): string {
  const text = cell.trim();
  return text.charAt(0) === "'" && guarded.has(text.charAt(1)) ? text.slice(1) : text;
}

const ROW_TAG = /<(?:[A-Za-z_][\w.-]*:)?row[\s>/]/g;

/**
 * Whether the workbook's sheets hold more than `most` rows, counted on the
 * sheets' XML as it is inflated and given up as soon as the count passes, so
 * a huge sheet is refused in a moment instead of being parsed whole.
 */
export function workbookRowsExceed(bytes: Uint8Array, most: number): boolean {
  let rows = 0;
  const unzip = new Unzip((file) => {
    if (!/^xl\/worksheets\/[^/]+\.xml$/.test(file.name)) return;
    let carry = '';
    const decoder = new TextDecoder();
    file.ondata = (error, chunk, final) => {
      if (error || rows > most) return;
      const text = carry + decoder.decode(chunk, { stream: !final });
      rows += text.match(ROW_TAG)?.length ?? 0;
      // A tag cut at the chunk's end is counted with the next chunk.
      const cut = text.lastIndexOf('<');
      carry =
        cut >= 0 && text.length - cut < 64 && !text.slice(cut).includes('>') ? text.slice(cut) : '';
      if (carry) rows -= carry.match(ROW_TAG)?.length ?? 0;
      if (rows > most) file.terminate();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  const step = 1 << 16;
  for (let at = 0; at < bytes.length && rows <= most; at += step)
    unzip.push(bytes.subarray(at, Math.min(bytes.length, at + step)), at + step >= bytes.length);
  return rows > most;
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
      for (let c = 1; c <= row.cellCount; c++)
        cells.push(cleanCell(cellText(row.getCell(c).value)));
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
