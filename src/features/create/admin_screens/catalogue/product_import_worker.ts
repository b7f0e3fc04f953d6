/// <reference lib="webworker" />
import { readTable } from '../../../../shared/tables/read_table.ts';
import { workerFailure } from '../../../../shared/tables/run_in_worker.ts';
import { packImport, parseProductImport } from './product_import.ts';

/** Reads and maps an import file off the UI thread: bytes and type in, the parse result out. */
self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; type: string }>) => {
  try {
    const table = await readTable(event.data.bytes, event.data.type);
    const packed = packImport(parseProductImport(table.rows), table.decodedAs);
    self.postMessage({ ok: true, ...packed }, [(packed.lines as Int32Array).buffer]);
  } catch (error) {
    self.postMessage(workerFailure(error));
  }
};
