import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  checkRow,
  json,
  ownerRepository,
  type Row,
} from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { PathSegmentError } from '../../core/api/path_segment.ts';
import type { OwnerRepository } from './index.ts';

let standIn: StandIn;
let repo: OwnerRepository;
let sessionStarts: () => number;
const ids = { conv: '', conv2: '', msg: '', msg2: '', media: '' };
const B = '/portal/businesses/biz_bean';
const png = 'test/fixtures/dot.PNG';
const pngDataUrl = `data:image/png;base64,${readFileSync(png).toString('base64')}`;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ repo, sessionStarts } = await ownerRepository(standIn));
  const conv = (user: string) =>
    (
      standIn.db
        .prepare("SELECT id FROM conversations WHERE user_id = ? AND business_id = 'biz_bean'")
        .get(user) as { id: string }
    ).id;
  ids.conv = conv('usr_ravi');
  ids.conv2 = conv('usr_meera');
  const msgs = standIn.db
    .prepare('SELECT id FROM messages WHERE conversation_id = ? ORDER BY seq')
    .all(ids.conv) as Array<{ id: string }>;
  ids.msg = msgs[0]!.id;
  ids.msg2 = msgs[1]!.id;
  ids.media = await repo.uploadMedia('biz_bean', png, 'image/png', 'image');
});
afterAll(() => standIn.close());

const C = () => `${B}/conversations/${ids.conv}`;
const later = new Date(Date.now() + 86_400_000).toISOString();

