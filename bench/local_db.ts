import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openNodeDatabase } from '../src/data/db/node_driver.ts';
import { LocalDb } from '../src/data/local_db.ts';
import type { Bench, Figure } from './harness.ts';
import { browserCacheTimes } from './local_db_browser.ts';
import { messageRows } from './message_rows.ts';

export const PAGE_SIZE = 10_000;
const ROUNDS = 7;
// Each browser round opens two fresh OPFS pools and commits about 7 MB.
const BROWSER_ROUNDS = 3;

export type Times = { cacheMs: number[]; rawMs: number[] };

// One page through LocalDb.cacheMessages (page rows and archive rows, one
// transaction, one batch) against the same 2 × 10,000 rows written straight
// into a fresh file by better-sqlite3 with prepared inserts in one transaction.
// Each side's best round counts: on a shared machine the slower rounds measure
// the neighbours, not the code.
export async function nodeCacheTimes(rounds = ROUNDS): Promise<Times> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const rows = messageRows(PAGE_SIZE);
  const times: Times = { cacheMs: [], rawMs: [] };
  const cache = async (round: number) => {
    const local = await LocalDb.open(await openNodeDatabase(join(dir, `cache-${round}.db`)));
    const t = performance.now();
    await local.cacheMessages('conv_bench', rows);
    times.cacheMs.push(performance.now() - t);
    await local.close();
  };
  const raw = async (round: number) => {
    const path = join(dir, `raw-${round}.db`);
    await (await LocalDb.open(await openNodeDatabase(path))).close();
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    const page = db.prepare('INSERT OR REPLACE INTO messages VALUES (?, ?, ?, ?)');
    const archive = db.prepare('INSERT OR REPLACE INTO archive_messages VALUES (?, ?, ?, ?)');
    const t = performance.now();
    db.transaction(() => {
      for (const r of rows) {
        page.run(r.id, r.conversation_id, r.created_at, r.raw_json);
        archive.run(r.id, r.conversation_id, r.created_at, r.raw_json);
      }
    })();
    times.rawMs.push(performance.now() - t);
    db.close();
  };
  try {
    // Alternate which side goes first, so warm-up and caches favour neither.
    for (let round = 0; round < rounds; round++) {
      if (round % 2) {
        await raw(round);
        await cache(round);
      } else {
        await cache(round);
        await raw(round);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return times;
}

function figure(driver: string, times: Times): Figure {
  const rowsPerSecond = (ms: number) => (PAGE_SIZE / ms) * 1000;
  return {
    name: `cache a page of ${PAGE_SIZE} messages (${driver})`,
    value: rowsPerSecond(Math.min(...times.cacheMs)),
    baseline: rowsPerSecond(Math.min(...times.rawMs)),
    baselineName: 'raw inserts in one transaction',
    unit: 'messages/s',
    goal: { min: 0.8 },
  };
}

/** LocalDb.cacheMessages against raw inserts of the same rows, per driver, as messages per second. */
export const localDbCache: Bench = async () => {
  const figures = [figure('better-sqlite3', await nodeCacheTimes())];
  figures.push(
    figure('sqlite-wasm, OPFS pool, worker', await browserCacheTimes(PAGE_SIZE, BROWSER_ROUNDS)),
  );
  return figures;
};
