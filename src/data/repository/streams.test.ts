import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SEED_CONVERSATIONS } from '../../../service/app/seed/conversations.ts';
import { insertMessage } from '../../../service/app/store/chat.ts';
import { addChats } from '../../../test/inbox_seed.ts';
import {
  drain,
  nodeMediaFiles,
  type RepositoryHarness,
  repositoryHarness,
} from '../../../test/repository_harness.ts';
import { signIn } from '../../../test/sign_in.ts';
import { sendEarlyRead } from '../conversations_read.ts';
import { openNodeDatabase } from '../db/node_driver.ts';
import { LocalDb } from '../local_db.ts';
import { Repository } from './repository.ts';
import { rowToConversation } from './streams.ts';

let h: RepositoryHarness;
beforeEach(async () => {
  h = await repositoryHarness();
});
afterEach(() => h.close());

describe('watchConversations', () => {
  test('an empty cache yields the service list only, then the cached copy comes first', async () => {
    const first = await drain(h.repo.watchConversations());
    expect(first).toHaveLength(1);
    const ids = first[0]!.map((c) => c.id);
    expect(ids).toContain(SEED_CONVERSATIONS.bean);
    expect(ids).toContain(SEED_CONVERSATIONS.requestFixit);

    const second = await drain(h.repo.watchConversations());
    expect(second).toHaveLength(2);
    expect(new Set(second[0]!.map((c) => c.id))).toEqual(new Set(ids));
    const bean = second[0]!.find((c) => c.id === SEED_CONVERSATIONS.bean)!;
    // Read back from the cache: only the four cached business fields.
    expect(bean.business).toMatchObject({ id: 'biz_bean', name: 'Bean & Brew', verified: true });
    expect(bean.business.followersCount).toBe(0);
  });

  test("a brand's chat is still a brand's when read back from the cache", async () => {
    const [fetched] = await drain(h.repo.watchConversations());
    const brandOf = (list: readonly { id: string; business: { isBrand: boolean } }[]) =>
      Object.fromEntries(list.map((c) => [c.id, c.business.isBrand]));
    expect(brandOf(fetched!)).toMatchObject({
      [SEED_CONVERSATIONS.urban]: true,
      [SEED_CONVERSATIONS.bean]: false,
    });
    const [cached] = await drain(h.repo.watchConversations());
    expect(brandOf(cached!)).toEqual(brandOf(fetched!));
  });

  test.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])(
    'when the service fails with %s the cached list stays and no error is raised',
    async (_, fault) => {
      await drain(h.repo.watchConversations());
      h.standIn.control.addFault({ path: '/v1/app/conversations', method: 'GET', ...fault });
      const lists = await drain(h.repo.watchConversations());
      expect(lists).toHaveLength(1);
      expect(lists[0]!.length).toBeGreaterThan(3);
    },
  );

  test.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])(
    'with no cache, a service that fails with %s raises instead of yielding an empty list',
    async (_, fault) => {
      h.standIn.control.addFault({ path: '/v1/app/conversations', method: 'GET', ...fault });
      await expect(drain(h.repo.watchConversations())).rejects.toThrow();
      expect(await drain(h.repo.watchConversations())).not.toEqual([[]]);
    },
  );

  test('the service is asked once the cached copy is drawn; an empty cache does not wait', async () => {
    let drawn = () => {};
    const afterCached = vi.fn(() => new Promise<void>((r) => (drawn = r)));
    expect(await drain(h.repo.watchConversations({ afterCached }))).toHaveLength(1);
    expect(afterCached).not.toHaveBeenCalled();
    h.standIn.control.clearRequests();
    const stream = h.repo.watchConversations({ afterCached });
    expect((await stream.next()).done).toBe(false);
    const served = stream.next();
    await vi.waitFor(() => expect(afterCached).toHaveBeenCalledTimes(1));
    expect(h.standIn.control.received('/v1/app/conversations', 'GET')).toHaveLength(0);
    drawn();
    expect((await served).done).toBe(false);
    expect(h.standIn.control.received('/v1/app/conversations', 'GET')).toHaveLength(1);
    await drain(stream);
  });

  test('a chat marked read shows 0 unread until a newer message arrives', async () => {
    const [list] = await drain(h.repo.watchConversations());
    const spice = list!.find((c) => c.id === SEED_CONVERSATIONS.spice)!;
    expect(spice.unreadCount).toBe(2);
    // The read calls are held back and then refused, so only the override hides the count.
    h.standIn.control.addFault({
      path: '/v1/app/conversations/read',
      delayMs: 800,
      status: 500,
      times: 2,
    });
    await h.repo.markConversationsRead(new Map([[spice.id, spice.lastMessageAt ?? null]]));
    const lists = await drain(h.repo.watchConversations());
    expect(lists.map((l) => l.find((c) => c.id === spice.id)!.unreadCount)).toEqual([0, 0]);
    const earlier = new Map([[spice.id, new Date(spice.lastMessageAt!.getTime() - 1000)]]);
    await h.repo.markConversationsRead(earlier);
    const after = await drain(h.repo.watchConversations());
    expect(after.at(-1)!.find((c) => c.id === spice.id)!.unreadCount).toBe(2);
  });

  test('a cached list leaves the write-ahead log empty, so the next open replays nothing', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-wal-'));
    const onFile = await repositoryHarness({ dbFile: join(dir, 'cache.db') });
    try {
      await drain(onFile.repo.watchConversations());
      expect((await onFile.db.conversations()).length).toBeGreaterThan(0);
      const [log] = await onFile.db.database.query('PRAGMA wal_checkpoint(PASSIVE)');
      expect(log).toMatchObject({ log: 0 });
    } finally {
      await onFile.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('stopping after the first list leaves the cache unwritten', async () => {
    for await (const _ of h.repo.watchConversations()) break;
    expect(await h.db.conversations()).toEqual([]);
  });
});

