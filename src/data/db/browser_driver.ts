import { EngineDatabase } from './engine_database.ts';
import type { EngineCommand, EngineResult, SqlEngine } from './sql_database.ts';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerStarted } from './worker_protocol.ts';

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
  /** Set once the worker is stopped: what is sent afterwards fails with it. */
  private stopped: Error | undefined;

  /** Settles once the worker's script runs, or it failed to. */
  readonly started: Promise<void>;

  constructor(private readonly worker: Worker) {
    let started = () => {};
    this.started = new Promise((done) => {
      started = done;
    });
    worker.onmessage = (event: MessageEvent<WorkerReply | WorkerStarted>) => {
      if ('kind' in event.data) started();
      else this.settle(event.data);
    };
    worker.onerror = (event) => {
      started();
      this.failAll(new Error(`SQLite worker failed: ${event.message}`));
    };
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

  /** Stops the worker; what was sent and not answered, and whatever is sent later, rejects with `error`. */
  terminate(error: Error): void {
    this.stopped = error;
    this.worker.terminate();
    this.failAll(error);
  }

  send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply & { ok: true }> {
    if (this.stopped) return Promise.reject(this.stopped);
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
      this.terminate(new Error('The database is closed'));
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

/** When the worker began to run and when its file was open, on the page's clock (`performance.now()`). */
export interface OpenTimes {
  readonly workerStarted: number;
  readonly opened: number;
}

const pageTime = (epochMs: number | undefined) =>
  epochMs === undefined ? performance.now() : epochMs - performance.timeOrigin;

/**
 * A database in the SQLite worker. Statements may be issued at once: the
 * worker runs them after the open, in order. `persistent` is false once the
 * open fell back to memory.
 */
export class BrowserDatabase extends EngineDatabase {
  private _persistent = true;
  /** Settles when the file is open (or memory is used instead); rejects when it could not be opened. */
  readonly opened: Promise<OpenTimes>;

  /** Settles once the worker runs (or could not start). */
  readonly started: Promise<void>;

  constructor(engine: WorkerEngine, options: BrowserDatabaseOptions) {
    super(engine);
    this.started = engine.started;
    this.opened = engine
      .send({
        kind: 'open',
        directory: options.directory ?? '.kivo-sahpool',
        fileName: options.fileName ?? 'kivo.db',
        memoryFallback: options.memoryFallback ?? false,
      })
      .then(
        (reply) => {
          if (reply.fallbackReason) {
            this._persistent = false;
            console.debug(`SQLite cache in memory only: ${reply.fallbackReason}`);
          }
          return { workerStarted: pageTime(reply.startedAt), opened: pageTime(reply.openedAt) };
        },
        (error: unknown) => {
          engine.terminate(error instanceof Error ? error : new Error(String(error)));
          throw error;
        },
      );
    // Its failure reaches whoever awaits it; statements sent meanwhile reject with it too.
    this.opened.catch(() => {});
  }

  get persistent(): boolean {
    return this._persistent;
  }
}

/**
 * Starts a dedicated worker running sqlite-wasm on the opfs-sahpool VFS and
 * sends the open of the file there, without waiting for it. The open fails
 * when OPFS or the pool cannot be had (another tab holding it, no OPFS in
 * this browser), unless it may fall back to memory.
 */
export function startBrowserDatabase(options: BrowserDatabaseOptions = {}): BrowserDatabase {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  return new BrowserDatabase(new WorkerEngine(worker), options);
}

/** `startBrowserDatabase`, resolved once the file is open. */
export async function openBrowserDatabase(
  options: BrowserDatabaseOptions = {},
): Promise<BrowserDatabase> {
  const database = startBrowserDatabase(options);
  await database.opened;
  return database;
}
