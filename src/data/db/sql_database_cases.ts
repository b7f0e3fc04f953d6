import { afterEach, describe, expect, test } from 'vitest';
import { insertStatement, type SqlDatabase } from './sql_database.ts';

/** A place a database lives; `open` may be called again after a close to reopen the same data. */
export interface DbStorage {
  open(): Promise<SqlDatabase>;
}

/** Makes a new, empty storage for each test. */
export type NewStorage = () => DbStorage;

/** Cases every driver must pass; run in Node on better-sqlite3 and in Chromium on sqlite-wasm. */
export function sqlDatabaseCases(newStorage: NewStorage): void {
  describe('SqlDatabase', () => {
    const opened: SqlDatabase[] = [];
    const open = async (storage = newStorage()) => {
      const db = await storage.open();
      opened.push(db);
      return db;
    };
    afterEach(async () => {
      for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    });

    test('execute counts changes, query returns rows as column maps', async () => {
      const db = await open();
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, s TEXT)');
      expect(
        await db.execute('INSERT INTO t VALUES (?, ?, ?), (?, ?, ?)', ['a', 1, 'x', 'b', 2, null]),
      ).toBe(2);
      expect(await db.execute('UPDATE t SET n = n + 1')).toBe(2);
      expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
        { id: 'a', n: 2, s: 'x' },
        { id: 'b', n: 3, s: null },
      ]);
      expect(await db.query('SELECT * FROM t WHERE id = ?', ['zz'])).toEqual([]);
    });

    test('insert with replace, ignore and abort', async () => {
      const db = await open();
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT)');
      expect(await db.insert('t', { id: 'a', v: '1' })).toBe(1);
      expect(await db.insert('t', { id: 'a', v: '2' }, 'ignore')).toBe(0);
      expect(await db.insert('t', { id: 'a', v: '3' }, 'replace')).toBe(1);
      await expect(db.insert('t', { id: 'a', v: '4' })).rejects.toThrow(/UNIQUE/);
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: '3' }]);
    });

    test('an undefined value leaves its column to the default', async () => {
      const db = await open();
      await db.execute(
        'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 7, s TEXT)',
      );
      await db.insert('t', { id: 'a', n: undefined, s: null });
      expect(await db.query('SELECT * FROM t')).toEqual([{ id: 'a', n: 7, s: null }]);
    });

    test('a table or column name that is no plain identifier is refused', async () => {
      const db = await open();
      await db.execute('CREATE TABLE t (id TEXT)');
      await expect(db.insert('t', { 'id) VALUES (1); DROP TABLE t; --': 'x' })).rejects.toThrow(
        /identifier/,
      );
      await expect(db.insert('t; DROP TABLE t', { id: 'x' })).rejects.toThrow(/identifier/);
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    test('user_version reads and writes', async () => {
      const db = await open();
      expect(await db.userVersion()).toBe(0);
      await db.setUserVersion(8);
      expect(await db.userVersion()).toBe(8);
      await expect(db.setUserVersion(1.5)).rejects.toThrow();
    });

    test('a batch is atomic on the database and reports each change count', async () => {
      const db = await open();
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
      expect(
        await db.batch([
          insertStatement('t', { id: 'a' }),
          insertStatement('t', { id: 'b' }),
          insertStatement('t', { id: 'a' }, 'ignore'),
        ]),
      ).toEqual([1, 1, 0]);
      await expect(
        db.batch([insertStatement('t', { id: 'c' }), insertStatement('t', { id: 'a' })]),
      ).rejects.toThrow();
      expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    });

    test('a failed transaction leaves the tables as they were', async () => {
      const db = await open();
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
      await db.insert('t', { id: 'keep' });
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('DELETE FROM t');
          await tx.insert('t', { id: 'new' });
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'keep' }]);
      // The connection is usable afterwards.
      expect(await db.transaction(async (tx) => tx.insert('t', { id: 'after' }))).toBe(1);
    });

    test('statements issued during a transaction wait for it and run in issue order', async () => {
      const db = await open();
      await db.execute('CREATE TABLE log (n INTEGER)');
      let release = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const tx = db.transaction(async (t) => {
        await t.insert('log', { n: 1 });
        await gate;
        await t.insert('log', { n: 2 });
      });
      const outside = db.insert('log', { n: 3 });
      const read = db.query('SELECT n FROM log ORDER BY rowid');
      release();
      await Promise.all([tx, outside]);
      expect((await read).map((r) => r.n)).toEqual([1, 2, 3]);
    });

    test('a failed statement does not stop the queue', async () => {
      const db = await open();
      const failing = db.execute('SELECT * FROM missing_table');
      const next = db.query('SELECT 1 AS one');
      await expect(failing).rejects.toThrow(/no such table/);
      expect(await next).toEqual([{ one: 1 }]);
    });

    test('data survives closing and reopening', async () => {
      const storage = newStorage();
      const first = await storage.open();
      await first.execute('CREATE TABLE t (id TEXT)');
      await first.insert('t', { id: 'kept' });
      await first.setUserVersion(3);
      await first.close();
      const second = await open(storage);
      expect(await second.query('SELECT id FROM t')).toEqual([{ id: 'kept' }]);
      expect(await second.userVersion()).toBe(3);
    });

    test('every write moves the write count as it is issued; reads never do', async () => {
      const db = await open();
      const start = db.writes;
      await db.query('SELECT 1');
      await db.userVersion();
      expect(db.writes).toBe(start);
      const created = db.execute('CREATE TABLE t (id TEXT)');
      expect(db.writes).toBe(start + 1);
      await created;
      await db.insert('t', { id: 'a' });
      await db.batch([
        { sql: "INSERT INTO t VALUES ('b')" },
        { sql: "INSERT INTO t VALUES ('c')" },
      ]);
      await db.transaction(async (tx) => {
        await tx.insert('t', { id: 'd' });
        await tx.execute("DELETE FROM t WHERE id = 'a'");
      });
      await db.setUserVersion(2);
      await db.execute('SELECT * FROM missing_table').catch(() => undefined);
      expect(db.writes).toBe(start + 6);
    });

    test('a closed database refuses new statements', async () => {
      const db = await open();
      await db.close();
      await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    });
  });
}
