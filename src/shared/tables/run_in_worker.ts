/**
 * Runs one request in a fresh module worker and ends it with the answer, so
 * a big file is parsed off the UI thread and its memory goes with the worker.
 * The worker answers `{ ok: true, ... }` or `{ ok: false, message, name? }`;
 * a failure rejects with an `Error` of that message and name.
 */
export function runInWorker<T>(
  worker: Worker,
  request: unknown,
  transfer: Transferable[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (
      event: MessageEvent<({ ok: true } & T) | { ok: false; message: string; name?: string }>,
    ) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data);
      else {
        const error = new Error(event.data.message);
        if (event.data.name) error.name = event.data.name;
        reject(error);
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The worker failed'));
    };
    worker.postMessage(request, transfer);
  });
}

/** Whether a failure of `readTable` (here or in a worker) is a refusal for size, whose message is for the user. */
export const isTableTooLarge = (error: unknown): error is Error =>
  error instanceof Error && error.name === 'TableTooLarge';

/** A failure as a worker sends it back: its message and its name, so a refusal stays one. */
export function workerFailure(error: unknown): { ok: false; message: string; name: string } {
  return error instanceof Error
    ? { ok: false, message: error.message, name: error.name }
    : { ok: false, message: String(error), name: 'Error' };
}
