import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openNodeDatabase } from './db/node_driver.ts';
import { openTestDb } from './db/test_db.ts';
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
  expect(await local.database.userVersion()).toBe(8);
  await local.putKv('k', 'v');
  expect(await local.getKv('k')).toBe('v');
  await local.close();
});
