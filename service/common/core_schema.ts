import type { ServiceDb } from './db.ts';

/**
 * The tables every part of the service shares. Rows keep their wire form
 * (snake_case keys) in a JSON `data` column; the columns beside it are the ones
 * queries filter or sort on.
 */
export function createCoreSchema(db: ServiceDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL DEFAULT '{}'
    );
    CREATE TABLE IF NOT EXISTS businesses (
      id TEXT PRIMARY KEY,
      slug TEXT UNIQUE,
      owner_id TEXT,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS members (
      business_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (business_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS follows (
      user_id TEXT NOT NULL,
      business_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, business_id)
    );
    CREATE TABLE IF NOT EXISTS products (
      id TEXT PRIMARY KEY,
      business_id TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS products_by_business ON products(business_id, position);
    -- The public catalogue's order (services first), so a page is read, not sorted.
    CREATE INDEX IF NOT EXISTS products_catalogue ON products(
      business_id, json_extract(data, '$.kind') = 'service' DESC, position, id);
    CREATE TABLE IF NOT EXISTS conversations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      business_id TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      data TEXT NOT NULL DEFAULT '{}',
      UNIQUE (user_id, business_id)
    );
    CREATE TABLE IF NOT EXISTS messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      conversation_id TEXT NOT NULL,
      client_msg_id TEXT,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages(conversation_id, seq);
    CREATE UNIQUE INDEX IF NOT EXISTS messages_by_client_id
      ON messages(conversation_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
  `);
}

/** Reads the JSON `data` column of a row. */
export function rowData<T = Record<string, unknown>>(
  row: { data: string } | undefined,
): T | undefined {
  return row ? (JSON.parse(row.data) as T) : undefined;
}
