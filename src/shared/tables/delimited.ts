/**
 * Delimited text for tables: writing cells that every spreadsheet reads back
 * as the same text, and choosing the delimiter of a file to read.
 */

export type TextFormat = 'csv' | 'txt';

const formulaStart = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * A cell a spreadsheet could run as a formula gets a leading apostrophe, so
 * it is shown as the text it is. Only the first character counts.
 */
export function csvNeutralize(cell: string): string {
  return formulaStart.has(cell.charAt(0)) ? `'${cell}` : cell;
}

/**
 * One cell as written into a CSV or TXT file: neutralised, then quoted
 * (doubled inner quotes) when it holds a comma, a tab, a quote or a line
 * break, so the same cell reads back the same in either format.
 */
export function csvEscape(cell: string): string {
  const safe = csvNeutralize(cell);
  return /[",\t\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * A whole export as text: the title line, an empty line, then every row
 * (header first). CRLF line ends and a UTF-8 byte-order mark, so spreadsheets
 * read it as UTF-8 (₹ and non-Latin names keep their letters).
 */
export function delimitedText(
  title: string,
  rows: readonly (readonly string[])[],
  format: TextFormat,
): string {
  const sep = format === 'csv' ? ',' : '\t';
  const lines = [csvEscape(title), '', ...rows.map((row) => row.map(csvEscape).join(sep))];
  return `\uFEFF${lines.map((l) => `${l}\r\n`).join('')}`;
}

/** The delimiter of a text file, from its first line: a tab, else ";" when there is no ",", else ",". */
export function csvDelimiter(firstLine: string): '\t' | ';' | ',' {
  if (firstLine.includes('\t')) return '\t';
  if (firstLine.includes(';') && !firstLine.includes(',')) return ';';
  return ',';
}

/**
 * One line's fields, in one pass: a quote opens quoting wherever it stands in
 * a field and is dropped, a doubled quote inside quotes is one quote, and the
 * delimiter ends a field only outside quotes. Never fails and never gives an
 * empty list; a quote left open makes the rest of the line one field, and
 * the next line starts afresh, so one stray quote costs one row at most.
 */
export function splitDelimited(line: string, delimiter: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i] as string;
    if (quoted) {
      if (ch !== '"') field += ch;
      else if (line[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === delimiter) {
      fields.push(field);
      field = '';
    } else field += ch;
  }
  fields.push(field);
  return fields;
}
