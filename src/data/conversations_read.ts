import type { SqlDatabase, SqlRow } from './db/sql_database.ts';
import { CONVERSATION_COLUMNS } from './local_db_schema.ts';

/**
 * Every conversation row, newest first, rows without a time last, as one JSON
 * text built by SQLite: thousands of rows cross from the worker as one string
 * instead of one object per row, which is several times faster.
 */
export const CONVERSATIONS_AS_JSON = `SELECT json_group_array(json_object(${CONVERSATION_COLUMNS.map(
  (c) => `'${c}', ${c}`,
).join(', ')}) ORDER BY last_message_at DESC) AS rows FROM conversations`;

/** The rows of an answer to `CONVERSATIONS_AS_JSON`. */
export function conversationRows(answer: readonly SqlRow[]): SqlRow[] {
  const text = answer[0]?.rows;
  return typeof text === 'string' ? (JSON.parse(text) as SqlRow[]) : [];
}

/** Whether an answer to `CONVERSATIONS_AS_JSON` holds no rows, without reading them. */
export function holdsNoRows(answer: readonly SqlRow[]): boolean {
  const text = answer[0]?.rows;
  return typeof text !== 'string' || text === '[]';
}

/** The inbox's read, sent as the app starts, with the database's write count when it was sent. */
export interface EarlyRead {
  readonly writes: number;
  readonly answer: Promise<SqlRow[]>;
}

/** Sends the conversation list's read now; `LocalDb` takes its answer only if nothing was written since. */
export function sendEarlyRead(database: SqlDatabase): EarlyRead {
  const writes = database.writes;
  const answer = database.query(CONVERSATIONS_AS_JSON);
  // A failed read is read again by whoever takes it.
  answer.catch(() => {});
  return { writes, answer };
}
