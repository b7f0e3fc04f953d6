/// <reference lib="webworker" />
import { readTable } from './read_table.ts';
import { workerFailure } from './run_in_worker.ts';

/** One request, one answer: the file's rows, or the reason it could not be read. */
self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; type: string }>) => {
  try {
    const table = await readTable(event.data.bytes, event.data.type);
    self.postMessage({ ok: true, ...table });
  } catch (error) {
    self.postMessage(workerFailure(error));
  }
};
