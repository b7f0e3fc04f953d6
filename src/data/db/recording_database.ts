import type {
  ConflictRule,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql_database.ts';

/** A real database that also notes every statement sent to it, for tests of statement shapes. */
export class RecordingDatabase implements SqlDatabase {
  readonly statements: { sql: string; params: readonly SqlValue[]; inTransaction: boolean }[] = [];

  constructor(private readonly inner: SqlDatabase) {}

  get writes(): number {
    return this.inner.writes;
  }

  private note(sql: string, params: readonly SqlValue[] = [], inTransaction = false): void {
    this.statements.push({ sql, params, inTransaction });
  }

  private recorder(tx: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, params) => {
        this.note(sql, params, true);
        return tx.execute(sql, params);
      },
      query: (sql, params) => {
        this.note(sql, params, true);
        return tx.query(sql, params);
      },
      batch: (statements) => {
        for (const s of statements) this.note(s.sql, s.params, true);
        return tx.batch(statements);
      },
      insert: (table, row, conflict) => {
        this.note(`insert ${table}`, [], true);
        return tx.insert(table, row, conflict);
      },
    };
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    this.note(sql, params);
    return this.inner.execute(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.note(sql, params);
    return this.inner.query(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    for (const s of statements) this.note(s.sql, s.params);
    return this.inner.batch(statements);
  }

  insert(
    table: string,
    row: Readonly<Record<string, SqlValue | undefined>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    this.note(`insert ${table}`);
    return this.inner.insert(table, row, conflict);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inner.transaction((tx) => work(this.recorder(tx)));
  }

  userVersion(): Promise<number> {
    return this.inner.userVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.inner.setUserVersion(version);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
