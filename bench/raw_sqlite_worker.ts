/// <reference lib="webworker" />
// The browser baseline: sqlite-wasm on the same OPFS pool and pragmas as the
// app's worker, writing rows with two prepared inserts in one transaction.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { MessageRow } from '../src/data/local_db.ts';
import { CREATE_STATEMENTS } from '../src/data/local_db_schema.ts';

type Request =
  { kind: 'open'; directory: string } | { kind: 'insert'; rows: MessageRow[] } | { kind: 'close' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;

async function handle(request: Request): Promise<void> {
  if (request.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: request.directory });
    db = new pool.OpfsSAHPoolDb('/kivo.db');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA temp_store = MEMORY');
    for (const sql of CREATE_STATEMENTS) db.exec(sql);
  } else if (request.kind === 'insert' && db) {
    const page = db.prepare('INSERT OR REPLACE INTO messages VALUES (?, ?, ?, ?)');
    const archive = db.prepare('INSERT OR REPLACE INTO archive_messages VALUES (?, ?, ?, ?)');
    db.exec('BEGIN');
    for (const r of request.rows) {
      const values = [r.id, r.conversation_id, r.created_at, r.raw_json];
      page.bind(values).stepReset();
      archive.bind(values).stepReset();
    }
    db.exec('COMMIT');
    page.finalize();
    archive.finalize();
  } else if (request.kind === 'close') {
    db?.close();
    pool?.pauseVfs();
  }
}

scope.onmessage = (event: MessageEvent<Request>) => {
  handle(event.data).then(
    () => scope.postMessage({ ok: true }),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
