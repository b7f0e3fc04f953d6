/// <reference lib="webworker" />
// The SQLite engine's own thread: the page never waits on it. One connection
// to one file in the opfs-sahpool VFS (synchronous OPFS access handles).
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { EngineCommand, EngineResult, SqlRow } from './sql_database.ts';
import { StatementCache } from './statement_cache.ts';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerStarted } from './worker_protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const epochNow = () => performance.timeOrigin + performance.now();
const startedAt = epochNow();
// The page may hold its entry back until this thread runs.
scope.postMessage({ kind: 'started' } satisfies WorkerStarted);

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let statements: StatementCache<PreparedStatement> | undefined;

/** Resolves to the reason when the pool could not be had and memory was used instead. */
async function open(
  directory: string,
  fileName: string,
  memoryFallback: boolean,
): Promise<string | undefined> {
  if (db) throw new Error('The database is already open in this worker');
  const sqlite3 = await sqlite3InitModule();
  let opened: Database;
  let fallbackReason: string | undefined;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory });
    opened = new pool.OpfsSAHPoolDb(`/${fileName}`);
  } catch (error) {
    // Another tab holds the pool, or this browser has no OPFS.
    if (!memoryFallback) throw error;
    fallbackReason = error instanceof Error ? error.message : String(error);
    opened = new sqlite3.oo1.DB(':memory:', 'c');
  }
  // A new file gets 16 KB pages: each page read is a call into the access
  // handle, and a start reads the whole list, so four times fewer calls. It
  // must come before the switch to WAL; a file that exists keeps its size.
  opened.exec('PRAGMA page_size = 16384');
  // The pool is single-connection, so WAL needs no shared memory in exclusive
  // locking mode, and commits cost a fraction of the rollback journal's.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  opened.exec('PRAGMA journal_mode = WAL');
  opened.exec('PRAGMA temp_store = MEMORY');
  db = opened;
  statements = new StatementCache<PreparedStatement>(
    (sql) => opened.prepare(sql),
    (s) => s.finalize(),
  );
  return fallbackReason;
}

function runOne(c: EngineCommand): EngineResult {
  if (!db || !statements) throw new Error('The database is not open');
  const conn = db;
  return statements.with(c.sql, (s) => {
    try {
      if (c.params?.length) s.bind(c.params as (string | number | null)[]);
      if (s.columnCount > 0) {
        const rows: SqlRow[] = [];
        while (s.step()) rows.push(s.get({}) as SqlRow);
        return { changes: 0, rows };
      }
      s.step();
      return { changes: Number(conn.changes()) };
    } finally {
      s.reset(true);
    }
  });
}

async function close(): Promise<void> {
  statements?.clear();
  db?.close();
  // Releases the access handles so that another worker can open the pool.
  pool?.pauseVfs();
  statements = undefined;
  db = undefined;
  pool = undefined;
}

function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof code === 'number' ? { resultCode: code } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

// Requests are handled strictly one after another, in arrival order.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      if (request.kind === 'open') {
        const fallbackReason = await open(
          request.directory,
          request.fileName,
          request.memoryFallback,
        );
        reply = {
          id: request.id,
          ok: true,
          startedAt,
          openedAt: epochNow(),
          ...(fallbackReason ? { fallbackReason } : {}),
        };
      } else if (request.kind === 'run') {
        reply = { id: request.id, ok: true, results: request.commands.map(runOne) };
      } else {
        await close();
        reply = { id: request.id, ok: true };
      }
    } catch (error) {
      reply = { id: request.id, ok: false, error: toWorkerError(error) };
    }
    scope.postMessage(reply);
  });
};
