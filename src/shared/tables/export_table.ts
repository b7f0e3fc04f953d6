import type { AppFiles } from '../../core/platform/app_files.ts';
import type { ShareSheetPort } from '../../core/platform/share_sheet.ts';
import { delimitedText } from './delimited.ts';
import regularFontUrl from './fonts/DejaVuSans.ttf?url';
import boldFontUrl from './fonts/DejaVuSans-Bold.ttf?url';
import type { PdfFonts, PdfLogo } from './pdf_table.ts';

/** "csv", "txt", "xlsx", or anything else for a PDF. */
export type ExportFormat = 'csv' | 'txt' | 'xlsx' | 'pdf';

export interface TableExport {
  /** The file's name without its extension; letters, digits, "_", "-" and "." only. */
  readonly name: string;
  readonly format: string;
  /** Shown beside the title in a PDF; any failure to fetch it leaves it out. */
  readonly logoUrl: string | null;
  /** The header row first; every cell text ("" for a missing value). */
  readonly rows: readonly (readonly string[])[];
  readonly title: string;
}

/** Writes a table as an XLSX workbook's bytes (in a worker: the workbook library is large). */
export type WorkbookWriter = (
  sheetName: string,
  title: string,
  rows: readonly (readonly string[])[],
) => Promise<Uint8Array<ArrayBuffer>>;

export interface ExportPorts {
  readonly files: AppFiles;
  readonly share: ShareSheetPort;
  readonly workbook: WorkbookWriter;
}

const mimes: Record<ExportFormat, string> = {
  csv: 'text/csv',
  txt: 'text/plain',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

export function exportFormat(format: string): ExportFormat {
  return format === 'csv' || format === 'txt' || format === 'xlsx' ? format : 'pdf';
}

/**
 * Writes the table to the temporary folder as `<name>.<format>` (replacing an
 * earlier export of that name) and hands it to the share sheet (a download in
 * a browser). Resolves when the sheet has returned; rejects on any failure
 * but the logo's.
 */
export async function exportTable(ports: ExportPorts, table: TableExport): Promise<void> {
  const format = exportFormat(table.format);
  const blob = await exportBlob(table, format, ports.workbook);
  const path = await ports.files.write('temporary', `${table.name}.${format}`, blob);
  await ports.share.shareFile(path, { mime: mimes[format], title: table.title });
}

async function exportBlob(
  table: TableExport,
  format: ExportFormat,
  workbook: WorkbookWriter,
): Promise<Blob> {
  const type = mimes[format];
  if (format === 'csv' || format === 'txt') {
    return new Blob([delimitedText(table.title, table.rows, format)], {
      type: `${type};charset=utf-8`,
    });
  }
  if (format === 'xlsx') {
    return new Blob([await workbook(table.name, table.title, table.rows)], { type });
  }
  const [{ buildTablePdf }, fonts, logo] = await Promise.all([
    import('./pdf_table.ts'),
    loadFonts(),
    table.logoUrl ? fetchLogo(table.logoUrl) : Promise.resolve(null),
  ]);
  return new Blob([await buildTablePdf(table.title, table.rows, fonts, logo)], { type });
}

let fontBytes: Promise<PdfFonts> | null = null;

/** The bundled fonts, fetched once per run of the app. */
function loadFonts(): Promise<PdfFonts> {
  const bytesOf = async (url: string) => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error('The PDF font could not be loaded');
    return new Uint8Array(await reply.arrayBuffer());
  };
  fontBytes ??= Promise.all([bytesOf(regularFontUrl), bytesOf(boldFontUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      fontBytes = null;
      throw error;
    },
  );
  return fontBytes;
}

/**
 * The logo with no credentials and none of the app's headers; PNG and JPEG as
 * they are, any other image (SVG, WebP) drawn to a PNG. Null on any failure.
 */
export async function fetchLogo(url: string): Promise<PdfLogo | null> {
  try {
    if (!/^https?:\/\//i.test(url)) return null;
    const reply = await fetch(url, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok) return null;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length === 0) return null;
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return { bytes, kind: 'png' };
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return { bytes, kind: 'jpg' };
    // An SVG must be typed for the browser to draw it; some servers send none.
    const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
    const type = /^(<\?xml|<svg)/i.test(head)
      ? 'image/svg+xml'
      : (reply.headers.get('content-type') ?? '');
    const png = await rasterise(new Blob([bytes], { type }));
    return png ? { bytes: png, kind: 'png' } : null;
  } catch {
    return null;
  }
}

/** Draws an image the browser can decode at 4× the logo box, as PNG bytes; null when it cannot. */
async function rasterise(blob: Blob): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const side = 136;
    const scale = Math.min(side / (img.naturalWidth || side), side / (img.naturalHeight || side));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((img.naturalWidth || side) * scale));
    canvas.height = Math.max(1, Math.round((img.naturalHeight || side) * scale));
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png ? new Uint8Array(await png.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
