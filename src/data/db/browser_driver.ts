import { EngineDatabase } from './engine_database.ts';
import type { EngineCommand, EngineResult, SqlEngine } from './sql_database.ts';
import type { WorkerError, WorkerReply, WorkerRequest } from './worker_protocol.ts';

/** An error the engine raised in the worker, with SQLite's result code when there was one. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
  }
}

type Pending = {
  resolve: (reply: WorkerReply & { ok: true }) => void;
  reject: (error: Error) => void;
};
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Talks to the SQLite worker; the page only posts messages and awaits replies. */
class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event) => this.failAll(new Error(`SQLite worker failed: ${event.message}`));
  }

  private settle(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply);
    else entry.reject(fromWorkerError(reply.error));
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }

  send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async run(commands: readonly EngineCommand[]): Promise<EngineResult[]> {
    return (await this.send({ kind: 'run', commands })).results ?? [];
  }

  async close(): Promise<void> {
    try {
      await this.send({ kind: 'close' });
    } finally {
      this.worker.terminate();
      this.failAll(new Error('The database is closed'));
    }
  }
}

function fromWorkerError(error: WorkerError): Error {
  return new SqliteError(error.message, error.resultCode);
}

export interface BrowserDatabaseOptions {
  /** The database file inside the pool; the app's is "kivo.db". */
  readonly fileName?: string;
  /**
   * The pool's OPFS folder. Only one worker at a time may hold a folder; tests
   * give each database its own.
   */
  readonly directory?: string;
  /**
   * When the pool cannot be had (another tab holds it, no OPFS), open a
   * database in memory rather than failing: the app still runs, without a
   * cache that outlives the page. Off unless asked for.
   */
  readonly memoryFallback?: boolean;
}

/** A database in the SQLite worker; `persistent` is false when it fell back to memory. */
export class BrowserDatabase extends EngineDatabase {
  constructor(
    engine: SqlEngine,
    readonly persistent: boolean,
  ) {
    super(engine);
  }
}

/**
 * Starts a dedicated worker running sqlite-wasm on the opfs-sahpool VFS and
 * opens the file there. Rejects when OPFS or the pool cannot be had (another
 * tab holding it, no OPFS in this browser).
 */
export async function openBrowserDatabase(
  options: BrowserDatabaseOptions = {},
): Promise<BrowserDatabase> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const engine = new WorkerEngine(worker);
  let fallbackReason: string | undefined;
  try {
    ({ fallbackReason } = await engine.send({
      kind: 'open',
      directory: options.directory ?? '.kivo-sahpool',
      fileName: options.fileName ?? 'kivo.db',
      memoryFallback: options.memoryFallback ?? false,
    }));
  } catch (error) {
    worker.terminate();
    throw error;
  }
  if (fallbackReason) console.debug(`SQLite cache in memory only: ${fallbackReason}`);
  return new BrowserDatabase(engine, fallbackReason === undefined);
}
