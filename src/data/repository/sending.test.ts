import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SEED_CONVERSATIONS } from '../../../service/app/seed/conversations.ts';
import {
  drain,
  type RepositoryHarness,
  repositoryHarness,
} from '../../../test/repository_harness.ts';
import { isOfflineError } from '../../core/api/api_error.ts';
import { sendFailure } from '../../features/conversation/send_failure.ts';
import { isFailedSend, type OutboxEvent } from './index.ts';
import { NotQueuedError } from './sending.ts';

let h: RepositoryHarness;
beforeEach(async () => {
  h = await repositoryHarness();
});
afterEach(() => h.close());

const chat = SEED_CONVERSATIONS.bean;

async function serverTexts(body: string): Promise<number> {
  const rows = h.standIn.db
    .prepare(
      "SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND json_extract(data, '$.body') = ?",
    )
    .get(chat, body) as { n: number };
  return rows.n;
}

describe('reply', () => {
  test('a text posts type, body and a fresh clientMsgId in that order, without media or reply keys', async () => {
    const id = await h.repo.reply(chat, 'Two cold brews');
    const [sent] = h.standIn.control.received('/v1/app/messages', 'POST');
    const body = JSON.parse(sent!.rawBody) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['conversationId', 'type', 'body', 'clientMsgId']);
    expect(body).toMatchObject({ conversationId: chat, type: 'text', body: 'Two cold brews' });
    expect(body.clientMsgId).toMatch(/^[0-9a-f-]{36}$/);
    expect(id).toMatch(/^msg_/);
  });

  test.each([
    [{ id: 42 }, '42'],
    [{ id: 'msg_1' }, 'msg_1'],
    [{ ok: true }, null],
    ['sent', null],
  ])('an answer of %j gives the id %j', async (body, id) => {
    h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', status: 200, body });
    expect(await h.repo.reply(chat, 'hello')).toBe(id);
  });

  test('a text sent while the service is unreachable is queued and the failure still reaches the caller', async () => {
    h.standIn.control.setOffline(true);
    const failure = await h.repo.reply(chat, 'Offline hello').catch((e: unknown) => e);
    expect(isOfflineError(failure)).toBe(true);
    const [row] = await h.db.outbox();
    expect(row).toMatchObject({ conversation_id: chat, body: 'Offline hello' });
    const queued = await h.repo.queuedSends(chat);
    expect(queued.map((m) => [m.id, m.body, m.status])).toEqual([
      [`queued_${String(row!.client_msg_id)}`, 'Offline hello', 'sending'],
    ]);
    expect(await h.repo.queuedSends(SEED_CONVERSATIONS.spice)).toEqual([]);
  });

  test.each([
    ['a media message whose connection drops', 'med_1' as string | null, { drop: true }],
    ['a text answered 500', null, { status: 500 }],
  ])('%s is not queued', async (_, mediaId, fault) => {
    h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', ...fault });
    await expect(h.repo.reply(chat, 'hi', mediaId)).rejects.toBeTruthy();
    expect(await h.db.outbox()).toEqual([]);
  });
});

test('offline in a tab whose cache is in memory, a text is not queued and says so', async () => {
  Object.defineProperty(h.db.database, 'persistent', { value: false });
  h.standIn.control.setOffline(true);
  const error = await h.repo.reply(chat, 'Lost on close?').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(NotQueuedError);
  expect(await h.db.outbox()).toEqual([]);
  expect(sendFailure(error, false)).toEqual({
    text: 'Offline — not sent: this tab keeps nothing offline',
    queued: false,
  });
});

