import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import type { TextEncodingName } from '../../../../shared/tables/read_table.ts';

/**
 * Turning a table read from a file into rows for the service's import, and
 * sending them in chunks. Pure: the table comes from `readTable` (in a worker),
 * the sending through the function the screen passes in.
 */

type Field = 'title' | 'price' | 'category' | 'description' | 'unit' | 'mrp' | 'stockCount' | 'sku';

const headerKeys: Record<Field, readonly string[]> = {
  title: ['title', 'name', 'product', 'productname', 'item', 'itemname'],
  price: ['price', 'sellingprice', 'rate', 'amount'],
  category: ['category', 'cat', 'group'],
  description: ['description', 'desc', 'details'],
  unit: ['unit', 'uom'],
  mrp: ['mrp', 'listprice', 'maxprice'],
  stockCount: ['stock', 'stockcount', 'quantity', 'qty', 'units'],
  sku: ['sku', 'code', 'itemcode', 'barcode'],
};

const fieldOfKey = new Map<string, Field>(
  (Object.entries(headerKeys) as Array<[Field, readonly string[]]>).flatMap(([field, keys]) =>
    keys.map((k) => [k, field] as const),
  ),
);

const limits: Record<Exclude<Field, 'stockCount'>, number> = {
  title: 120,
  price: 60,
  category: 60,
  description: 1000,
  unit: 40,
  mrp: 60,
  sku: 60,
};

export const CHUNK = 500;
const MAX_STOCK = 1_000_000;

/** A header cell as a key: lower case, letters a to z only ("Selling Price" → sellingprice). */
export const importKey = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');

export interface Skipped {
  readonly line: number;
  readonly message: string;
}

export interface ParsedImport {
  readonly rows: JsonMap[];
  /** The 1-based line of each row, in the same order. */
  readonly lines: number[];
  readonly skipped: Skipped[];
}

/**
 * The parse result as it leaves the worker: each chunk of 500 rows already
 * its request body, UTF-8 JSON `{"rows":[…]}` in a buffer the worker hands
 * over, and the line numbers in a typed array. The UI thread neither rebuilds
 * thousands of maps nor turns them back into text to send them.
 */
export interface PackedImport {
  readonly count: number;
  readonly chunks: readonly ArrayBuffer[];
  readonly lines: ArrayLike<number>;
  readonly skipped: readonly Skipped[];
  /** How the file's text was read; null for a workbook. */
  readonly decodedAs: TextEncodingName | null;
}

export function packImport(
  parsed: ParsedImport,
  decodedAs: TextEncodingName | null = null,
): PackedImport {
  const encoder = new TextEncoder();
  const chunks: ArrayBuffer[] = [];
  for (let s = 0; s < parsed.rows.length; s += CHUNK)
    chunks.push(
      encoder.encode(JSON.stringify({ rows: parsed.rows.slice(s, s + CHUNK) }))
        .buffer as ArrayBuffer,
    );
  return {
    count: parsed.rows.length,
    chunks,
    lines: Int32Array.from(parsed.lines),
    skipped: parsed.skipped,
    decodedAs,
  };
}

type ColumnMap = Array<[column: number, field: Field]>;

function headerMap(cells: readonly string[]): ColumnMap | null {
  const taken = new Set<Field>();
  const map: ColumnMap = [];
  cells.forEach((cell, column) => {
    const field = fieldOfKey.get(importKey(cell));
    if (field && !taken.has(field)) {
      taken.add(field);
      map.push([column, field]);
    }
  });
  return taken.has('title') ? map : null;
}

const noHeader: ColumnMap = [
  [0, 'title'],
  [1, 'price'],
  [2, 'category'],
];

/** A stock cell: a whole number, or the nearest one (halves away from zero), from 0 to 1,000,000. */
export function stockOf(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return whole >= 0 && whole <= MAX_STOCK ? whole : undefined;
}

const isBlank = (row: readonly string[]) => row.every((c) => c === '');

/** A row of one filled cell followed by a blank row: the title an export writes above its table. */
const isTitleLine = (table: readonly (readonly string[])[], r: number) =>
  (table[r] ?? []).filter((c) => c !== '').length === 1 && isBlank(table[r + 1] ?? ['x']);

/**
 * The import rows of a table (cells already trimmed). The header is the first
 * non-blank row when it names a title column, or the row after a title line
 * (one cell, then a blank row, as the app's own exports begin) when that one
 * does; otherwise every row is data in the order title, price, category. Line
 * numbers count every row of the table.
 */
