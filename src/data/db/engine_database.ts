import {
  type ConflictRule,
  type EngineCommand,
  insertStatement,
  type SqlDatabase,
  type SqlEngine,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_database.ts';

const command = (sql: string, params?: readonly SqlValue[]): EngineCommand =>
  params === undefined ? { sql } : { sql, params };

/** Statements straight to the engine; used inside a transaction that already holds the queue. */
class EngineExecutor implements SqlExecutor {
  constructor(protected readonly engine: SqlEngine) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    const [result] = await this.engine.run([command(sql, params)]);
    return result?.changes ?? 0;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const [result] = await this.engine.run([command(sql, params)]);
    return result?.rows ?? [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    if (statements.length === 0) return [];
    const results = await this.engine.run(statements);
    return results.map((r) => r.changes);
  }

  insert(
    table: string,
    row: Readonly<Record<string, SqlValue | undefined>>,
    conflict: ConflictRule = 'abort',
  ): Promise<number> {
    const s = insertStatement(table, row, conflict);
    return this.execute(s.sql, s.params);
  }
}

/** `job()`, with a synchronous throw turned into a rejection as `then` would. */
function startNow<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The one connection, with a queue: operations run one at a time in the order
 * they were issued, and a transaction holds the queue until it ends.
 */
export class EngineDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  /** Operations issued and not yet settled. */
  private pending = 0;
  private _writes = 0;
  private readonly direct: EngineExecutor;
  private closed = false;

  constructor(private readonly engine: SqlEngine) {
    this.direct = new EngineExecutor(engine);
  }

  get writes(): number {
    return this._writes;
  }

  /**
   * An operation on an idle queue starts at once, in the caller's turn: the
   * first read of a start reaches the engine before the rest of the page's
   * script has run, not after it.
   */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const result = this.pending === 0 ? startNow(job) : this.tail.then(job);
    this.pending++;
    this.tail = result.then(
      () => {
        this.pending--;
      },
      () => {
        this.pending--;
      },
    );
    return result;
  }

  private enqueueWrite<T>(job: () => Promise<T>): Promise<T> {
    this._writes++;
    return this.enqueue(job);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.enqueueWrite(() => this.direct.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.direct.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.transaction((tx) => tx.batch(statements));
  }

  insert(
    table: string,
    row: Readonly<Record<string, SqlValue | undefined>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    return this.enqueueWrite(() => this.direct.insert(table, row, conflict));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueueWrite(async () => {
      await this.direct.execute('BEGIN IMMEDIATE');
      let value: T;
      try {
        value = await work(this.direct);
        await this.direct.execute('COMMIT');
      } catch (error) {
        // The engine may already have rolled back on its own (out of space, I/O).
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return value;
    });
  }

  async userVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameter; the value is checked to be a plain integer.
    if (!Number.isSafeInteger(version) || version < 0) {
      return Promise.reject(new Error(`Bad schema version: ${version}`));
    }
    return this.execute(`PRAGMA user_version = ${version}`).then(() => undefined);
  }

  async close(): Promise<void> {
    const pending = this.enqueue(() => this.engine.close());
    this.closed = true;
    await pending;
  }
}
