import type { TableFile } from '../../shared/tables/read_table.ts';
import { runInWorker } from '../../shared/tables/run_in_worker.ts';
import type { PackedImport } from './admin_screens/catalogue/product_import.ts';

/** What the console's file worker is asked: one request a worker, which ends with the answer. */
export type TablesRequest =
  | { readonly op: 'read'; readonly bytes: Uint8Array; readonly type: string }
  | { readonly op: 'productImport'; readonly bytes: Uint8Array; readonly type: string }
  | {
      readonly op: 'workbook';
      readonly sheetName: string;
      readonly title: string;
      readonly rows: readonly (readonly string[])[];
    };

function ask<T>(request: TablesRequest, transfer: Transferable[] = []): Promise<T> {
  const worker = new Worker(new URL('./tables_worker.ts', import.meta.url), { type: 'module' });
  return runInWorker<T>(worker, request, transfer);
}

/** `readTable` in a worker: the rows of a CSV, TXT or XLSX file's bytes, and how its text was read. */
export async function readTableOffThread(bytes: Uint8Array, type: string): Promise<TableFile> {
  const { rows, decodedAs } = await ask<TableFile>({ op: 'read', bytes, type }, [bytes.buffer]);
  return { rows, decodedAs };
}

/** `parseProductImport` of a file's bytes in a worker, packed for the trip back. */
export function parseImportOffThread(bytes: Uint8Array, type: string): Promise<PackedImport> {
  return ask<PackedImport>({ op: 'productImport', bytes, type }, [bytes.buffer]);
}

/** `buildWorkbook` in a worker: an export's XLSX bytes. */
export async function workbookOffThread(
  sheetName: string,
  title: string,
  rows: readonly (readonly string[])[],
): Promise<Uint8Array<ArrayBuffer>> {
  const { bytes } = await ask<{ bytes: Uint8Array<ArrayBuffer> }>({
    op: 'workbook',
    sheetName,
    title,
    rows,
  });
  return bytes;
}
