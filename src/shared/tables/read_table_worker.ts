/// <reference lib="webworker" />
import { readTable } from './read_table.ts';

/** One request, one answer: the file's rows, or the reason it could not be read. */
self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; type: string }>) => {
  try {
    const rows = await readTable(event.data.bytes, event.data.type);
    self.postMessage({ ok: true, rows });
  } catch (error) {
    self.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