describe('the first list of a start', () => {
  test.each<[string, (db: LocalDb) => Promise<unknown>]>([
    ['nothing is written before it is shown', async () => {}],
    [
      'unread chats are marked read before it is shown',
      async (db) => {
        const unread = await db.database.query(
          'SELECT id FROM conversations WHERE unread_count > 0',
        );
        expect(unread.length).toBeGreaterThan(100);
        await db.markConversationsReadLocal(unread.map((r) => String(r.id)));
      },
    ],
    [
      'a row changes before it is shown',
      async (db) => {
        const [row] = await db.database.query('SELECT id FROM conversations LIMIT 1');
        await db.database.execute("UPDATE conversations SET preview = 'changed' WHERE id = ?", [
          String(row?.id),
        ]);
      },
    ],
  ])('is exactly what the cache holds when %s', async (_, between) => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-first-'));
    const file = join(dir, 'cache.db');
    const filled = await repositoryHarness({ dbFile: file });
    try {
      const { userId } = await signIn(filled.standIn);
      addChats(
        filled.standIn,
        userId,
        Array.from({ length: 300 }, (_, i) => ({
          businessId: `biz_first_${i}`,
          name: `First ${i}`,
          unread: i % 5,
          verified: i % 3 === 0,
          minutesAgo: 5 + i,
        })),
      );
      await drain(filled.repo.watchConversations());
      await filled.db.close();

      const database = await openNodeDatabase(file);
      const db = await LocalDb.open(database, sendEarlyRead(database));
      await between(db);
      const repo = new Repository(filled.repo.api, db, { files: nodeMediaFiles });
      let shown: unknown;
      for await (const list of repo.watchConversations()) {
        shown = list;
        break;
      }
      const full = (await database.query('SELECT * FROM conversations'))
        .map(rowToConversation)
        .sort((a, b) => (b.lastMessageAt?.getTime() ?? 0) - (a.lastMessageAt?.getTime() ?? 0));
      expect(full.length).toBeGreaterThan(300);
      expect(shown).toEqual(full);
      await db.close();
    } finally {
      await filled.standIn.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('watchMessages', () => {
  const chat = SEED_CONVERSATIONS.bean;

  test('the cached page comes first, then the service page, newest first', async () => {
    const first = await drain(h.repo.watchMessages(chat));
    expect(first).toHaveLength(1);
    const page = first[0]!;
    const times = page.map((m) => m.createdAt.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const kinds = new Set(
      page.flatMap((m) => [m.type, ...m.media.map((x) => x.kind), m.poll ? 'poll' : '']),
    );
    for (const k of ['text', 'image', 'order', 'document', 'audio', 'poll'])
      expect(kinds).toContain(k);

    const again = await drain(h.repo.watchMessages(chat));
    expect(again).toHaveLength(2);
    expect(again[0]!.map((m) => m.id)).toEqual(page.map((m) => m.id));
  });

  test('stopping at the cached copy makes no request; stopping at the service page sends no receipts', async () => {
    await drain(h.repo.watchMessages(chat));
    h.standIn.control.clearRequests();
    for await (const _ of h.repo.watchMessages(chat)) break;
    expect(h.standIn.control.received()).toEqual([]);
    const other = SEED_CONVERSATIONS.spice;
    for await (const _ of h.repo.watchMessages(other)) break;
    expect(h.standIn.control.received().map((r) => r.path)).toEqual([
      `/v1/app/conversations/${other}/messages`,
    ]);
  });

  test('a failing service keeps the cached copy without an error', async () => {
    const [page] = await drain(h.repo.watchMessages(chat));
    h.standIn.control.addFault({ path: `/v1/app/conversations/${chat}/messages`, status: 503 });
    const lists = await drain(h.repo.watchMessages(chat));
    expect(lists).toEqual([page]);
  });

  test('without a cached copy a failing service ends the stream with the failure', async () => {
    h.standIn.control.addFault({ path: `/v1/app/conversations/${chat}/messages`, status: 503 });
    await expect(drain(h.repo.watchMessages(chat))).rejects.toMatchObject({ status: 503 });
  });

  test('read receipts go for business messages only, once per run', async () => {
    const [page] = await drain(h.repo.watchMessages(chat));
    const posted = h.standIn.control.received('/v1/app/messages/*', 'POST').map((r) => r.path);
    const outbound = page!
      .filter((m) => m.direction === 'outbound')
      .map((m) => `/v1/app/messages/${m.id}/read`);
    expect(new Set(posted)).toEqual(new Set(outbound.slice(0, 20)));
    h.standIn.control.clearRequests();
    await drain(h.repo.watchMessages(chat));
    expect(h.standIn.control.received('/v1/app/messages/*', 'POST')).toEqual([]);
  });

  test('markDelivered posts once per message after a success', async () => {
    await h.repo.markDelivered('msg_x');
    h.standIn.control.clearRequests();
    const [page] = await drain(h.repo.watchMessages(chat));
    const id = page![0]!.id;
    await h.repo.markDelivered(id);
    await h.repo.markDelivered(id);
    expect(h.standIn.control.received(`/v1/app/messages/${id}/delivered`)).toHaveLength(1);
  });
});

describe('the archive and the receipts', () => {
  const chat = SEED_CONVERSATIONS.requestLantern;

  test('messages the service page no longer holds come back from the archive, the page copy winning', async () => {
    const [page] = await drain(h.repo.watchMessages(chat));
    const old = page![0]!;
    h.standIn.control.addFault({
      path: `/v1/app/conversations/${chat}/messages`,
      status: 200,
      body: [
        { id: old.id, direction: 'outbound', body: 'Edited', created_at: '2026-01-01T10:00:00Z' },
      ],
    });
    const lists = await drain(h.repo.watchMessages(chat));
    expect(
      lists
        .at(-1)!
        .filter((m) => m.id === old.id)
        .map((m) => m.body),
    ).toEqual(['Edited']);
    h.standIn.control.addFault({
      path: `/v1/app/conversations/${chat}/messages`,
      status: 200,
      body: [],
    });
    const emptied = await drain(h.repo.watchMessages(chat));
    expect(emptied.map((l) => l.map((m) => m.body))).toEqual([['Edited'], ['Edited']]);
  });

  test('a message without "created_at" is cached at 0 and read back with the time of reading', async () => {
    h.standIn.control.addFault({
      path: `/v1/app/conversations/${chat}/messages`,
      status: 200,
      body: [{ id: 'm_no_time', body: 'When?' }],
    });
    const before = Date.now();
    const [list] = await drain(h.repo.watchMessages(chat));
    expect((await h.db.messagesFor(chat))[0]).toMatchObject({ id: 'm_no_time', created_at: 0 });
    expect(list![0]!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('at most 20 read receipts per fetch; the next fetch sends the rest', async () => {
    for (let i = 0; i < 25; i++) {
      insertMessage(h.standIn.ctx, {
        conversationId: chat,
        direction: 'outbound',
        body: `promo ${i}`,
      });
    }
    const reads = () =>
      h.standIn.control
        .received('/v1/app/messages/*', 'POST')
        .filter((r) => r.path.endsWith('/read'));
    await drain(h.repo.watchMessages(chat));
    expect(reads()).toHaveLength(20);
    h.standIn.control.clearRequests();
    await drain(h.repo.watchMessages(chat));
    expect(reads()).toHaveLength(6);
  });

  test('marking nothing read sends nothing', async () => {
    await h.repo.markConversationsRead(new Map());
    // A later real mark's request arriving shows the empty one had its chance.
    await h.repo.markConversationsRead(new Map([[chat, null]]));
    await vi.waitFor(() =>
      expect(h.standIn.control.received('/v1/app/conversations/read')).toHaveLength(1),
    );
    expect(h.standIn.control.received('/v1/app/conversations/read')[0]?.rawBody).toBe(
      JSON.stringify({ ids: [chat] }),
    );
  });

  const reads = () =>
    h.standIn.control
      .received('/v1/app/messages/*', 'POST')
      .filter((r) => r.path.endsWith('/read'))
      .map((r) => r.path.split('/')[4]);

  test('receipts go for the service page only, in its order, never for archive-only messages', async () => {
    const [first] = await drain(h.repo.watchMessages(chat));
    const served = first!.filter((m) => m.direction === 'outbound').map((m) => m.id);
    h.standIn.control.clearRequests();
    await h.db.importArchive([
      {
        id: 'm_archived_only',
        conversation_id: chat,
        created_at: 1,
        raw_json: JSON.stringify({ id: 'm_archived_only', direction: 'outbound', body: 'old' }),
      },
    ]);
    const fresh = insertMessage(h.standIn.ctx, {
      conversationId: chat,
      direction: 'outbound',
      body: 'new',
    });
    await drain(h.repo.watchMessages(chat));
    // The cache holds exactly the service's page.
    const page = (await h.db.messagesFor(chat)).map(
      (r) => JSON.parse(String(r.raw_json)) as { id: string; direction: string },
    );
    expect(new Set(reads())).toEqual(
      new Set(
        page.filter((m) => m.direction === 'outbound' && !served.includes(m.id)).map((m) => m.id),
      ),
    );
    expect(reads()).toContain(fresh.row.id);
    expect(reads()).not.toContain('m_archived_only');
  });

  test('a failed receipt waits a minute, not the next refresh, before it is sent again', async () => {
    await drain(h.repo.watchMessages(chat));
    h.standIn.control.clearRequests();
    const id = insertMessage(h.standIn.ctx, {
      conversationId: chat,
      direction: 'outbound',
      body: 'again',
    }).row.id;
    h.standIn.control.addFault({ path: `/v1/app/messages/${id}/read`, status: 500 });
    // The faulted answer is not in the request log; the next refresh must not send it again.
    await drain(h.repo.watchMessages(chat));
    await drain(h.repo.watchMessages(chat));
    expect(reads()).toEqual([]);
    const now = Date.now();
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      await drain(h.repo.watchMessages(chat));
    } finally {
      later.mockRestore();
    }
    expect(reads()).toEqual([id]);
  });
});

test('one unreadable archived row is skipped; the older messages of its chat still show', async () => {
  const chat = SEED_CONVERSATIONS.requestLantern;
  const row = (id: string, at: number, raw: string) => ({
    id,
    conversation_id: chat,
    created_at: at,
    raw_json: raw,
  });
  const text = (id: string, at: string) =>
    JSON.stringify({ id, direction: 'outbound', body: id, created_at: at });
  await h.db.importArchive([
    row('a_new', 3, text('a_new', '2026-01-03T10:00:00Z')),
    row('a_bad', 2, '{not json'),
    row('a_old', 1, text('a_old', '2026-01-01T10:00:00Z')),
  ]);
  h.standIn.control.addFault({
    path: `/v1/app/conversations/${chat}/messages`,
    status: 200,
    body: [],
  });
  const lists = await drain(h.repo.watchMessages(chat));
  expect(lists.at(-1)!.map((m) => m.id)).toEqual(['a_new', 'a_old']);
});