const rows: Row[] = [
  {
    name: 'conversations',
    call: (r) => r.conversations('biz_bean'),
    method: 'GET',
    path: `${B}/conversations`,
    kind: 'list',
  },
  {
    name: 'conversation',
    call: (r) => r.conversation('biz_bean', ids.conv),
    method: 'GET',
    path: C,
    kind: 'list',
  },
  {
    name: 'markRequestSeen',
    call: (r) => r.markRequestSeen('biz_bean', ids.conv),
    method: 'POST',
    path: () => `${C()}/seen`,
    kind: 'nothing',
  },
  {
    name: 'replyConversation: text and a quote, "replyTo" last',
    call: (r) => r.replyConversation('biz_bean', ids.conv, ids.msg, { text: 'On it!' }),
    method: 'POST',
    path: () => `${C()}/reply`,
    body: () => json({ text: 'On it!', replyTo: ids.msg }),
    kind: 'nothing',
  },
  {
    name: 'replyConversation: media with an empty text sends no "text"',
    call: (r) =>
      r.replyConversation('biz_bean', ids.conv, null, {
        text: '',
        mediaId: ids.media,
        mediaKind: 'image',
        filename: 'dot.PNG',
      }),
    method: 'POST',
    path: () => `${C()}/reply`,
    body: () => json({ mediaId: ids.media, mediaKind: 'image', filename: 'dot.PNG' }),
    kind: 'nothing',
  },
  {
    name: 'reactConversation',
    call: (r) => r.reactConversation('biz_bean', ids.conv, ids.msg, '👍'),
    method: 'POST',
    path: () => `${C()}/react`,
    body: () => json({ messageId: ids.msg, emoji: '👍' }),
    kind: 'nothing',
  },
  {
    name: 'pinConversationMessage: defaults to pinned',
    call: (r) => r.pinConversationMessage('biz_bean', ids.conv, ids.msg),
    method: 'POST',
    path: () => `${C()}/messages/${ids.msg}/pin`,
    body: json({ pinned: true }),
    kind: 'nothing',
  },
  {
    name: 'pinConversationMessage: with an expiry',
    call: (r) => r.pinConversationMessage('biz_bean', ids.conv, ids.msg, { expiresInDays: 7 }),
    method: 'POST',
    path: () => `${C()}/messages/${ids.msg}/pin`,
    body: json({ pinned: true, expiresInDays: 7 }),
    kind: 'nothing',
  },
  {
    name: 'pinConversationMessage: unpinning sends no expiry',
    call: (r) => r.pinConversationMessage('biz_bean', ids.conv, ids.msg, { pinned: false }),
    method: 'POST',
    path: () => `${C()}/messages/${ids.msg}/pin`,
    body: json({ pinned: false }),
    kind: 'nothing',
  },
  {
    name: 'starConversationMessage',
    call: (r) => r.starConversationMessage('biz_bean', ids.conv, ids.msg, true),
    method: 'POST',
    path: () => `${C()}/messages/${ids.msg}/star`,
    body: json({ starred: true }),
    kind: 'nothing',
  },
  {
    name: 'deleteConversationMessage',
    call: (r) => r.deleteConversationMessage('biz_bean', ids.conv, ids.msg2),
    method: 'DELETE',
    path: () => `${C()}/messages/${ids.msg2}`,
    kind: 'nothing',
  },
  {
    name: 'clearConversation',
    call: (r) => r.clearConversation('biz_bean', ids.conv2),
    method: 'POST',
    path: () => `${B}/conversations/${ids.conv2}/clear`,
    kind: 'nothing',
  },
  {
    name: 'listMessages: 100 by default',
    call: (r) => r.listMessages('biz_bean'),
    method: 'GET',
    path: `${B}/messages`,
    query: { limit: '100' },
    kind: 'list',
  },
  {
    name: 'listMessages: a given limit',
    call: (r) => r.listMessages('biz_bean', { limit: 200 }),
    method: 'GET',
    path: `${B}/messages`,
    query: { limit: '200' },
    kind: 'list',
  },
  {
    name: 'sendMessage: the body unchanged',
    call: (r) =>
      r.sendMessage('biz_bean', {
        to: '+919812345603',
        text: 'Hello',
        importance: 'regular',
        expiresInSeconds: 172800,
      }),
    method: 'POST',
    path: `${B}/messages`,
    body: json({
      to: '+919812345603',
      text: 'Hello',
      importance: 'regular',
      expiresInSeconds: 172800,
    }),
    kind: 'nothing',
  },
  {
    name: 'followers',
    call: (r) => r.followers('biz_bean'),
    method: 'GET',
    path: `${B}/followers`,
    kind: 'map',
  },
  {
    name: 'setNote',
    call: (r) => r.setNote('biz_bean', 'usr_ravi', ''),
    method: 'POST',
    path: `${B}/followers/usr_ravi/note`,
    body: json({ note: '' }),
    kind: 'nothing',
  },
  {
    name: 'addTag',
    call: (r) => r.addTag('biz_bean', 'usr_ravi', 'vip'),
    method: 'POST',
    path: `${B}/followers/usr_ravi/tags`,
    body: json({ tag: 'vip' }),
    kind: 'nothing',
  },
  {
    name: 'broadcast: a poll map in snake_case',
    call: (r) =>
      r.broadcast('biz_bean', {
        text: '',
        poll: { question: 'Which?', options: ['A', 'B'], allow_multiple: false },
        importance: 'regular',
        segment: 'vip',
        expiresInSeconds: 3600,
      }),
    method: 'POST',
    path: `${B}/broadcast`,
    body: json({
      text: '',
      poll: { question: 'Which?', options: ['A', 'B'], allow_multiple: false },
      importance: 'regular',
      segment: 'vip',
      expiresInSeconds: 3600,
    }),
    kind: 'map',
  },
  {
    name: 'broadcastList',
    call: (r) =>
      r.broadcastList('biz_bean', {
        numbers: ['+919812345601'],
        text: 'Hi',
        importance: 'regular',
        expiresInSeconds: 3600,
      }),
    method: 'POST',
    path: `${B}/broadcast-list`,
    body: json({
      numbers: ['+919812345601'],
      text: 'Hi',
      importance: 'regular',
      expiresInSeconds: 3600,
    }),
    kind: 'map',
  },
  {
    name: 'broadcastPollVoters',
    call: (r) => r.broadcastPollVoters('biz_bean', 'bc_bean_poll'),
    method: 'GET',
    path: `${B}/broadcasts/bc_bean_poll/poll-voters`,
    kind: 'map',
  },
  {
    name: 'schedule',
    call: (r) =>
      r.schedule('biz_bean', { target: 'all', text: 'Later', importance: 'regular', runAt: later }),
    method: 'POST',
    path: `${B}/scheduled`,
    body: json({ target: 'all', text: 'Later', importance: 'regular', runAt: later }),
    kind: 'nothing',
  },
  {
    name: 'scheduled',
    call: (r) => r.scheduled('biz_bean'),
    method: 'GET',
    path: `${B}/scheduled`,
    kind: 'list',
  },
  {
    name: 'cancelScheduled',
    call: (r) => r.cancelScheduled('biz_bean', 'sch_bean_1'),
    method: 'DELETE',
    path: `${B}/scheduled/sch_bean_1`,
    kind: 'nothing',
  },
  {
    name: 'templates',
    call: (r) => r.templates('biz_bean'),
    method: 'GET',
    path: `${B}/templates`,
    kind: 'list',
  },
  {
    name: 'saveTemplate',
    call: (r) =>
      r.saveTemplate('biz_bean', {
        title: 'Thanks',
        body: 'Thanks {name}!',
        importance: 'regular',
      }),
    method: 'POST',
    path: `${B}/templates`,
    body: json({ title: 'Thanks', body: 'Thanks {name}!', importance: 'regular' }),
    kind: 'nothing',
  },
  {
    name: 'deleteTemplate',
    call: (r) => r.deleteTemplate('biz_bean', 'tpl_bean_2'),
    method: 'DELETE',
    path: `${B}/templates/tpl_bean_2`,
    kind: 'nothing',
  },
  {
    name: 'audiences',
    call: (r) => r.audiences('biz_bean'),
    method: 'GET',
    path: `${B}/audiences`,
    kind: 'list',
  },
  {
    name: 'segments',
    call: (r) => r.segments('biz_bean'),
    method: 'GET',
    path: `${B}/segments`,
    kind: 'list',
  },
  {
    name: 'createAudience',
    call: (r) => r.createAudience('biz_bean', 'VIPs', ['+919812345601']),
    method: 'POST',
    path: `${B}/audiences`,
    body: json({ name: 'VIPs', numbers: ['+919812345601'] }),
    kind: 'map',
  },
  {
    name: 'updateAudience: POST, not PATCH',
    call: (r) => r.updateAudience('biz_bean', 'aud_bean_1', { name: 'Regulars' }),
    method: 'POST',
    path: `${B}/audiences/aud_bean_1`,
    body: json({ name: 'Regulars' }),
    kind: 'nothing',
  },
  {
    name: 'deleteAudience',
    call: (r) => r.deleteAudience('biz_bean', 'aud_bean_1'),
    method: 'DELETE',
    path: `${B}/audiences/aud_bean_1`,
    kind: 'nothing',
  },
  {
    name: 'myStatuses: the list under "items"',
    call: (r) => r.myStatuses('biz_bean'),
    method: 'GET',
    path: `${B}/status`,
    kind: 'list',
  },
  {
    name: 'postStatus: text, snake_case keys',
    call: (r) =>
      r.postStatus('biz_bean', 'text', 'Open late', { bgColor: '#112233', font: 'serif' }),
    method: 'POST',
    path: `${B}/status`,
    body: json({ kind: 'text', text: 'Open late', bg_color: '#112233', font: 'serif' }),
    kind: 'any',
  },
  {
    name: 'postStatus: a photo as a data URL, no text',
    call: (r) => r.postStatus('biz_bean', 'image', null, { mediaDataUrl: pngDataUrl }),
    method: 'POST',
    path: `${B}/status`,
    body: json({ kind: 'image', media_data_url: pngDataUrl }),
    kind: 'any',
  },
  {
    name: 'deleteStatus',
    call: (r) => r.deleteStatus('biz_bean', 'sts_bean_coldbrew'),
    method: 'DELETE',
    path: `${B}/status/sts_bean_coldbrew`,
    kind: 'nothing',
  },
  {
    name: 'uploadImage: an upper-case PNG is sent as image/png',
    call: (r) => r.uploadImage('biz_bean', 'logo', png),
    method: 'POST',
    path: `${B}/image`,
    body: json({ kind: 'logo', dataUrl: pngDataUrl }),
    kind: 'map',
  },
];

