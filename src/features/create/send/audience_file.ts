import type { SavedList } from './send_logic.ts';

/** The numbers found in a text, in order, and how many had no country code. */
export interface Extracted {
  readonly numbers: string[];
  readonly skipped: number;
}

// An optional "+", a digit, six or more of digits, blanks, brackets and dashes, a digit.
const NUMBER = /\+?[0-9][0-9 ()-]{6,}[0-9]/g;

/**
 * Phone numbers in one text: 11 to 15 digits are kept (with "+" when the
 * match begins with one), 8 to 10 digits are counted as missing a country
 * code, anything else is ignored.
 */
export function extractNumbers(text: string): Extracted {
  const numbers: string[] = [];
  let skipped = 0;
  for (const [match] of text.matchAll(NUMBER)) {
    const digits = match.replace(/[^0-9]/g, '');
    if (digits.length >= 11 && digits.length <= 15)
      numbers.push(match.startsWith('+') ? `+${digits}` : digits);
    else if (digits.length >= 8 && digits.length <= 10) skipped += 1;
  }
  return { numbers, skipped };
}

/**
 * The numbers of every cell of every row (of every sheet), each text once in
 * the order first seen ("+91…" and "91…" are different texts and both stay).
 */
export function numbersOfRows(rows: readonly (readonly string[])[]): Extracted {
  const seen = new Set<string>();
  let skipped = 0;
  for (const row of rows)
    for (const cell of row) {
      if (!cell) continue;
      const found = extractNumbers(cell);
      skipped += found.skipped;
      for (const n of found.numbers) seen.add(n);
    }
  return { numbers: [...seen], skipped };
}

/** A binary (pre-2007) workbook: not a ZIP, so the XLSX reader cannot open it. */
export const isOldExcel = (type: string, bytes: Uint8Array) =>
  type === 'xls' && !(bytes[0] === 0x50 && bytes[1] === 0x4b);

/** What the owner is told about a parsed file before naming the list; null for nothing. */
export function fileNotice(found: Extracted): { text: string; usable: boolean } | null {
  if (found.numbers.length === 0)
    return {
      text:
        found.skipped === 0
          ? 'No phone numbers found in that file'
          : 'Add a country code to each number (e.g. 91XXXXXXXXXX)',
      usable: false,
    };
  if (found.skipped > 0)
    return { text: `Skipped ${found.skipped} number(s) with no country code`, usable: true };
  return null;
}

/** The proposed list name: the file name up to its first ".". */
export const proposedListName = (fileName: string) => fileName.split('.')[0] ?? '';

export const SAMPLE_FILE_NAME = 'velto-audience-sample.csv';

export const SAMPLE_CSV = 'phone,name\n+919876543210,Asha\n919812345678,Ravi\n+14155550100,Maya\n';

export const SAMPLE_SHARE_TEXT =
  'Sample audience list for Velto — one phone number per row, each WITH its country code (e.g. 91XXXXXXXXXX). The + is optional; the name column is optional.';

/**
 * The list just saved, among the reloaded lists: by the id the service
 * answered with, else by its name (the last of that name, the newest),
 * else none — never simply the first list.
 */
export function createdList(
  lists: readonly SavedList[],
  created: unknown,
  name: string,
): SavedList | null {
  const id =
    typeof created === 'object' &&
    created !== null &&
    typeof (created as { id?: unknown }).id === 'string'
      ? (created as { id: string }).id
      : '';
  if (id) {
    const byId = lists.find((l) => l.id === id);
    if (byId) return byId;
  }
  const byName = lists.filter((l) => l.name === name);
  return byName[byName.length - 1] ?? null;
}
