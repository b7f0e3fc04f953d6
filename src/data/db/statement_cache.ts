/**
 * Prepared statements kept by their SQL text, least recently used dropped
 * first. Long texts (a DELETE with thousands of placeholders) are not kept.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly release: (statement: S) => void,
    private readonly capacity = 64,
    private readonly maxSqlLength = 4096,
  ) {}

  /** Runs `use` with a prepared statement; one that is not kept is released afterwards. */
  with<T>(sql: string, use: (statement: S) => T): T {
    const cached = this.entries.get(sql);
    if (cached !== undefined) {
      this.entries.delete(sql);
      this.entries.set(sql, cached);
      return use(cached);
    }
    const statement = this.prepare(sql);
    if (sql.length > this.maxSqlLength) {
      try {
        return use(statement);
      } finally {
        this.release(statement);
      }
    }
    this.entries.set(sql, statement);
    if (this.entries.size > this.capacity) {
      const [oldest, evicted] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldest);
      this.release(evicted);
    }
    return use(statement);
  }

  clear(): void {
    for (const statement of this.entries.values()) this.release(statement);
    this.entries.clear();
  }
}
