import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openNodeDatabase } from './node_driver.ts';
import { sqlDatabaseCases } from './sql_database_cases.ts';

const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let n = 0;
const newStorage = () => {
  const path = join(dir, `kivo-${++n}.db`);
  return { open: () => openNodeDatabase(path) };
};

sqlDatabaseCases(newStorage);
