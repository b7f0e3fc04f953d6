import { afterEach, describe, expect, test } from 'vitest';
import { CONVERSATIONS_AS_JSON, sendEarlyRead } from './conversations_read.ts';
import { RecordingDatabase } from './db/recording_database.ts';
import type { NewStorage } from './db/sql_database_cases.ts';
import { type ConversationRow, LocalDb, type MessageRow } from './local_db.ts';

const conv = (id: string, extra: Partial<ConversationRow> = {}): ConversationRow => ({
  id,
  importance: 'regular',
  ...extra,
});

const msg = (id: string, conversationId: string, createdAt: number, body = id): MessageRow => ({
  id,
  conversation_id: conversationId,
  created_at: createdAt,
  raw_json: JSON.stringify({ id, body }),
});

const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.id);

/** The cache's behaviour, run on each driver (better-sqlite3 in Node, sqlite-wasm on OPFS in Chromium). */
export function localDbCases(newStorage: NewStorage): void {
  describe('LocalDb', () => {
    const toClose: LocalDb[] = [];
    const openLocal = async (storage = newStorage()) => {
      const local = await LocalDb.open(await storage.open());
      toClose.push(local);
      return local;
    };
    afterEach(async () => {
      for (const local of toClose.splice(0)) await local.close().catch(() => undefined);
    });

    test('a new file gets version 9, the five tables and the two indexes', async () => {
      const local = await openLocal();
      expect(await local.database.userVersion()).toBe(9);
      const objects = await local.database.query(
        "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      expect(objects).toEqual([
        { type: 'table', name: 'conversations', tbl_name: 'conversations' },
        { type: 'table', name: 'messages', tbl_name: 'messages' },
        { type: 'index', name: 'idx_msg_conv', tbl_name: 'messages' },
        { type: 'table', name: 'outbox', tbl_name: 'outbox' },
        { type: 'table', name: 'kv', tbl_name: 'kv' },
        { type: 'table', name: 'archive_messages', tbl_name: 'archive_messages' },
        { type: 'index', name: 'idx_arch_conv', tbl_name: 'archive_messages' },
      ]);
      const columns = await local.database.query(
        'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(\'conversations\')',
      );
      expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
        ['id', 'TEXT', 0, null, 1],
        ['importance', 'TEXT', 1, null, 0],
        ['unread_count', 'INTEGER', 1, '0', 0],
        ['business_id', 'TEXT', 0, null, 0],
        ['business_name', 'TEXT', 0, null, 0],
        ['business_verified', 'INTEGER', 0, '0', 0],
        ['business_logo', 'TEXT', 0, null, 0],
        ['preview', 'TEXT', 0, null, 0],
        ['preview_from_me', 'INTEGER', 0, '0', 0],
        ['important_unread', 'INTEGER', 0, '0', 0],
        ['last_message_at', 'INTEGER', 0, null, 0],
        ['request_state', 'TEXT', 0, "'none'", 0],
        ['is_brand', 'INTEGER', 0, '0', 0],
      ]);
      const index = await local.database.query(
        'SELECT name, "desc" FROM pragma_index_xinfo(\'idx_msg_conv\') WHERE key = 1',
      );
      expect(index).toEqual([
        { name: 'conversation_id', desc: 0 },
        { name: 'created_at', desc: 1 },
      ]);
    });

    test('a version-8 file opens with empty conversations and messages; archive, outbox and kv keep their rows', async () => {
      const storage = newStorage();
      const old = await storage.open();
      await old.batch([
        { sql: 'CREATE TABLE conversations (id TEXT PRIMARY KEY, title TEXT)' },
        { sql: "INSERT INTO conversations VALUES ('c1', 'old')" },
        {
          sql: 'CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT, created_at INTEGER, raw_json TEXT)',
        },
        { sql: "INSERT INTO messages VALUES ('m1', 'c1', 1, '{}')" },
        {
          sql: 'CREATE TABLE outbox (client_msg_id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL)',
        },
        { sql: "INSERT INTO outbox VALUES ('u1', 'c1', 'queued', 5)" },
        { sql: 'CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)' },
        { sql: "INSERT INTO kv VALUES ('discover_facets', '[1]')" },
        {
          sql: 'CREATE TABLE archive_messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL, created_at INTEGER NOT NULL, raw_json TEXT NOT NULL)',
        },
        { sql: "INSERT INTO archive_messages VALUES ('m1', 'c1', 1, '{}')" },
      ]);
      await old.setUserVersion(8);
      await old.close();

      const local = await openLocal(storage);
      expect(await local.database.userVersion()).toBe(9);
      expect(await local.conversations()).toEqual([]);
      expect(await local.messagesFor('c1')).toEqual([]);
      expect(ids(await local.archivedFor('c1'))).toEqual(['m1']);
      expect(await local.outbox()).toEqual([
        { client_msg_id: 'u1', conversation_id: 'c1', body: 'queued', created_at: 5 },
      ]);
      expect(await local.getKv('discover_facets')).toBe('[1]');
      // The new conversations table has the current columns.
      await local.upsertConversation(conv('c2', { request_state: 'pending' }));
      expect(await local.conversations()).toMatchObject([{ id: 'c2', request_state: 'pending' }]);
    });

    test('a file of a higher version is opened unchanged', async () => {
      const storage = newStorage();
      const newer = await storage.open();
      await newer.execute(
        'CREATE TABLE conversations (id TEXT PRIMARY KEY, importance TEXT, extra TEXT)',
      );
      await newer.execute("INSERT INTO conversations VALUES ('c1', 'regular', 'x')");
      await newer.setUserVersion(10);
      await newer.close();
      const local = await openLocal(storage);
      expect(await local.database.userVersion()).toBe(10);
      expect(await local.database.query('SELECT * FROM conversations')).toEqual([
        { id: 'c1', importance: 'regular', extra: 'x' },
      ]);
    });

    test('the cache survives closing and reopening', async () => {
      const storage = newStorage();
      const first = await LocalDb.open(await storage.open());
      await first.upsertConversation(conv('c1', { last_message_at: 10 }));
      await first.cacheMessages('c1', [msg('m1', 'c1', 1)]);
      await first.putKv('discover_list_default', '[]');
      await first.close();
      const again = await openLocal(storage);
      expect(ids(await again.conversations())).toEqual(['c1']);
      expect(ids(await again.messagesFor('c1'))).toEqual(['m1']);
      expect(await again.getKv('discover_list_default')).toBe('[]');
    });

    test('conversations come newest first, rows without a time last', async () => {
      const local = await openLocal();
      await local.upsertConversation(conv('none', { last_message_at: null }));
      await local.upsertConversation(conv('old', { last_message_at: 1_000 }));
      await local.upsertConversation(conv('new', { last_message_at: 2_000 }));
      expect(ids(await local.conversations())).toEqual(['new', 'old', 'none']);
    });

    test('upsertConversation replaces the row with the same id and fills defaults', async () => {
      const local = await openLocal();
      await local.upsertConversation(conv('c1', { unread_count: 3, preview: 'a' }));
      await local.upsertConversation(conv('c1', { preview: 'b' }));
      expect(await local.conversations()).toEqual([
        {
          id: 'c1',
          importance: 'regular',
          unread_count: 0,
          business_id: null,
          business_name: null,
          business_verified: 0,
          business_logo: null,
          preview: 'b',
          preview_from_me: 0,
          important_unread: 0,
          last_message_at: null,
          request_state: 'none',
          is_brand: 0,
        },
      ]);
    });

    test('conversations reads text and numbers back exactly as stored', async () => {
      const local = await openLocal();
      const name = 'Ré "quoted" \\ back\nslash 🙂 </script>';
      await local.upsertConversation(
        conv('c1', { business_name: name, unread_count: 12, last_message_at: 1_767_225_600_123 }),
      );
      const [row] = await local.conversations();
      expect(row).toMatchObject({
        id: 'c1',
        business_name: name,
        unread_count: 12,
        last_message_at: 1_767_225_600_123,
        business_logo: null,
      });
    });

    test('upsertConversations writes every row in one transaction and skips a row that fails', async () => {
      const recorded = new RecordingDatabase(await newStorage().open());
      const local = await LocalDb.open(recorded);
      toClose.push(local);
      await local.upsertConversation(conv('a', { preview: 'old' }));
      recorded.statements.length = 0;
      // importance is NOT NULL without a default, so this row's insert fails.
      const bad = conv('bad', { importance: null as unknown as string });
      const written = await local.upsertConversations([
        conv('a', { preview: 'new', last_message_at: 3 }),
        bad,
        conv('b', { last_message_at: 2 }),
        conv('c', { last_message_at: 1 }),
      ]);
      expect(written).toBe(3);
      expect(recorded.statements.every((s) => s.inTransaction)).toBe(true);
      const rows = await local.conversations();
      expect(ids(rows)).toEqual(['a', 'b', 'c']);
      expect(rows[0]?.preview).toBe('new');
      expect(await local.upsertConversations([])).toBe(0);
    });

    test.each([
      [[], []],
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
      [['b', 'zz'], ['b']],
    ])('replaceConversations(%j) keeps %j', async (keep, left) => {
      const local = await openLocal();
      for (const id of ['a', 'b', 'c']) await local.upsertConversation(conv(id));
      await local.replaceConversations(keep);
      expect(ids(await local.conversations()).sort()).toEqual(left);
    });

    test('replaceConversations with 40,000 ids deletes exactly the rows not listed, in one transaction', async () => {
      const inner = await newStorage().open();
      const recorded = new RecordingDatabase(inner);
      const local = await LocalDb.open(recorded);
      toClose.push(local);
      const listed = Array.from({ length: 40_000 }, (_, i) => `c${i}`);
      await inner.batch(
        [...listed, 'gone1', 'gone2', 'gone3'].map((id) => ({
          sql: 'INSERT INTO conversations (id, importance) VALUES (?, ?)',
          params: [id, 'regular'],
        })),
      );
      recorded.statements.length = 0;
      await local.replaceConversations(listed);
      const [{ n } = { n: -1 }] = await inner.query('SELECT count(*) AS n FROM conversations');
      expect(n).toBe(40_000);
      expect(await inner.query("SELECT id FROM conversations WHERE id LIKE 'gone%'")).toEqual([]);
      expect(recorded.statements.every((s) => s.inTransaction)).toBe(true);
    });

    test('replaceConversations with a list that fits is one DELETE with one placeholder per id', async () => {
      const recorded = new RecordingDatabase(await newStorage().open());
      const local = await LocalDb.open(recorded);
      toClose.push(local);
      recorded.statements.length = 0;
      await local.replaceConversations(['a', 'b', 'c']);
      expect(recorded.statements).toEqual([
        {
          sql: 'DELETE FROM conversations WHERE id NOT IN (?,?,?)',
          params: ['a', 'b', 'c'],
          inTransaction: false,
        },
      ]);
    });

    test('markConversationsReadLocal with 1,201 ids runs updates of 500, 500 and 201 ids', async () => {
      const recorded = new RecordingDatabase(await newStorage().open());
      const local = await LocalDb.open(recorded);
      toClose.push(local);
      const all = Array.from({ length: 1_201 }, (_, i) => `c${i}`);
      await recorded.batch(
        all.map((id) => ({
          sql: 'INSERT INTO conversations (id, importance, unread_count, important_unread) VALUES (?, ?, 4, 1)',
          params: [id, 'regular'],
        })),
      );
      await local.upsertConversation(conv('other', { unread_count: 2, important_unread: 1 }));
      recorded.statements.length = 0;
      await local.markConversationsReadLocal(all);
      expect(recorded.statements.map((s) => [s.params.length, s.inTransaction])).toEqual([
        [500, false],
        [500, false],
        [201, false],
      ]);
      expect(recorded.statements[0]?.sql).toMatch(
        /^UPDATE conversations SET unread_count = 0, important_unread = 0 WHERE id IN \(\?(,\?){499}\)$/,
      );
      const unread = await local.database.query(
        'SELECT id, unread_count, important_unread FROM conversations WHERE unread_count > 0',
      );
      expect(unread).toEqual([{ id: 'other', unread_count: 2, important_unread: 1 }]);
    });

    test('cacheMessages makes the page exactly the rows and adds or replaces them in the archive', async () => {
      const local = await openLocal();
      await local.cacheMessages('c', [msg('m1', 'c', 1, 'first'), msg('m2', 'c', 2)]);
      await local.cacheMessages('other', [msg('o1', 'other', 5)]);
      await local.cacheMessages('c', [msg('m2', 'c', 2, 'edited'), msg('m3', 'c', 3)]);
      expect(ids(await local.messagesFor('c'))).toEqual(['m3', 'm2']);
      expect(ids(await local.messagesFor('other'))).toEqual(['o1']);
      const archive = await local.archivedFor('c');
      expect(ids(archive)).toEqual(['m3', 'm2', 'm1']);
      expect(JSON.parse(String(archive[1]?.raw_json))).toEqual({ id: 'm2', body: 'edited' });
    });

    test('chatFor reads the page and only the archived messages the page does not hold, each newest first', async () => {
      const local = await openLocal();
      await local.cacheMessages('c', [msg('m1', 'c', 1), msg('m2', 'c', 2)]);
      await local.cacheMessages('other', [msg('o1', 'other', 9)]);
      await local.cacheMessages('c', [msg('m3', 'c', 3, 'newest'), msg('m2', 'c', 2)]);
      const { page, archived } = await local.chatFor('c');
      const jsonIds = (rows: readonly Record<string, unknown>[]) =>
        rows.map((r) => (JSON.parse(String(r.raw_json)) as { id: string }).id);
      expect(jsonIds(page)).toEqual(['m3', 'm2']);
      expect(JSON.parse(String(page[0]?.raw_json))).toEqual({ id: 'm3', body: 'newest' });
      expect(jsonIds(archived)).toEqual(['m1']);
      expect(await local.chatFor('none')).toEqual({ page: [], archived: [] });
    });

    test('cacheMessages(c, []) clears the page and keeps the archive', async () => {
      const local = await openLocal();
      await local.cacheMessages('c', [msg('m1', 'c', 1), msg('m2', 'c', 2)]);
      await local.cacheMessages('c', []);
      expect(await local.messagesFor('c')).toEqual([]);
      expect(ids(await local.archivedFor('c'))).toEqual(['m2', 'm1']);
    });

    test('a failed cacheMessages leaves the page and the archive as they were', async () => {
      const local = await openLocal();
      await local.cacheMessages('c', [msg('m1', 'c', 1)]);
      const bad = { ...msg('m3', 'c', 3), raw_json: null } as unknown as MessageRow;
      await expect(local.cacheMessages('c', [msg('m2', 'c', 2), bad])).rejects.toThrow(/NOT NULL/);
      expect(ids(await local.messagesFor('c'))).toEqual(['m1']);
      expect(ids(await local.archivedFor('c'))).toEqual(['m1']);
    });

    test('operations issued together run in issue order', async () => {
      const local = await openLocal();
      const writes = local.cacheMessages('c', [msg('m1', 'c', 1)]);
      const read = local.messagesFor('c');
      const clear = local.cacheMessages('c', []);
      const readAfter = local.messagesFor('c');
      await Promise.all([writes, clear]);
      expect(ids(await read)).toEqual(['m1']);
      expect(await readAfter).toEqual([]);
    });

    test('deleteArchive, clearMessages and allArchived', async () => {
      const local = await openLocal();
      await local.cacheMessages('a', [msg('a2', 'a', 20), msg('a1', 'a', 10)]);
      await local.cacheMessages('b', [msg('b1', 'b', 15)]);
      expect(ids(await local.allArchived())).toEqual(['a1', 'b1', 'a2']);
      await local.deleteArchive('a');
      expect(ids(await local.allArchived())).toEqual(['b1']);
      expect(ids(await local.messagesFor('a'))).toEqual(['a2', 'a1']);
      await local.upsertConversation(conv('a'));
      await local.clearMessages();
      expect(await local.messagesFor('a')).toEqual([]);
      expect(await local.allArchived()).toEqual([]);
      expect(ids(await local.conversations())).toEqual(['a']);
    });

    test('wipe empties four tables and leaves kv readable', async () => {
      const local = await openLocal();
      await local.upsertConversation(conv('c'));
      await local.cacheMessages('c', [msg('m1', 'c', 1)]);
      await local.enqueueOutbox({
        client_msg_id: 'u',
        conversation_id: 'c',
        body: 'hi',
        created_at: 1,
      });
      await local.putKv('discover_list_default', '[1]');
      await local.putKv('discover_facets', '{}');
      await local.wipe();
      expect(await local.conversations()).toEqual([]);
      expect(await local.messagesFor('c')).toEqual([]);
      expect(await local.allArchived()).toEqual([]);
      expect(await local.outbox()).toEqual([]);
      expect(await local.getKv('discover_list_default')).toBe('[1]');
      expect(await local.getKv('discover_facets')).toBe('{}');
    });

    test('kv: a key never written is none; the second put wins', async () => {
      const local = await openLocal();
      expect(await local.getKv('missing')).toBeUndefined();
      await local.putKv('k', 'one');
      await local.putKv('k', 'two');
      expect(await local.getKv('k')).toBe('two');
    });

    test('the outbox replaces by client message id and empties row by row', async () => {
      const local = await openLocal();
      await local.enqueueOutbox({
        client_msg_id: 'u2',
        conversation_id: 'c',
        body: 'later',
        created_at: 2,
      });
      await local.enqueueOutbox({
        client_msg_id: 'u1',
        conversation_id: 'c',
        body: 'first',
        created_at: 1,
      });
      await local.enqueueOutbox({
        client_msg_id: 'u1',
        conversation_id: 'c',
        body: 'again',
        created_at: 1,
      });
      expect((await local.outbox()).map((r) => [r.client_msg_id, r.body])).toEqual([
        ['u1', 'again'],
        ['u2', 'later'],
      ]);
      await local.deleteOutbox('u1');
      expect((await local.outbox()).map((r) => r.client_msg_id)).toEqual(['u2']);
    });

    test('importArchive counts only rows really added and takes the four columns only', async () => {
      const local = await openLocal();
      await local.cacheMessages('c', [msg('m1', 'c', 1, 'local')]);
      const backup = [
        { id: 'm1', conversation_id: 'c', created_at: 1, raw_json: '{"body":"backup"}' },
        {
          id: 'm2',
          conversation_id: 'c',
          created_at: 2,
          raw_json: '{}',
          extra: 'x',
          'a"); DROP TABLE kv; --': 1,
        },
        { id: 'm2', conversation_id: 'c', created_at: 2, raw_json: '{"dup":true}' },
      ];
      expect(await local.importArchive(backup)).toBe(1);
      expect(await local.importArchive(backup)).toBe(0);
      const archive = await local.allArchived();
      expect(archive).toEqual([
        {
          id: 'm1',
          conversation_id: 'c',
          created_at: 1,
          raw_json: JSON.stringify({ id: 'm1', body: 'local' }),
        },
        { id: 'm2', conversation_id: 'c', created_at: 2, raw_json: '{}' },
      ]);
      expect(await local.getKv('anything')).toBeUndefined();
    });

    test('importConversations keeps local rows, binds the twelve columns and ignores other keys', async () => {
      const local = await openLocal();
      await local.upsertConversation(conv('c1', { preview: 'local' }));
      await local.importConversations([
        { id: 'c1', importance: 'regular', preview: 'backup' },
        {
          id: 'c2',
          importance: 'important',
          business_verified: true,
          preview: "it's '); DROP TABLE conversations; --",
          last_message_at: 42,
          unknown_column: 'x',
          'id) VALUES (1); DROP TABLE kv; --': 'y',
        },
      ]);
      const rows = await local.conversations();
      expect(rows.map((r) => [r.id, r.importance, r.preview, r.business_verified])).toEqual([
        ['c2', 'important', "it's '); DROP TABLE conversations; --", 1],
        ['c1', 'regular', 'local', 0],
      ]);
      await local.putKv('still', 'here');
      expect(await local.getKv('still')).toBe('here');
    });

    test('a backup value that cannot be stored fails the whole import and adds nothing', async () => {
      const local = await openLocal();
      await expect(
        local.importConversations([
          { id: 'c1', importance: 'regular' },
          { id: 'c2', importance: { nested: true } },
        ]),
      ).rejects.toThrow(/importance/);
      expect(await local.conversations()).toEqual([]);
      // OR IGNORE also skips a row that breaks NOT NULL.
      await local.importConversations([{ id: 'c3', importance: 'regular' }, { id: 'c4' }]);
      expect(ids(await local.conversations())).toEqual(['c3']);
    });
    describe('the read sent at start', () => {
      /** A file with two conversations, reopened with the list's read sent before anything else. */
      const reopenWithEarlyRead = async (version?: number) => {
        const storage = newStorage();
        const first = await LocalDb.open(await storage.open());
        await first.upsertConversations([
          conv('a', { last_message_at: 1_000, unread_count: 2 }),
          conv('b', { last_message_at: 2_000 }),
        ]);
        if (version !== undefined) await first.database.setUserVersion(version);
        await first.close();
        const database = new RecordingDatabase(await storage.open());
        const early = sendEarlyRead(database);
        const local = await LocalDb.open(database, early);
        toClose.push(local);
        const reads = () => database.statements.filter((s) => s.sql === CONVERSATIONS_AS_JSON);
        return { local, reads };
      };

      test.each<[string, (local: LocalDb) => Promise<unknown>, string[], number]>([
        ['nothing: its answer is taken', async () => {}, ['b:0', 'a:2'], 1],
        [
          'a row: it is refused',
          (l) => l.upsertConversation(conv('c', { last_message_at: 3_000 })),
          ['c:0', 'b:0', 'a:2'],
          2,
        ],
        [
          'a read mark: it is refused',
          (l) => l.markConversationsReadLocal(['a']),
          ['b:0', 'a:0'],
          2,
        ],
        ['a wipe (sign-out): it is refused', (l) => l.wipe(), [], 2],
      ])('when %s is written in between', async (_, write, expected, readCount) => {
        const { local, reads } = await reopenWithEarlyRead();
        await write(local);
        const rows = await local.conversations();
        expect(rows.map((r) => `${r.id}:${r.unread_count}`)).toEqual(expected);
        expect(reads()).toHaveLength(readCount);
        // Only the first call may take it: every later one reads the table.
        expect(await local.conversations()).toEqual(rows);
        expect(reads()).toHaveLength(readCount + 1);
      });

      test('an answer read before an upgrade emptied the table is refused', async () => {
        const { local, reads } = await reopenWithEarlyRead(8);
        expect(await local.database.userVersion()).toBe(9);
        expect(await local.conversations()).toEqual([]);
        expect(reads()).toHaveLength(2);
      });

      test('a version-8 file, whose rows lack the brand flag, fails the read and opens empty', async () => {
        const storage = newStorage();
        const old = await storage.open();
        await old.batch([
          {
            sql: "CREATE TABLE conversations (id TEXT PRIMARY KEY, importance TEXT NOT NULL, unread_count INTEGER NOT NULL DEFAULT 0, business_id TEXT, business_name TEXT, business_verified INTEGER DEFAULT 0, business_logo TEXT, preview TEXT, preview_from_me INTEGER DEFAULT 0, important_unread INTEGER DEFAULT 0, last_message_at INTEGER, request_state TEXT DEFAULT 'none')",
          },
          { sql: "INSERT INTO conversations (id, importance) VALUES ('a', 'regular')" },
        ]);
        await old.setUserVersion(8);
        const early = sendEarlyRead(old);
        // Start-up reads a failed answer as an empty cache, which the upgrade makes true.
        await expect(early.answer).rejects.toThrow(/is_brand/);
        const local = await LocalDb.open(old, early);
        toClose.push(local);
        expect(await local.conversations()).toEqual([]);
        await local.upsertConversation(conv('b', { is_brand: 1 }));
        expect(await local.conversations()).toMatchObject([{ id: 'b', is_brand: 1 }]);
      });

      test('a read that failed (a new file, no table yet) is read again after the tables exist', async () => {
        const database = await newStorage().open();
        const early = sendEarlyRead(database);
        await expect(early.answer).rejects.toThrow(/no such table/);
        const local = await LocalDb.open(database, early);
        toClose.push(local);
        expect(await local.conversations()).toEqual([]);
      });
    });
  });
}
