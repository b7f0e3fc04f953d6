import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type ServiceDb = Database.Database;

/**
 * Opens the service's database: a file (created with its folder) or ':memory:'.
 * Every module adds its own tables through `schema` statements that are safe to repeat.
 */
export function openServiceDb(file: string): ServiceDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
