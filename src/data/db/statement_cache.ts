/**
 * Prepared statements kept by their SQL text, least recently used dropped
 * first. Long texts (a DELETE with thousands of placeholders) are not kept:
 * `get` says so, and the caller releases such a statement after its use.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly release: (statement: S) => void,
    private readonly capacity = 64,
    private readonly maxSqlLength = 4096,
  ) {}

  get(sql: string): { statement: S; kept: boolean } {
    const cached = this.entries.get(sql);
    if (cached !== undefined) {
      this.entries.delete(sql);
      this.entries.set(sql, cached);
      return { statement: cached, kept: true };
    }
    const statement = this.prepare(sql);
    if (sql.length > this.maxSqlLength) return { statement, kept: false };
    this.entries.set(sql, statement);
    if (this.entries.size > this.capacity) {
      const [oldest, evicted] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldest);
      this.release(evicted);
    }
    return { statement, kept: true };
  }

  /** Runs `use` with the statement for `sql`, releasing it afterwards when it is not kept. */
  with<T>(sql: string, use: (statement: S) => T): T {
    const { statement, kept } = this.get(sql);
    try {
      return use(statement);
    } finally {
      if (!kept) this.release(statement);
    }
  }

  clear(): void {
    for (const statement of this.entries.values()) this.release(statement);
    this.entries.clear();
  }
}
