/*
 * Runs the SQLite worker driver on OPFS folders: who may hold one, what becomes of statements sent
 * before the open is answered, and what outlives a close. Each test makes a randomly named folder,
 * because only one worker at a time may hold a folder. Databases listed in `opened` are closed
 * after each test, which frees their folders.
 */
import { afterEach, expect, test } from 'vitest';
import {
  type BrowserDatabase,
  openBrowserDatabase,
  startBrowserDatabase,
} from './browser_driver.ts';

const opened: BrowserDatabase[] = [];
/**
 * A database is listed only once its open succeeded; after a failed open the driver has already
 * stopped the worker.
 */
const open = async (options: Parameters<typeof openBrowserDatabase>[0]) => {
  const db = await openBrowserDatabase(options);
  opened.push(db);
  return db;
};
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test's clean-up does
  // not close them again.
  for (const db of opened.splice(0)) await db.close();
});

test('a pool held by another worker (a second tab) refuses a second open', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  const first = await open({ directory });
  expect(first.persistent).toBe(true);
  await expect(openBrowserDatabase({ directory })).rejects.toThrow(/Access Handle/);
});

test('with the memory fallback the second open works, in memory only', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  const first = await open({ directory });
  await first.execute('CREATE TABLE t (id TEXT)');
  const second = await open({ directory, memoryFallback: true });
  expect(second.persistent).toBe(false);
  // The first database's table is missing here: the fallback starts empty and shares nothing with
  // the held file.
  expect(await second.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  await second.execute('CREATE TABLE t (id TEXT)');
  expect(await second.insert('t', { id: 'x' })).toBe(1);
});

test('the pool is free again once the holder closes', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  // Opened without the helper because the test closes it itself.
  const first = await openBrowserDatabase({ directory });
  await first.close();
  const again = await open({ directory });
  expect(again.persistent).toBe(true);
});

test('statements sent before the open is answered run after it, in order', async () => {
  const db = startBrowserDatabase({ directory: `.test-${crypto.randomUUID()}` });
  opened.push(db);
  // Nothing is awaited between these calls. The constructor has already posted the open, so the
  // worker receives open, create, insert and read in that order.
  const created = db.execute('CREATE TABLE t (id TEXT)');
  const inserted = db.insert('t', { id: 'x' });
  const read = db.query('SELECT id FROM t');
  const times = await db.opened;
  expect(times.workerStarted).toBeLessThanOrEqual(times.opened);
  await Promise.all([created, inserted]);
  expect(await read).toEqual([{ id: 'x' }]);
  expect(db.persistent).toBe(true);
});

test('a failed open fails the statements sent meanwhile instead of leaving them waiting', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  await open({ directory });
  const second = startBrowserDatabase({ directory });
  // This query is still pending when the open fails; stopping the worker rejects it with the
  // open's error. The query sent afterwards is refused with the same stored error, without
  // reaching the worker.
  const read = second.query('SELECT 1');
  await expect(second.opened).rejects.toThrow(/Access Handle/);
  await expect(read).rejects.toThrow(/Access Handle/);
  await expect(second.query('SELECT 1')).rejects.toThrow(/Access Handle/);
});

test('the worker says it runs before the file is open, which the start waits on', async () => {
  const db = startBrowserDatabase({ directory: `.test-${crypto.randomUUID()}` });
  opened.push(db);
  let open = false;
  void db.opened.then(() => {
    open = true;
  });
  // The worker's start message settles `started` before the reply to the open arrives, so the flag
  // must still be false.
  await db.started;
  expect(open).toBe(false);
  await db.opened;
});

test('a new file is made with 16 KB pages and opens again with its rows', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  const first = await openBrowserDatabase({ directory });
  await first.execute('CREATE TABLE t (id TEXT)');
  await first.insert('t', { id: 'x' });
  expect(await first.query('PRAGMA page_size')).toEqual([{ page_size: 16384 }]);
  await first.close();
  // SQLite keeps the page size in the file, so the reopened database reports 16384 again.
  const again = await open({ directory });
  expect(await again.query('PRAGMA page_size')).toEqual([{ page_size: 16384 }]);
  expect(await again.query('SELECT id FROM t')).toEqual([{ id: 'x' }]);
});
