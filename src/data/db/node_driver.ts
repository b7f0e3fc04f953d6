import Database from 'better-sqlite3';
import { EngineDatabase } from './engine_database.ts';
import type {
  EngineCommand,
  EngineResult,
  SqlDatabase,
  SqlEngine,
  SqlRow,
} from './sql_database.ts';
import { StatementCache } from './statement_cache.ts';

type Statement = Database.Statement<unknown[], SqlRow>;

/** better-sqlite3 is synchronous; each batch runs to its end before the promise settles. */
class NodeEngine implements SqlEngine {
  private readonly statements: StatementCache<Statement>;

  constructor(private readonly db: Database.Database) {
    // better-sqlite3 finalizes statements itself when they are collected.
    this.statements = new StatementCache<Statement>(
      (sql) => db.prepare<unknown[], SqlRow>(sql),
      () => undefined,
    );
  }

  async run(commands: readonly EngineCommand[]): Promise<EngineResult[]> {
    const results: EngineResult[] = [];
    for (const c of commands) {
      results.push(
        this.statements.with(c.sql, (s) =>
          s.reader
            ? { changes: 0, rows: s.all(...c.params) }
            : { changes: s.run(...c.params).changes },
        ),
      );
    }
    return results;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (or creates) a database file with better-sqlite3; ":memory:" for a database in memory. */
export async function openNodeDatabase(path = ':memory:'): Promise<SqlDatabase> {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  return new EngineDatabase(new NodeEngine(db));
}
