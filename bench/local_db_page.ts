// Runs in Chromium: LocalDb.cacheMessages through the app's SQLite worker
// against raw inserts in a worker of its own, each on a fresh OPFS pool.
import { openBrowserDatabase } from '../src/data/db/browser_driver.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { messageRows } from './message_rows.ts';

function call(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) =>
      event.data.ok ? resolve() : reject(new Error(event.data.error));
    worker.postMessage(message);
  });
}

async function runBench(
  size: number,
  rounds: number,
): Promise<{ cacheMs: number[]; rawMs: number[] }> {
  const rows = messageRows(size);
  const cacheMs: number[] = [];
  const rawMs: number[] = [];
  const cache = async () => {
    const local = await LocalDb.open(
      await openBrowserDatabase({ directory: `.bench-${crypto.randomUUID()}` }),
    );
    const t = performance.now();
    await local.cacheMessages('conv_bench', rows);
    cacheMs.push(performance.now() - t);
    await local.close();
  };
  const raw = async () => {
    const worker = new Worker(new URL('./raw_sqlite_worker.ts', import.meta.url), {
      type: 'module',
    });
    await call(worker, { kind: 'open', directory: `.bench-${crypto.randomUUID()}` });
    const t = performance.now();
    await call(worker, { kind: 'insert', rows });
    rawMs.push(performance.now() - t);
    await call(worker, { kind: 'close' });
    worker.terminate();
  };
  // Alternate which side goes first, so warm-up favours neither.
  for (let round = 0; round < rounds; round++) {
    if (round % 2) {
      await raw();
      await cache();
    } else {
      await cache();
      await raw();
    }
  }
  return { cacheMs, rawMs };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
