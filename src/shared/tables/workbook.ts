import { csvNeutralize } from './delimited.ts';

/**
 * A table as an XLSX workbook of one sheet: the title, an empty row, then the
 * rows (header first, in bold). Every cell is text, neutralised like CSV, so
 * nothing a customer typed runs as a formula and codes keep their zeros.
 */
export async function buildWorkbook(
  sheetName: string,
  title: string,
  rows: readonly (readonly string[])[],
): Promise<Uint8Array<ArrayBuffer>> {
  const { Workbook } = await import('exceljs');
  const book = new Workbook();
  const sheet = book.addWorksheet(sheetName.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31) || 'Sheet1');
  sheet.addRow([csvNeutralize(title)]).font = { bold: true, size: 14 };
  sheet.addRow(['']);
  rows.forEach((row, i) => {
    const added = sheet.addRow(row.map(csvNeutralize));
    if (i === 0) added.font = { bold: true };
  });
  const columns = Math.max(0, ...rows.map((r) => r.length));
  for (let c = 1; c <= columns; c++) {
    const longest = Math.max(8, ...rows.slice(0, 500).map((r) => (r[c - 1] ?? '').length));
    sheet.getColumn(c).width = Math.min(60, longest + 2);
  }
  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
