import { runInWorker } from '../../../../shared/tables/run_in_worker.ts';
import type { PackedImport } from './product_import.ts';

/** `parseProductImport` of a file's bytes in a worker of its own, packed for the trip back. */
export function parseImportOffThread(bytes: Uint8Array, type: string): Promise<PackedImport> {
  const worker = new Worker(new URL('./product_import_worker.ts', import.meta.url), {
    type: 'module',
  });
  return runInWorker<PackedImport>(worker, { bytes, type }, [bytes.buffer]);
}