export function parseProductImport(table: readonly (readonly string[])[]): ParsedImport {
  const out: ParsedImport = { rows: [], lines: [], skipped: [] };
  const first = table.findIndex((row) => !isBlank(row));
  if (first < 0) return out;
  let at = first;
  let header = headerMap(table[first] ?? []);
  if (!header && isTitleLine(table, first)) {
    const next = table.findIndex((row, r) => r > first && !isBlank(row));
    const below = next < 0 ? null : headerMap(table[next] ?? []);
    if (below) {
      header = below;
      at = next;
    }
  }
  const columns = header ?? noHeader;
  const start = header ? at + 1 : 0;
  for (let r = start; r < table.length; r++) {
    const cells = table[r] ?? [];
    if (isBlank(cells)) continue;
    const line = r + 1;
    const row: JsonMap = {};
    let message: string | null = null;
    for (const [column, field] of columns) {
      const text = cells[column] ?? '';
      if (text === '') continue;
      if (field === 'stockCount') {
        const stock = stockOf(text);
        if (stock !== undefined) row.stockCount = stock;
      } else if (text.length <= limits[field]) {
        row[field] = text;
      } else {
        message ??= `${field} is longer than ${limits[field]} characters`;
      }
    }
    if (message) out.skipped.push({ line, message });
    else if (typeof row.title === 'string' && row.title !== '') {
      out.rows.push(row);
      out.lines.push(line);
    } else out.skipped.push({ line, message: 'no product name' });
  }
  return out;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const WINDOWS_1252_NOTE =
  'This file is not UTF-8, so it was read as Windows-1252 (Western European): check that accented letters look right.';

export function confirmTexts(
  fileName: string,
  rows: number,
  skipped: number,
  decodedAs: TextEncodingName | null = null,
): { title: string; body: string } {
  const paragraphs = [
    `From ${fileName}.`,
    'They are ADDED to the end of your catalogue — nothing already there is changed.',
  ];
  if (skipped > 0)
    paragraphs.push(`${plural(skipped, 'row will', 'rows will')} be skipped (see the result).`);
  if (decodedAs === 'windows-1252') paragraphs.push(WINDOWS_1252_NOTE);
  return { title: `Import ${plural(rows, 'product', 'products')}?`, body: paragraphs.join('\n\n') };
}

/** The rows not imported when a chunk failed: every line from that chunk on. */
export interface ImportStop {
  readonly message: string | null;
  readonly fromLine: number;
  readonly toLine: number;
  readonly notSent: number;
}

export interface ImportOutcome {
  readonly created: number;
  /** "Row <line>: <message>" for each row that did not make it, in file order. */
  readonly lines: string[];
  /** Set when a chunk failed and the import stopped there. */
  readonly stopped: ImportStop | null;
}

/**
 * `body`: the chunk's request body as packed; `key`: its idempotency key, the
 * same for every re-send of it within one import.
 */
export type SendChunk = (body: ArrayBuffer, key: string) => Promise<JsonMap>;

/** The key of chunk `index` of the import `run`: a chunk of another import, or another chunk, never shares it. */
export const chunkKey = (run: string, index: number) => `import-${run}-${index}`;

/**
 * Sends the rows in chunks of 500, one after another, and maps each reply's
 * errors (a row's place within its chunk) back to the file's line numbers.
 * A failed chunk ends the import: the outcome says which lines were not sent.
 * `go` is asked before every chunk; false stops without a further request.
 * `run` names this import in the chunks' keys.
 */
export async function runImport(
  parsed: PackedImport,
  send: SendChunk,
  go: () => boolean = () => true,
  errorText: (error: unknown) => string | null = () => null,
  run: string = crypto.randomUUID(),
): Promise<ImportOutcome> {
  const { count, chunks, lines, skipped } = parsed;
  let created = 0;
  const result = skipped.map((s) => `Row ${s.line}: ${s.message}`);
  for (let start = 0; start < count; start += CHUNK) {
    if (!go()) break;
    const body = chunks[start / CHUNK];
    if (!body) break;
    let reply: JsonMap;
    try {
      reply = await send(body, chunkKey(run, start / CHUNK));
    } catch (error) {
      return {
        created,
        lines: result,
        stopped: {
          message: errorText(error),
          fromLine: lines[start] ?? 0,
          toLine: lines[count - 1] ?? 0,
          notSent: count - start,
        },
      };
    }
    created += typeof reply.created === 'number' ? reply.created : 0;
    const errors = Array.isArray(reply.errors) ? reply.errors : [];
    for (const entry of errors) {
      const e = (entry ?? {}) as JsonMap;
      const at = Math.min(count - 1, Math.max(0, start + (typeof e.row === 'number' ? e.row : 0)));
      result.push(`Row ${lines[at]}: ${String(e.message ?? '')}`);
    }
  }
  return { created, lines: result, stopped: null };
}

export const RESULT_SHOWN = 30;

export function resultTexts(outcome: ImportOutcome): {
  title: string;
  heading: string | null;
  shown: string[];
  more: string | null;
  stoppedNote: string | null;
} {
  const k = outcome.lines.length;
  const stop = outcome.stopped;
  return {
    title: `Added ${plural(outcome.created, 'product', 'products')}`,
    heading: k === 0 ? null : `Skipped ${plural(k, 'row', 'rows')}:`,
    shown: outcome.lines.slice(0, RESULT_SHOWN),
    more: k > RESULT_SHOWN ? `…and ${k - RESULT_SHOWN} more` : null,
    stoppedNote: stop ? stoppedNote(stop) : null,
  };
}

function stoppedNote(stop: ImportStop): string {
  const why = (stop.message ?? 'Could not import that file').replace(/[.!]?$/, '.');
  const what =
    stop.notSent === 1
      ? `The row on line ${stop.fromLine} was not added`
      : `${stop.notSent} rows, from line ${stop.fromLine} to line ${stop.toLine}, were not added`;
  return `${why} ${what} — import only those lines again to finish.`;
}
