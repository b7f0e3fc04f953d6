import { LocalDb } from '../local_db.ts';
import { openNodeDatabase } from './node_driver.ts';

/** For Node tests: a `LocalDb` at the current schema on a fresh in-memory better-sqlite3 database. */
export function openTestDb(): Promise<LocalDb> {
  return openNodeDatabase(':memory:').then((db) => LocalDb.open(db));
}