describe('flushOutbox', () => {
  test('after the service returns, one pass delivers the queued text once with its first clientMsgId, even started twice', async () => {
    h.standIn.control.setOffline(true);
    await h.repo.reply(chat, 'Queued while offline').catch(() => {});
    const [queued] = await h.db.outbox();
    h.standIn.control.setOffline(false);
    const events: OutboxEvent[] = [];
    h.repo.onOutboxChange((e) => events.push(e));
    await Promise.all([h.repo.flushOutbox(), h.repo.flushOutbox()]);
    const posts = h.standIn.control.received('/v1/app/messages', 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]!.rawBody)).toEqual({
      conversationId: chat,
      type: 'text',
      body: 'Queued while offline',
      clientMsgId: queued!.client_msg_id,
    });
    expect(Object.keys(JSON.parse(posts[0]!.rawBody))).toEqual([
      'conversationId',
      'type',
      'body',
      'clientMsgId',
    ]);
    expect(await h.db.outbox()).toEqual([]);
    expect(await serverTexts('Queued while offline')).toBe(1);
    expect(events).toMatchObject([{ kind: 'sent', clientMsgId: queued!.client_msg_id }]);
  });

  test('rows go in queued order; a connection failure ends the pass and keeps the rest', async () => {
    h.standIn.control.setOffline(true);
    for (const t of ['one', 'two', 'three']) await h.repo.reply(chat, t).catch(() => {});
    h.standIn.control.setOffline(false);
    h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', drop: true, times: 1 });
    await h.repo.flushOutbox();
    expect((await h.db.outbox()).map((r) => r.body)).toEqual(['one', 'two', 'three']);
    await h.repo.flushOutbox();
    const bodies = h.standIn.control
      .received('/v1/app/messages', 'POST')
      .map((r) => (JSON.parse(r.rawBody) as { body: string }).body);
    expect(bodies).toEqual(['one', 'two', 'three']);
    expect(await h.db.outbox()).toEqual([]);
  });

  test("a 5xx keeps the row (and the chat's later rows) for the next pass", async () => {
    h.standIn.control.setOffline(true);
    await h.repo.reply(chat, 'first').catch(() => {});
    await h.repo.reply(chat, 'second').catch(() => {});
    h.standIn.control.setOffline(false);
    h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', status: 503 });
    await h.repo.flushOutbox();
    expect((await h.db.outbox()).map((r) => r.body)).toEqual(['first', 'second']);
  });

  test('a 4xx removes the row and keeps the text as a failed bubble of its chat', async () => {
    h.standIn.control.setOffline(true);
    await h.repo.reply(chat, 'Refused text').catch(() => {});
    h.standIn.control.setOffline(false);
    h.standIn.control.addFault({
      path: '/v1/app/messages',
      method: 'POST',
      status: 403,
      body: { message: 'You declined this conversation' },
    });
    const events: OutboxEvent[] = [];
    h.repo.onOutboxChange((e) => events.push(e));
    await h.repo.flushOutbox();
    expect(await h.db.outbox()).toEqual([]);
    const failed = await h.repo.failedSends(chat);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({
      body: 'Refused text',
      status: 'failed',
      direction: 'inbound',
    });
    expect(failed[0]!.meta).toMatchObject({
      reason: 'You declined this conversation',
      http_status: 403,
    });
    expect(events[0]).toMatchObject({ kind: 'refused', conversationId: chat });
    const lists = await drain(h.repo.watchMessages(chat));
    expect(
      lists
        .at(-1)!
        .filter(isFailedSend)
        .map((m) => m.body),
    ).toEqual(['Refused text']);
    const again = await h.repo.retryFailedSend(chat, failed[0]!);
    expect(again).toMatch(/^msg_/);
    expect(await h.repo.failedSends(chat)).toEqual([]);
    expect(await serverTexts('Refused text')).toBe(1);
  });
  test.each([401, 426, 429])(
    'a %d is no verdict on the text: the row stays and no failed bubble is made',
    async (status) => {
      h.standIn.control.setOffline(true);
      await h.repo.reply(chat, 'Keep me').catch(() => {});
      h.standIn.control.setOffline(false);
      h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', status, times: 2 });
      await h.repo.flushOutbox();
      expect((await h.db.outbox()).map((r) => r.body)).toEqual(['Keep me']);
      expect(await h.repo.failedSends(chat)).toEqual([]);
    },
  );

  test('dismissing a failed bubble removes it and nothing else', async () => {
    h.standIn.control.setOffline(true);
    await h.repo.reply(chat, 'Not wanted').catch(() => {});
    h.standIn.control.setOffline(false);
    h.standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', status: 404 });
    await h.repo.flushOutbox();
    const [failed] = await h.repo.failedSends(chat);
    await h.repo.dismissFailedSend('msg_not_a_failed_one');
    expect(await h.repo.failedSends(chat)).toHaveLength(1);
    await h.repo.dismissFailedSend(failed!.id);
    expect(await h.repo.failedSends(chat)).toEqual([]);
  });
});

