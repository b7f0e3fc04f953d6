import { CONVERSATIONS_AS_JSON, conversationRows, type EarlyRead } from './conversations_read.ts';
import {
  insertSql,
  insertStatement,
  placeholders,
  SQLITE_MAX_VARIABLES,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './db/sql_database.ts';
import {
  CONVERSATION_COLUMNS,
  CREATE_STATEMENTS,
  DROP_ON_UPGRADE,
  SCHEMA_VERSION,
} from './local_db_schema.ts';

/** A row of conversations; booleans as 0/1, instants as epoch milliseconds. */
export interface ConversationRow {
  readonly id: string;
  readonly importance: string;
  readonly unread_count?: number;
  readonly business_id?: string | null;
  readonly business_name?: string | null;
  readonly business_verified?: number;
  readonly business_logo?: string | null;
  readonly preview?: string | null;
  readonly preview_from_me?: number;
  readonly important_unread?: number;
  readonly last_message_at?: number | null;
  readonly request_state?: string;
  /** 1 when the business is a brand: a chat opened before the list arrives must know it. */
  readonly is_brand?: number;
}

/** A row of messages or archive_messages: the message as the service sent it, as JSON text. */
export interface MessageRow {
  readonly id: string;
  readonly conversation_id: string;
  /** Epoch milliseconds; 0 when the message's time is missing or unreadable. */
  readonly created_at: number;
  readonly raw_json: string;
}

export interface OutboxRow {
  readonly client_msg_id: string;
  readonly conversation_id: string;
  readonly body: string;
  readonly created_at: number;
}

/** The read mark's run length: one UPDATE per run. */
export const READ_MARK_RUN = 500;

const MESSAGE_COLUMNS = ['id', 'conversation_id', 'created_at', 'raw_json'] as const;
const INSERT_MESSAGE = insertSql('messages', MESSAGE_COLUMNS, 'replace');
const INSERT_ARCHIVE = insertSql('archive_messages', MESSAGE_COLUMNS, 'replace');
const IMPORT_ARCHIVE = insertSql('archive_messages', MESSAGE_COLUMNS, 'ignore');

function* runs<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let i = 0; i < items.length; i += size) yield items.slice(i, i + size);
}

/** A value from a restored backup, as SQLite stores it; anything else refuses the import. */
function storable(value: unknown, column: string): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`Backup row: "${column}" cannot be stored (${typeof value})`);
}

/**
 * The database as an account's view writes to it: each write is refused,
 * when it is issued, once `current` says the cache was wiped since.
 */
function untilWiped(database: SqlDatabase, current: () => boolean): SqlDatabase {
  const refused = () =>
    Promise.reject(new Error('The account this was written for has signed out'));
  return {
    get writes() {
      return database.writes;
    },
    get persistent() {
      return database.persistent;
    },
    query: (sql, params) => database.query(sql, params),
    execute: (sql, params) => (current() ? database.execute(sql, params) : refused()),
    batch: (statements) => (current() ? database.batch(statements) : refused()),
    insert: (table, row, conflict) =>
      current() ? database.insert(table, row, conflict) : refused(),
    transaction: (work) => (current() ? database.transaction(work) : refused()),
    userVersion: () => database.userVersion(),
    setUserVersion: (version) => (current() ? database.setUserVersion(version) : refused()),
    close: () => database.close(),
  };
}

/**
 * kivo.db in the browser's SQLite worker; loaded only when no database is
 * given. A second tab cannot share the OPFS pool, so it gets a cache in memory.
 */
async function openDefaultDatabase(): Promise<SqlDatabase> {
  const { openBrowserDatabase } = await import('./db/browser_driver.ts');
  return openBrowserDatabase({ memoryFallback: true });
}

/**
 * The app's SQLite cache (the file kivo.db): the inbox, each chat's last page,
 * the archive of every message ever cached, the outbox of unsent texts, and a
 * small key-value table. Every operation returns later and rejects with the
 * database's failure; callers decide which to ignore.
 */
