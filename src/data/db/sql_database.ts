// One small asynchronous SQLite interface. Drivers (better-sqlite3 in Node,
// sqlite-wasm in a worker in the browser) implement `SqlEngine`; everything
// above it speaks `SqlDatabase` and knows nothing of the driver.

/** What a statement binds and a row holds. Booleans are stored as 0 and 1 by the caller. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** `replace` and `ignore` are SQLite's INSERT OR REPLACE / OR IGNORE; `abort` is a plain INSERT. */
export type ConflictRule = 'abort' | 'replace' | 'ignore';

/**
 * The engine's default ceiling on bound parameters in one statement (both
 * pinned builds use SQLite's compile-time default).
 */
export const SQLITE_MAX_VARIABLES = 32766;

/** Statements that run inside a transaction, or one at a time on the database. */
export interface SqlExecutor {
  /** Runs one statement; resolves to the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one round trip and resolves to each one's
   * change count. On the database (outside a transaction) the batch is atomic.
   */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /** Inserts one row; resolves to the rows changed (0 for an ignored duplicate). */
  insert(
    table: string,
    row: Readonly<Record<string, SqlValue | undefined>>,
    conflict?: ConflictRule,
  ): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` between BEGIN and COMMIT. Statements issued on the database
   * meanwhile wait until it ends. When `work` rejects, everything it did is
   * rolled back and its error is passed on. Use only `tx` inside `work`: a
   * call on the database itself would wait for the transaction and never run.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** `PRAGMA user_version`. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Waits for what was issued, then closes the connection. */
  close(): Promise<void>;
  /** False when the file could not be had and the data lives in memory only. */
  readonly persistent?: boolean;
  /**
   * How many writes (execute, insert, batch, transaction) were issued so far.
   * A read's answer still matches the file while this has not moved since
   * the read was issued.
   */
  readonly writes: number;
}

/**
 * One step a driver runs (a `SqlStatement` is one). Drivers tell from the
 * prepared statement whether it returns rows.
 */
export type EngineCommand = SqlStatement;

export interface EngineResult {
  readonly changes: number;
  readonly rows?: SqlRow[];
}

/**
 * A driver: runs commands in order, stops at the first failure and rejects
 * with it (the commands before it stay applied; transactions are the caller's).
 */
export interface SqlEngine {
  run(commands: readonly EngineCommand[]): Promise<EngineResult[]>;
  close(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are code, never data: anything but a plain identifier is refused. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

const VERBS: Record<ConflictRule, string> = {
  abort: 'INSERT',
  replace: 'INSERT OR REPLACE',
  ignore: 'INSERT OR IGNORE',
};

/** An INSERT of `columns` into `table` with one placeholder per column. */
export function insertSql(
  table: string,
  columns: readonly string[],
  conflict: ConflictRule,
): string {
  if (columns.length === 0)
    return `${VERBS[conflict]} INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `${VERBS[conflict]} INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`;
}

/** A key whose value is undefined is left out, so the column takes its default. */
export function insertStatement(
  table: string,
  row: Readonly<Record<string, SqlValue | undefined>>,
  conflict: ConflictRule = 'abort',
): SqlStatement {
  const columns = Object.keys(row).filter((c) => row[c] !== undefined);
  return { sql: insertSql(table, columns, conflict), params: columns.map((c) => row[c] ?? null) };
}

/** "?, ?, ?" for `count` values. */
export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}
