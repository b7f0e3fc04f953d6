// The cache's tables, in the order a new or upgraded file creates them. A file
// of a lower version loses conversations and messages (they are refetched);
// outbox, kv and the archive are created only if missing, so they survive.

export const SCHEMA_VERSION = 9;

export const CONVERSATION_COLUMNS = [
  'id',
  'importance',
  'unread_count',
  'business_id',
  'business_name',
  'business_verified',
  'business_logo',
  'preview',
  'preview_from_me',
  'important_unread',
  'last_message_at',
  'request_state',
  'is_brand',
] as const;

export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    importance TEXT NOT NULL,
    unread_count INTEGER NOT NULL DEFAULT 0,
    business_id TEXT,
    business_name TEXT,
    business_verified INTEGER DEFAULT 0,
    business_logo TEXT,
    preview TEXT,
    preview_from_me INTEGER DEFAULT 0,
    important_unread INTEGER DEFAULT 0,
    last_message_at INTEGER,
    request_state TEXT DEFAULT 'none',
    is_brand INTEGER DEFAULT 0
  )`,
  `CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    raw_json TEXT NOT NULL
  )`,
  'CREATE INDEX idx_msg_conv ON messages(conversation_id, created_at DESC)',
  `CREATE TABLE IF NOT EXISTS outbox (
    client_msg_id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS kv (
    k TEXT PRIMARY KEY,
    v TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS archive_messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    raw_json TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_arch_conv ON archive_messages(conversation_id, created_at DESC)',
];

export const DROP_ON_UPGRADE: readonly string[] = [
  'DROP TABLE IF EXISTS conversations',
  'DROP TABLE IF EXISTS messages',
];
