import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openNodeDatabase } from './db/node_driver.ts';
import { openTestDb } from './db/test_db.ts';
import { LocalDb } from './local_db.ts';
import { localDbCases } from './local_db_cases.ts';

const dir = mkdtempSync(join(tmpdir(), 'velto-localdb-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let n = 0;
localDbCases(() => {
  const path = join(dir, `kivo-${++n}.db`);
  return { open: () => openNodeDatabase(path) };
});

test('openTestDb gives a ready cache in memory', async () => {
  const local = await openTestDb();
  expect(await local.database.userVersion()).toBe(9);
  await local.putKv('k', 'v');
  expect(await local.getKv('k')).toBe('v');
  await local.close();
});

test("after a wipe and forgetAccount the file holds none of the account's text", async () => {
  const path = join(dir, 'forget.db');
  const local = await LocalDb.open(await openNodeDatabase(path));
  const secret = 'Meet me at the old mill, PIN 4417';
  const rows = Array.from({ length: 200 }, (_, i) => ({
    id: `m${i}`,
    conversation_id: 'c1',
    created_at: i,
    raw_json: JSON.stringify({ id: `m${i}`, body: `${secret} #${i}` }),
  }));
  await local.cacheMessages('c1', rows);
  await local.putKv('discover_default', JSON.stringify([{ name: secret }]));
  const holds = () =>
    [path, `${path}-wal`].some((p) => existsSync(p) && readFileSync(p).includes(secret));
  expect(holds()).toBe(true);
  await local.wipe();
  await local.forgetAccount();
  expect(holds()).toBe(false);
  expect(await local.getKv('discover_default')).toBeUndefined();
  await local.close();
});
