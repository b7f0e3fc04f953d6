/// <reference lib="webworker" />
import { readTable } from '../../../../shared/tables/read_table.ts';
import { parseProductImport } from './product_import.ts';

/** Reads and maps an import file off the UI thread: bytes and type in, the parse result out. */
self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; type: string }>) => {
  try {
    const parsed = parseProductImport(await readTable(event.data.bytes, event.data.type));
    self.postMessage({ ok: true, ...parsed });
  } catch (error) {
    self.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