describe('conversations, messaging, audiences and media: the request sent and the result kind, through a 401', () => {
  test.each(rows)('$name', (row) => checkRow(standIn, repo, row));

  test.each(['broadcast', 'broadcast-list', 'messages'] as const)(
    '%s carries the key of its send',
    async (kind) => {
      standIn.control.clearRequests();
      const body = {
        numbers: ['+919812345601'],
        to: '+919812345601',
        text: 'Keyed',
        importance: 'regular',
      };
      if (kind === 'broadcast') await repo.broadcast('biz_bean', body, 'send-key-1');
      else if (kind === 'messages') await repo.sendMessage('biz_bean', body, 'send-key-1');
      else await repo.broadcastList('biz_bean', body, 'send-key-1');
      const sent = standIn.control.received(`${B}/${kind}`, 'POST');
      expect(sent[0]?.headers['idempotency-key']).toBe('send-key-1');
    },
  );
});

test('none of those calls started a session itself: the client renewed it', () => {
  expect(sessionStarts()).toBe(0);
});

describe('uploadMedia', () => {
  test('creates, PUTs the bytes without credentials, commits, answers the media id', async () => {
    standIn.control.clearRequests();
    const id = await repo.uploadMedia(
      'biz_bean',
      'test/fixtures/note.pdf',
      'application/pdf',
      'document',
    );
    const seen = standIn.control.requests.filter((r) => !r.path.startsWith('/portal/auth/'));
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${B}/media`,
      `PUT /upload/portal/${id}`,
      `POST ${B}/media/${id}/commit`,
    ]);
    expect(seen[0]!.rawBody).toBe(
      json({ kind: 'document', mime: 'application/pdf', filename: 'note.pdf' }),
    );
    expect(seen[1]!.headers.authorization).toBeUndefined();
    expect(seen[1]!.headers['content-type']).toBe('application/pdf');
    expect(seen[1]!.headers['content-length']).toBe(
      String(readFileSync('test/fixtures/note.pdf').length),
    );
    expect(seen[2]!.rawBody).toBe('');
  });

  test('a create answer without "upload_url" fails before any bytes are sent and never commits', async () => {
    standIn.control.clearRequests();
    standIn.control.addFault({
      path: `${B}/media`,
      method: 'POST',
      status: 200,
      body: { media_id: 'pm_x' },
    });
    await expect(repo.uploadMedia('biz_bean', png, 'image/png', 'image')).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(standIn.control.received('/upload/*')).toHaveLength(0);
    expect(standIn.control.received(`${B}/media/pm_x/commit`)).toHaveLength(0);
  });
});

describe('answers of the wrong shape and hostile ids', () => {
  test('myStatuses without "items" is empty; an array answer fails', async () => {
    standIn.control.addFault({ path: `${B}/status`, method: 'GET', status: 200, body: {} });
    expect(await repo.myStatuses('biz_bean')).toEqual([]);
    standIn.control.addFault({ path: `${B}/status`, method: 'GET', status: 200, body: [] });
    await expect(repo.myStatuses('biz_bean')).rejects.toBeInstanceOf(TypeError);
  });

  test('a list call answered with an object fails with a type error', async () => {
    standIn.control.addFault({
      path: `${B}/templates`,
      method: 'GET',
      status: 200,
      body: { items: [] },
    });
    await expect(repo.templates('biz_bean')).rejects.toBeInstanceOf(TypeError);
  });

  test.each([
    ['../x', `${B}/conversations/..%2Fx`],
    ['a?b', `${B}/conversations/a%3Fb`],
    ['a/b', `${B}/conversations/a%2Fb`],
  ])('conversation id %j stays one segment', async (id, path) => {
    standIn.control.clearRequests();
    await expect(repo.conversation('biz_bean', id)).rejects.toMatchObject({ status: 404 });
    expect(standIn.control.requests.map((r) => r.path)).toEqual([path]);
  });

  test.each(['', '.', '..'])('id %j is refused before any request', async (id) => {
    standIn.control.clearRequests();
    await expect(repo.conversation('biz_bean', id)).rejects.toBeInstanceOf(PathSegmentError);
    await expect(repo.conversations(id)).rejects.toBeInstanceOf(PathSegmentError);
    expect(standIn.control.requests).toHaveLength(0);
  });
});
