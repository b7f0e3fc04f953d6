import type { ServiceDb } from '../common/db.ts';

/**
 * Sign-in tables. Codes and tokens are kept only as SHA-256 hashes: a copy of
 * the database never lets anyone sign in.
 */
export function createAuthSchema(db: ServiceDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_codes (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_code_requests (
      phone TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_code_requests_by_phone ON auth_code_requests(phone, at);
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'owner')),
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      access_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      refresh_expires_at INTEGER NOT NULL,
      revoked_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_by_device ON auth_sessions(user_id, device_id);
    CREATE TABLE IF NOT EXISTS push_tokens (
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      fcm_token TEXT NOT NULL,
      app_version TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, device_id)
    );
  `);
}
