import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ApiClient } from '../src/core/api/api_client.ts';
import { AuthStore } from '../src/core/api/auth_store.ts';
import { FakeSecureStorage } from '../src/core/platform/secure_storage.ts';
import { openNodeDatabase } from '../src/data/db/node_driver.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { Repository } from '../src/data/repository/index.ts';
import type { Bench } from './harness.ts';

const COUNT = 10_000;
const RUNS = 15;
const CHAT = 'cnv_bench';

function message(i: number): Record<string, unknown> {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  return {
    id: `msg_${String(i).padStart(6, '0')}`,
    direction: i % 3 === 0 ? 'inbound' : 'outbound',
    type: 'text',
    importance: 'regular',
    body: `Message number ${i}: a line of text about an order, long enough to look like chat.`,
    status: i % 3 === 0 ? 'read' : undefined,
    starred: false,
    pinned: false,
    created_at: at,
    media: [],
    reactions: i % 10 === 0 ? [{ emoji: '👍', by_business: false }] : [],
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Opening a chat from the cache: the first yield of `watchMessages` over a
 * cached page (and archive) of 10,000 messages, against reading the same rows
 * straight from the SQLite driver. The first yield needs no network.
 */
export const watchMessages: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const file = join(dir, 'kivo.db');
  try {
    const db = await LocalDb.open(await openNodeDatabase(file));
    const rows = Array.from({ length: COUNT }, (_, i) => {
      const m = message(i);
      return {
        id: String(m.id),
        conversation_id: CHAT,
        created_at: Date.parse(String(m.created_at)),
        raw_json: JSON.stringify(m),
      };
    });
    await db.cacheMessages(CHAT, rows);
    // Nothing answers here: the first yield comes from the cache, and the loop stops before any fetch.
    const api = new ApiClient(
      new AuthStore(new FakeSecureStorage()),
      () => {},
      () => {},
      () => {},
      {
        baseUrl: 'http://127.0.0.1:9',
      },
    );
    const repo = new Repository(api, db);
    const raw = new Database(file, { readonly: true });
    const page = raw.prepare(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at DESC',
    );
    const archive = raw.prepare(
      'SELECT * FROM archive_messages WHERE conversation_id = ? ORDER BY created_at DESC',
    );

    const firstYield: number[] = [];
    const rawRead: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      for await (const list of repo.watchMessages(CHAT)) {
        if (list.length !== COUNT)
          throw new Error(`expected ${COUNT} messages, got ${list.length}`);
        break;
      }
      firstYield.push(performance.now() - t);
      t = performance.now();
      const n = page.all(CHAT).length + archive.all(CHAT).length;
      if (n !== 2 * COUNT) throw new Error('raw read missed rows');
      rawRead.push(performance.now() - t);
    }
    raw.close();
    await db.database.close();
    return [
      {
        name: 'watchMessages first yield, 10,000 cached messages',
        value: median(firstYield),
        baseline: median(rawRead),
        baselineName: 'raw driver read of the same rows',
        unit: 'ms',
        goal: { max: 1.5 },
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