describe('media', () => {
  test('an upload goes through create, PUT without credentials and commit', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-'));
    const file = join(dir, 'photo.PNG');
    const bytes = Buffer.from('\x89PNG fake picture bytes');
    await writeFile(file, bytes);
    const mediaId = await h.repo.uploadReplyImage(file);
    const create = h.standIn.control.received('/v1/app/media', 'POST');
    expect(JSON.parse(create[0]!.rawBody)).toEqual({
      kind: 'image',
      mime: 'image/png',
      filename: 'photo.PNG',
    });
    const [put] = h.standIn.control.received('/upload/*', 'PUT');
    expect(put!.headers['content-type']).toBe('image/png');
    expect(put!.headers['content-length']).toBe(String(bytes.length));
    expect(put!.headers.authorization).toBeUndefined();
    expect(put!.headers['x-app-version']).toBeUndefined();
    expect(h.standIn.control.received(`/v1/app/media/${mediaId}/commit`, 'POST')).toHaveLength(1);
    const id = await h.repo.reply(chat, '', mediaId);
    const [sent] = h.standIn.control.received('/v1/app/messages', 'POST');
    expect(Object.keys(JSON.parse(sent!.rawBody))).toEqual([
      'conversationId',
      'type',
      'body',
      'mediaId',
      'clientMsgId',
    ]);
    expect(id).toMatch(/^msg_/);
  });

  test.each([
    ['voice_1766750000000.m4a', 'audio/mp4', 'audio'],
    ['voice_1766750000000.webm', 'audio/webm', 'audio'],
    ['Price list.PDF', 'application/pdf', 'document'],
    ['clip.mp4', 'video/mp4', 'video'],
  ])(
    '%s goes up as %s and arrives as a %s, whatever the message type says',
    async (name, mime, kind) => {
      const dir = await mkdtemp(join(tmpdir(), 'velto-'));
      const file = join(dir, name);
      await writeFile(file, Buffer.from('some recorded bytes'));
      const seen: number[] = [];
      const mediaId = await h.repo.uploadReplyMedia(file, mime, kind, (f) => seen.push(f));
      expect(JSON.parse(h.standIn.control.received('/v1/app/media', 'POST')[0]!.rawBody)).toEqual({
        kind,
        mime,
        filename: name,
      });
      expect(h.standIn.control.received('/upload/*', 'PUT')[0]!.headers['content-type']).toBe(mime);
      expect(seen.at(-1)).toBe(1);
      await h.repo.reply(chat, '', mediaId);
      const [sent] = h.standIn.control.received('/v1/app/messages', 'POST');
      expect(JSON.parse(sent!.rawBody).type).toBe('image');
      const [page] = await drain(h.repo.watchMessages(chat));
      const mine = page!.find((m) => m.media[0]?.filename === name);
      expect(mine?.media[0]?.kind).toBe(kind);
    },
  );

  test('a poll is sent with its options and, when some have photos, one data URL or null each', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-'));
    const photo = join(dir, 'option.jpg');
    await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    await h.repo.sendPoll(chat, {
      question: 'Which day?',
      options: ['Saturday', ''],
      allowMultiple: true,
      imagePaths: [undefined, photo],
    });
    const [sent] = h.standIn.control.received('/v1/app/messages', 'POST');
    const body = JSON.parse(sent!.rawBody);
    expect(body).toMatchObject({ conversationId: chat, type: 'poll', body: '' });
    expect(body.poll).toEqual({
      question: 'Which day?',
      options: ['Saturday', ''],
      allow_multiple: true,
      option_images: [null, 'data:image/jpeg;base64,/9j/4AECAw=='],
    });
    const [page] = await drain(h.repo.watchMessages(chat));
    const poll = page!.find((m) => m.poll?.question === 'Which day?')?.poll;
    expect(poll?.allowMultiple).toBe(true);
    expect(poll?.options.map((o) => [o.idx, o.text, o.imageUrl !== undefined])).toEqual([
      [0, 'Saturday', false],
      [1, '', true],
    ]);
  });

  test('a poll without photos sends no option_images; a refused one reaches the caller', async () => {
    await h.repo.sendPoll(chat, {
      question: 'Tea or coffee?',
      options: ['Tea', 'Coffee'],
      allowMultiple: false,
      imagePaths: [undefined, undefined],
    });
    const [sent] = h.standIn.control.received('/v1/app/messages', 'POST');
    expect(Object.keys(JSON.parse(sent!.rawBody).poll)).toEqual([
      'question',
      'options',
      'allow_multiple',
    ]);
    await expect(
      h.repo.sendPoll(chat, {
        question: 'Only one?',
        options: ['Yes'],
        allowMultiple: false,
        imagePaths: [undefined],
      }),
    ).rejects.toMatchObject({ status: 400 });
  });

  test('a media send while offline is never queued', async () => {
    h.standIn.control.setOffline(true);
    await expect(h.repo.reply(chat, 'caption', 'med_123')).rejects.toBeTruthy();
    expect(await h.db.outbox()).toEqual([]);
  });
});

