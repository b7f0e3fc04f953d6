/**
 * Runs one request in a fresh module worker and ends it with the answer, so
 * a big file is parsed off the UI thread and its memory goes with the worker.
 * The worker answers `{ ok: true, ... }` or `{ ok: false, message }`.
 */
export function runInWorker<T>(
  worker: Worker,
  request: unknown,
  transfer: Transferable[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (
      event: MessageEvent<({ ok: true } & T) | { ok: false; message: string }>,
    ) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The worker failed'));
    };
    worker.postMessage(request, transfer);
  });
}

/** `readTable` in a worker: the rows of a CSV, TXT or XLSX file's bytes. */
export async function readTableOffThread(bytes: Uint8Array, type: string): Promise<string[][]> {
  const worker = new Worker(new URL('./read_table_worker.ts', import.meta.url), { type: 'module' });
  const { rows } = await runInWorker<{ rows: string[][] }>(worker, { bytes, type });
  return rows;
}
