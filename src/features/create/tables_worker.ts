/// <reference lib="webworker" />
import { readTable } from '../../shared/tables/read_table.ts';
import { workerFailure } from '../../shared/tables/run_in_worker.ts';
import { buildWorkbook } from '../../shared/tables/workbook.ts';
import { packImport, parseProductImport } from './admin_screens/catalogue/product_import.ts';
import type { TablesRequest } from './tables_off_thread.ts';

// The console's one worker for files: every reading and writing of a table
// runs here, so the workbook library is in this worker alone, once.
self.onmessage = async (event: MessageEvent<TablesRequest>) => {
  const request = event.data;
  try {
    switch (request.op) {
      case 'read': {
        self.postMessage({ ok: true, ...(await readTable(request.bytes, request.type)) });
        break;
      }
      case 'productImport': {
        const table = await readTable(request.bytes, request.type);
        const packed = packImport(parseProductImport(table.rows), table.decodedAs);
        self.postMessage({ ok: true, ...packed }, [
          (packed.lines as Int32Array).buffer,
          ...packed.chunks,
        ]);
        break;
      }
      case 'workbook': {
        const bytes = await buildWorkbook(request.sheetName, request.title, request.rows);
        self.postMessage({ ok: true, bytes }, [bytes.buffer]);
        break;
      }
    }
  } catch (error) {
    self.postMessage(workerFailure(error));
  }
};
