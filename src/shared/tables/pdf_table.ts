import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb } from 'pdf-lib';

/**
 * A table as a printable PDF: A4 portrait, 2 cm margins, a heading row (the
 * logo when there is one, then the title), then the table with its header
 * row on a grey band at the top of every page. Text is set in a bundled TTF
 * font (embedded as a subset) so ₹ and non-Latin names print.
 */

export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** A logo already fetched: PNG or JPEG bytes. */
export interface PdfLogo {
  readonly bytes: Uint8Array;
  readonly kind: 'png' | 'jpg';
}

const PAGE = { width: 595.28, height: 841.89 } as const;
const MARGIN = 56.69;
const LOGO = 34;
const LOGO_GAP = 10;
const TITLE_SIZE = 18;
const HEADING_GAP = 14;
const SIZE = 9;
const LEADING = SIZE * 1.3;
const PAD = 4;
const GREY = rgb(0.92, 0.92, 0.92);
const RULE = rgb(0.8, 0.8, 0.8);

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it strips
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F]/g;

/** Tabs read as spaces and other control characters are dropped; line breaks stay. */
function printable(text: string): string {
  return text.replace(/\t/g, ' ').replace(/\r\n?/g, '\n').replace(CONTROL, '');
}

/** The lines a text takes in a box of the given width, breaking at spaces, and inside a word too long for it. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of printable(text).split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(candidate, size) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
        out.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    out.push(line);
  }
  return out;
}

/**
 * Column widths: every column first gets room for its longest word (so words
 * break only when a word alone is wider than a share of the page), then the
 * rest of the page goes to the columns whose whole texts want more.
 */
function columnWidths(
  rows: readonly (readonly string[])[],
  columns: number,
  regular: PDFFont,
  bold: PDFFont,
  total: number,
): number[] {
  const sample = rows.slice(0, 300);
  const pad = 2 * PAD;
  const least: number[] = [];
  const want: number[] = [];
  for (let c = 0; c < columns; c++) {
    let word = 0;
    let whole = 0;
    sample.forEach((row, r) => {
      const font = r === 0 ? bold : regular;
      const text = printable(row[c] ?? '');
      for (const line of text.split('\n'))
        whole = Math.max(whole, font.widthOfTextAtSize(line, SIZE));
      for (const w of text.split(/\s+/)) word = Math.max(word, font.widthOfTextAtSize(w, SIZE));
    });
    least.push(Math.min(total * 0.3, word + pad));
    want.push(Math.max(word, Math.min(total * 0.6, whole)) + pad);
  }
  const sumLeast = least.reduce((a, b) => a + b, 0);
  if (sumLeast >= total) return least.map((w) => (w / sumLeast) * total);
  const extra = total - sumLeast;
  const need = want.map((w, c) => Math.max(0, w - (least[c] ?? 0)));
  const sumNeed = need.reduce((a, b) => a + b, 0);
  if (sumNeed <= extra) return want.map((w) => w + (extra - sumNeed) / columns);
  return least.map((w, c) => w + ((need[c] ?? 0) / sumNeed) * extra);
}

export async function buildTablePdf(
  title: string,
  rows: readonly (readonly string[])[],
  fonts: PdfFonts,
  logo: PdfLogo | null,
): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  let image: PDFImage | null = null;
  if (logo) {
    try {
      image = logo.kind === 'png' ? await doc.embedPng(logo.bytes) : await doc.embedJpg(logo.bytes);
    } catch {
      image = null; // A logo that is not an image is left out, like one that could not be fetched.
    }
  }

  const contentWidth = PAGE.width - 2 * MARGIN;
  const bottom = MARGIN;
  let page: PDFPage = doc.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - MARGIN;

  // Heading row.
  const titleX = MARGIN + (image ? LOGO + LOGO_GAP : 0);
  const titleLines = wrapText(title, bold, TITLE_SIZE, contentWidth - (titleX - MARGIN));
  const titleHeight = titleLines.length * TITLE_SIZE * 1.2;
  const headingHeight = Math.max(image ? LOGO : 0, titleHeight);
  if (image) {
    const scale = Math.min(LOGO / image.width, LOGO / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    page.drawImage(image, {
      x: MARGIN + (LOGO - w) / 2,
      y: y - headingHeight / 2 - h / 2,
      width: w,
      height: h,
    });
  }
  titleLines.forEach((line, i) => {
    const top = y - (headingHeight - titleHeight) / 2 - i * TITLE_SIZE * 1.2;
    page.drawText(line, { x: titleX, y: top - TITLE_SIZE, size: TITLE_SIZE, font: bold });
  });
  y -= headingHeight + HEADING_GAP;

  const [header = [], ...body] = rows;
  const columns = Math.max(1, ...rows.map((r) => r.length));
  const widths = columnWidths(rows, columns, regular, bold, contentWidth);
  const cellLines = (row: readonly string[], font: PDFFont) =>
    widths.map((w, c) => wrapText(row[c] ?? '', font, SIZE, w - 2 * PAD));
  const headerLines = cellLines(header, bold);
  const heightOf = (lines: string[][]) =>
    Math.max(1, ...lines.map((l) => l.length)) * LEADING + 2 * PAD;
  const headerHeight = heightOf(headerLines);

  const drawRow = (lines: string[][], font: PDFFont, height: number, band: boolean) => {
    if (band)
      page.drawRectangle({ x: MARGIN, y: y - height, width: contentWidth, height, color: GREY });
    let x = MARGIN;
    lines.forEach((cell, c) => {
      cell.forEach((line, i) => {
        const baseline = y - PAD - (i + 1) * LEADING + (LEADING - SIZE) / 2 + 1;
        if (line !== '' && baseline >= bottom)
          page.drawText(line, { x: x + PAD, y: baseline, size: SIZE, font });
      });
      x += widths[c] ?? 0;
    });
    page.drawLine({
      start: { x: MARGIN, y: y - height },
      end: { x: MARGIN + contentWidth, y: y - height },
      thickness: 0.5,
      color: RULE,
    });
    y -= height;
  };
  const drawHeader = () => drawRow(headerLines, bold, headerHeight, true);

  drawHeader();
  for (const row of body) {
    const lines = cellLines(row, regular);
    const height = heightOf(lines);
    if (y - height < bottom) {
      page = doc.addPage([PAGE.width, PAGE.height]);
      y = PAGE.height - MARGIN;
      drawHeader();
    }
    // A row taller than a whole page is cut at the page's end rather than lost.
    drawRow(lines, regular, Math.min(height, y - bottom), false);
  }
  return (await doc.save()) as Uint8Array<ArrayBuffer>;
}
