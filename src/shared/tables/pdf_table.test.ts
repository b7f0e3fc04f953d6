import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, test } from 'vitest';
import { buildTablePdf, type PdfFonts } from './pdf_table.ts';

const fonts: PdfFonts = {
  regular: readFileSync(resolve(import.meta.dirname, 'fonts/DejaVuSans.ttf')),
  bold: readFileSync(resolve(import.meta.dirname, 'fonts/DejaVuSans-Bold.ttf')),
};

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const out: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    out.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return out;
}

const header = ['Name', 'Phone', 'Price'];

test('A4 pages, the header row on every page, rupees and non-Latin names as text', async () => {
  const rows = [
    header,
    ...Array.from({ length: 120 }, (_, i) => [`Сергей ${i + 1}`, '=1+1', `₹${i * 10}`]),
  ];
  const bytes = await buildTablePdf('Followers of Ünïcode Café', rows, fonts, null);
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBeGreaterThan(1);
  for (const page of doc.getPages()) {
    expect(page.getWidth()).toBeCloseTo(595.28, 1);
    expect(page.getHeight()).toBeCloseTo(841.89, 1);
  }
  const texts = await pageTexts(bytes);
  expect(texts[0]).toContain('Followers of Ünïcode Café');
  for (const text of texts) expect(text).toContain('Name');
  expect(texts.join(' ')).toContain('Сергей 120');
  expect(texts.join(' ')).toContain('₹1190');
  // Cells print as they are: no apostrophe in front of a formula.
  expect(texts[0]).toContain('=1+1');
  expect(texts[0]).not.toContain("'=1+1");
});

test('a header row alone is one page; a long cell wraps instead of running off the page', async () => {
  const alone = await PDFDocument.load(await buildTablePdf('T', [header], fonts, null));
  expect(alone.getPageCount()).toBe(1);
  const long = 'word '.repeat(200);
  const texts = await pageTexts(await buildTablePdf('T', [header, [long, 'x', 'y']], fonts, null));
  expect(texts[0]?.match(/word/g)?.length).toBe(200);
});

test('a logo that is not an image is left out, the rest still printed', async () => {
  const bytes = await buildTablePdf('Shop', [header], fonts, {
    bytes: new Uint8Array([1, 2, 3]),
    kind: 'png',
  });
  expect((await pageTexts(bytes))[0]).toContain('Shop');
});
