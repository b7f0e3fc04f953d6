import Database from 'better-sqlite3';
import { EngineDatabase } from './engine_database.ts';
import type {
  EngineCommand,
  EngineResult,
  SqlDatabase,
  SqlEngine,
  SqlRow,
  SqlValue,
} from './sql_database.ts';
import { StatementCache } from './statement_cache.ts';

type Statement = Database.Statement<unknown[], SqlRow>;
const NO_PARAMS: readonly SqlValue[] = [];
/** `reader` is a native accessor; it is read once per statement. */
type Prepared = { readonly statement: Statement; readonly reader: boolean };

/** better-sqlite3 is synchronous; each batch runs to its end before the promise settles. */
class NodeEngine implements SqlEngine {
  private readonly statements: StatementCache<Prepared>;

  constructor(private readonly db: Database.Database) {
    // better-sqlite3 finalizes statements itself when they are collected.
    this.statements = new StatementCache<Prepared>(
      (sql) => {
        const statement = db.prepare<unknown[], SqlRow>(sql);
        return { statement, reader: statement.reader };
      },
      () => undefined,
    );
  }

  async run(commands: readonly EngineCommand[]): Promise<EngineResult[]> {
    // A batch repeats a few texts many times: look each up once per batch.
    const local = new Map<string, Prepared>();
    const results: EngineResult[] = new Array(commands.length);
    for (let i = 0; i < commands.length; i++) {
      const c = commands[i] as EngineCommand;
      const params = c.params ?? NO_PARAMS;
      let p = local.get(c.sql);
      if (p === undefined) {
        p = this.statements.get(c.sql).statement;
        local.set(c.sql, p);
      }
      results[i] = p.reader
        ? { changes: 0, rows: p.statement.all(params) }
        : { changes: p.statement.run(params).changes };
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