export class LocalDb {
  /** The read sent as the app started, until the first `conversations()` takes or refuses it. */
  private early: EarlyRead | undefined;

  /**
   * The open connection; the backup reads conversations through it directly.
   * `wipes` is shared by a cache and its account views (see `forAccount`).
   */
  constructor(
    readonly database: SqlDatabase,
    private readonly wipes: { count: number } = { count: 0 },
  ) {}

  /**
   * A view of this cache for one signed-in account, which its repository
   * writes through: whatever the view issues after the next wipe (an answer
   * that came back after the sign-out) is refused, so nothing of one account
   * reaches the next. Reads pass through; the first view takes the read sent
   * at start.
   */
  forAccount(): LocalDb {
    const wipes = this.wipes;
    const at = wipes.count;
    const view = new LocalDb(
      untilWiped(this.database, () => wipes.count === at),
      wipes,
    );
    view.early = this.early;
    this.early = undefined;
    return view;
  }

  /**
   * Whether what is written here outlives the page. False when another tab
   * holds the file and this one runs in memory: nothing is queued offline then.
   */
  get keepsOffline(): boolean {
    return this.database.persistent !== false;
  }

  /**
   * Opens the cache at schema version 9. Without a database it opens kivo.db
   * in the browser's SQLite worker. A new file gets every table; a file of a
   * lower version loses conversations and messages and keeps outbox, kv and
   * the archive; a file of a higher version is left as it is. `early` is
   * the conversation list's read, already sent on `database` (see
   * `conversations`).
   */
  static async open(database?: SqlDatabase, early?: EarlyRead): Promise<LocalDb> {
    const db = database ?? (await openDefaultDatabase());
    const version = await db.userVersion();
    if (version < SCHEMA_VERSION) {
      await db.transaction(async (tx) => {
        if (version > 0) for (const sql of DROP_ON_UPGRADE) await tx.execute(sql);
        for (const sql of CREATE_STATEMENTS) await tx.execute(sql);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    const local = new LocalDb(db);
    local.early = early;
    return local;
  }

  /**
   * Every conversation row, newest first, rows without a time last. The
   * first call takes the answer of the read sent at start, but only when
   * nothing was written since it was sent (an upgrade, a list write, a
   * wipe); otherwise, and on every later call, it reads the table again.
   */
  async conversations(): Promise<SqlRow[]> {
    const early = this.early;
    this.early = undefined;
    if (early) {
      try {
        const answer = await early.answer;
        if (this.database.writes === early.writes) return conversationRows(answer);
      } catch {
        // Read again below.
      }
    }
    return conversationRows(await this.database.query(CONVERSATIONS_AS_JSON));
  }

  async upsertConversation(row: ConversationRow): Promise<void> {
    await this.database.insert('conversations', { ...row }, 'replace');
  }

  /**
   * Adds or replaces each row, all in one transaction (one commit, not one per
   * row). A row that fails is left out and the rows after it are still
   * written; resolves to the number of rows written. Rejects only when the
   * transaction itself cannot begin or commit.
   */
  async upsertConversations(rows: readonly ConversationRow[]): Promise<number> {
    if (rows.length === 0) return 0;
    const statements = rows.map((r) => insertStatement('conversations', { ...r }, 'replace'));
    return this.database.transaction(async (tx) => {
      try {
        await tx.batch(statements);
        return rows.length;
      } catch {
        // A failed statement ends the batch but not the transaction: write
        // row by row, again from the first (a replace is idempotent).
      }
      let written = 0;
      for (const s of statements) {
        try {
          await tx.execute(s.sql, s.params);
          written++;
        } catch {
          // One bad row must not keep the others out of the cache.
        }
      }
      return written;
    });
  }

  /**
   * Deletes the conversations whose id is not listed (all of them for an
   * empty list). A list too long for one statement's parameters is handled in
   * one transaction: read the ids present, delete the others in runs.
   */
  async replaceConversations(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) {
      await this.database.execute('DELETE FROM conversations');
    } else if (ids.length <= SQLITE_MAX_VARIABLES) {
      await this.database.execute(
        `DELETE FROM conversations WHERE id NOT IN (${placeholders(ids.length)})`,
        ids,
      );
    } else {
      const keep = new Set(ids);
      await this.database.transaction(async (tx) => {
        const present = await tx.query('SELECT id FROM conversations');
        const gone = present.map((r) => String(r.id)).filter((id) => !keep.has(id));
        const deletes: SqlStatement[] = [];
        for (const run of runs(gone, READ_MARK_RUN)) {
          deletes.push({
            sql: `DELETE FROM conversations WHERE id IN (${placeholders(run.length)})`,
            params: run,
          });
        }
        await tx.batch(deletes);
      });
    }
  }

  /** One UPDATE per run of 500 ids; the runs are separate statements, not one transaction. */
  async markConversationsReadLocal(ids: readonly string[]): Promise<void> {
    for (const run of runs(ids, READ_MARK_RUN)) {
      await this.database.execute(
        `UPDATE conversations SET unread_count = 0, important_unread = 0 WHERE id IN (${placeholders(run.length)})`,
        run,
      );
    }
  }

  /**
   * In one transaction: the chat's cached page becomes exactly `rows`, and
   * each row is added to or replaces its copy in the archive. An empty list
   * clears the page and leaves the archive alone.
   */
  async cacheMessages(conversationId: string, rows: readonly MessageRow[]): Promise<void> {
    const batch: SqlStatement[] = new Array(rows.length * 2);
    rows.forEach((r, i) => {
      const params = [r.id, r.conversation_id, r.created_at, r.raw_json];
      batch[2 * i] = { sql: INSERT_MESSAGE, params };
      batch[2 * i + 1] = { sql: INSERT_ARCHIVE, params };
    });
    await this.database.transaction(async (tx) => {
      await tx.execute('DELETE FROM messages WHERE conversation_id = ?', [conversationId]);
      await tx.batch(batch);
    });
  }

  messagesFor(conversationId: string): Promise<SqlRow[]> {
    return this.database.query(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at DESC',
      [conversationId],
    );
  }

  /**
   * The chat's cached page and the archived messages the page does not hold,
   * read at once (one statement sees one state of both tables), each newest
   * first: a long chat's archive holds its page too, and reading and decoding
   * those copies again came to most of opening it. A row brings only what the
   * chat is drawn from (`raw_json`, and `created_at`): every column more is a
   * field more on each of thousands of rows the driver builds.
   */
  async chatFor(conversationId: string): Promise<{ page: SqlRow[]; archived: SqlRow[] }> {
    const rows = await this.database.query(
      `SELECT raw_json, created_at, 0 AS archived
         FROM messages WHERE conversation_id = ?
       UNION ALL
       SELECT a.raw_json, a.created_at, 1 AS archived
         FROM archive_messages AS a
        WHERE a.conversation_id = ?
          AND NOT EXISTS (SELECT 1 FROM messages AS m WHERE m.id = a.id)
       ORDER BY created_at DESC`,
      [conversationId, conversationId],
    );
    const page: SqlRow[] = [];
    const archived: SqlRow[] = [];
    // Each row keeps its `archived` column: copying thousands of rows to drop it cost more than it.
    for (const row of rows) (row.archived ? archived : page).push(row);
    return { page, archived };
  }

  archivedFor(conversationId: string): Promise<SqlRow[]> {
    return this.database.query(
      'SELECT * FROM archive_messages WHERE conversation_id = ? ORDER BY created_at DESC',
      [conversationId],
    );
  }

  async deleteArchive(conversationId: string): Promise<void> {
    await this.database.execute('DELETE FROM archive_messages WHERE conversation_id = ?', [
      conversationId,
    ]);
  }

  /** Every cached and archived message; conversations stay. */
  async clearMessages(): Promise<void> {
    await this.database.batch([
      { sql: 'DELETE FROM messages' },
      { sql: 'DELETE FROM archive_messages' },
    ]);
  }

  /** Empties conversations, messages, archive_messages and outbox, in this order; kv stays. */
  async wipe(): Promise<void> {
    this.early = undefined;
    const done = this.database.batch([
      { sql: 'DELETE FROM conversations' },
      { sql: 'DELETE FROM messages' },
      { sql: 'DELETE FROM archive_messages' },
      { sql: 'DELETE FROM outbox' },
    ]);
    // Statements run in the order issued: every view's write issued from here on comes after the wipe.
    this.wipes.count++;
    await done;
  }

  /**
   * Forgets what one account leaves in the file beyond `wipe`: the key-value
   * cache, then rewrites the file (VACUUM) and empties the write-ahead log, so
   * no page of the deleted rows is left for the next account to read.
   */
  async forgetAccount(): Promise<void> {
    await this.database.execute('DELETE FROM kv');
    await this.database.execute('VACUUM');
    await this.checkpoint();
  }

  /**
   * Moves the write-ahead log into the file and empties it: an open replays
   * the whole log, so a log left to grow makes every start slower.
   */
  async checkpoint(): Promise<void> {
    await this.database.query('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  async enqueueOutbox(row: OutboxRow): Promise<void> {
    await this.database.insert('outbox', { ...row }, 'replace');
  }

  /** The queued texts, oldest first. */
  outbox(): Promise<SqlRow[]> {
    return this.database.query('SELECT * FROM outbox ORDER BY created_at ASC, rowid ASC');
  }

  async deleteOutbox(clientMsgId: string): Promise<void> {
    await this.database.execute('DELETE FROM outbox WHERE client_msg_id = ?', [clientMsgId]);
  }

  async hasConversation(id: string): Promise<boolean> {
    const rows = await this.database.query('SELECT 1 FROM conversations WHERE id = ? LIMIT 1', [
      id,
    ]);
    return rows.length > 0;
  }

  async putKv(k: string, v: string): Promise<void> {
    await this.database.insert('kv', { k, v }, 'replace');
  }

  async getKv(k: string): Promise<string | undefined> {
    const [row] = await this.database.query('SELECT v FROM kv WHERE k = ? LIMIT 1', [k]);
    return row === undefined ? undefined : String(row.v);
  }

  /**
   * Restore: in one transaction (a batch), each row inserted in order unless its id is present
   * (the local copy wins). A backup file is outside input, so only the twelve
   * columns of conversations are taken, each value bound; other keys are ignored.
   */
  async importConversations(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    const statements = rows.map((row): SqlStatement => {
      const columns = CONVERSATION_COLUMNS.filter((c) => row[c] !== undefined);
      return {
        sql: insertSql('conversations', columns, 'ignore'),
        params: columns.map((c) => storable(row[c], c)),
      };
    });
    await this.database.batch(statements);
  }

  /**
   * Restore: archive rows inserted in order unless their id is present, in
   * one transaction (a batch); only id, conversation_id, created_at and raw_json are taken.
   * Resolves to the number of rows really added, once committed.
   */
  async importArchive(rows: readonly Readonly<Record<string, unknown>>[]): Promise<number> {
    const statements = rows.map(
      (row): SqlStatement => ({
        sql: IMPORT_ARCHIVE,
        params: MESSAGE_COLUMNS.map((c) => storable(row[c] ?? null, c)),
      }),
    );
    const changes = await this.database.batch(statements);
    return changes.reduce((sum, n) => sum + n, 0);
  }

  /** Every archived message, oldest first (the backup's order). */
  allArchived(): Promise<SqlRow[]> {
    return this.database.query('SELECT * FROM archive_messages ORDER BY created_at ASC');
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