describe('message actions and the cache', () => {
  test('a deleted message does not come back on the next load', async () => {
    const [page] = await drain(h.repo.watchMessages(chat));
    const victim = page!.find((m) => m.direction === 'inbound')!;
    await h.repo.deleteMessage(victim.id);
    const lists = await drain(h.repo.watchMessages(chat));
    expect(lists).toHaveLength(2);
    for (const l of lists) expect(l.map((m) => m.id)).not.toContain(victim.id);
  });

  test('a page that still lists a deleted message (fetched before the delete) never brings it back', async () => {
    const [page] = await drain(h.repo.watchMessages(chat));
    const victim = page!.find((m) => m.direction === 'outbound')!;
    const row = h.standIn.db
      .prepare('SELECT * FROM messages WHERE id = ?')
      .get(victim.id) as Record<string, unknown>;
    await h.repo.deleteMessage(victim.id);
    // The service answers with a page from before the delete.
    h.standIn.db
      .prepare(
        'INSERT INTO messages (id, conversation_id, client_msg_id, created_at, data) VALUES (@id, @conversation_id, @client_msg_id, @created_at, @data)',
      )
      .run(row);
    const lists = await drain(h.repo.watchMessages(chat));
    expect(lists).toHaveLength(2);
    for (const l of lists) expect(l.map((m) => m.id)).not.toContain(victim.id);
    const archived = (await h.db.archivedFor(chat)).map((r) => r.id);
    expect(archived).not.toContain(victim.id);
    expect(archived.length).toBeGreaterThan(0);
  });

  test('clearChat answered 403 leaves the cached page and archive; accepted, it empties both', async () => {
    await drain(h.repo.watchMessages(chat));
    const before = (await h.db.messagesFor(chat)).length;
    h.standIn.control.addFault({ path: `/v1/app/conversations/${chat}/clear`, status: 403 });
    await expect(h.repo.clearChat(chat)).rejects.toMatchObject({ status: 403 });
    expect((await h.db.messagesFor(chat)).length).toBe(before);
    await h.repo.clearChat(chat);
    expect(await h.db.messagesFor(chat)).toEqual([]);
    expect(await h.db.archivedFor(chat)).toEqual([]);
  });

  test.each([
    [
      'pin without expiry',
      () => h.repo.pin(chat, 'm1'),
      `/v1/app/conversations/${chat}/pin`,
      '{"messageId":"m1","pinned":true}',
    ],
    [
      'pin for 7 days',
      () => h.repo.pin(chat, 'm1', 7),
      `/v1/app/conversations/${chat}/pin`,
      '{"messageId":"m1","pinned":true,"expiresInDays":7}',
    ],
    [
      'unpin',
      () => h.repo.pin(chat, 'm1', null, false),
      `/v1/app/conversations/${chat}/pin`,
      '{"messageId":"m1","pinned":false}',
    ],
    ['react', () => h.repo.react('m1', '👍'), '/v1/app/messages/m1/reactions', '{"emoji":"👍"}'],
    ['star', () => h.repo.star('m1', true), '/v1/app/messages/m1/star', '{"starred":true}'],
    ['vote', () => h.repo.votePoll('m1', 2), '/v1/app/messages/m1/poll-vote', '{"idx":2}'],
  ])('%s sends its body as written', async (_, run, path, raw) => {
    await run().catch(() => {});
    const [req] = h.standIn.control.received(path, 'POST');
    expect(req!.rawBody).toBe(raw);
  });

  test('an id goes into the path as one encoded segment; ".." is refused before any request', async () => {
    await h.repo.deleteMessage('../me').catch(() => {});
    const [req] = h.standIn.control.received('/v1/app/messages/*', 'DELETE');
    expect(req!.path).toBe('/v1/app/messages/..%2Fme');
    await expect(h.repo.star('..', true)).rejects.toThrow(/path id/);
  });
});
