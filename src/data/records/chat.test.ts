import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BusinessBrief, Conversation, Message, PollData } from './chat.ts';
import { JsonTypeError } from './json_read.ts';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('Conversation.fromJson', () => {
  test('an empty object takes every default', () => {
    const c = Conversation.fromJson({});
    expect(c).toMatchObject({
      id: '',
      importance: 'regular',
      unreadCount: 0,
      preview: '',
      previewFromMe: false,
      hasImportantUnread: false,
      lastMessageAt: undefined,
      requestState: 'none',
    });
    expect(c.business).toMatchObject({ id: '', name: 'Business', verified: false, isBrand: false });
  });

  test.each([
    ['a text', { business: 'Bean', business_id: 'biz_1' }, 'biz_1'],
    ['absent', { business_id: 'biz_2' }, 'biz_2'],
    ['null', { business: null, business_id: 'biz_3' }, 'biz_3'],
    ['an array', { business: [], business_id: 'biz_4' }, 'biz_4'],
    ['absent, no business_id', {}, ''],
  ])('a business that is %s gives the stub card', (_, json, id) => {
    const b = Conversation.fromJson(json).business;
    expect(b).toMatchObject({ id, name: 'Business', followersCount: 0, following: false });
    expect(b.logoUrl).toBeUndefined();
  });

  test('a business object is read as a card', () => {
    const c = Conversation.fromJson({ business: { id: 'biz_bean', name: 'Bean', verified: true } });
    expect(c.business).toBeInstanceOf(BusinessBrief);
    expect(c.business).toMatchObject({ id: 'biz_bean', name: 'Bean', verified: true });
  });

  test.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['no date', undefined],
    [null, undefined],
  ])('last_message_at %j', (value, iso) => {
    expect(Conversation.fromJson({ last_message_at: value }).lastMessageAt?.toISOString()).toBe(
      iso,
    );
  });

  test.each([
    ['unread_count', 2.5],
    ['unread_count', '2'],
    ['id', 7],
    ['preview_from_me', 1],
    ['last_message_at', 1714557600000],
    ['business', { followers_count: 'many' }],
  ])('%s = %j fails the whole parse', (key, value) => {
    expect(() => Conversation.fromJson({ id: 'c1', [key]: value })).toThrow(JsonTypeError);
  });

  test('2.0 is an integer once decoded, so it is read as 2', () => {
    // JSON.parse makes no integer/real distinction: an integer field takes what Number.isInteger takes.
    expect(Conversation.fromJson(JSON.parse('{"unread_count": 2.0}')).unreadCount).toBe(2);
  });

  test('a null unread_count gives 0', () => {
    expect(Conversation.fromJson({ unread_count: null }).unreadCount).toBe(0);
  });

  test.each([
    ['pending', true],
    ['none', false],
    ['PENDING', false],
    ['accepted', false],
  ])('isPendingRequest for %j is %s', (state, expected) => {
    expect(Conversation.fromJson({ request_state: state }).isPendingRequest).toBe(expected);
  });

  test('the error names the record and the key', () => {
    expect(() => Conversation.fromJson({ unread_count: 2.5 })).toThrow(
      'Conversation: "unread_count" must be an integer, got number 2.5',
    );
  });

  test.each([null, [], 'x', 3])('%j is no conversation', (json) => {
    expect(() => Conversation.fromJson(json)).toThrow(JsonTypeError);
  });

  test('copyWith replaces the two read fields and keeps the rest', () => {
    const c = Conversation.fromJson({ id: 'c1', unread_count: 4, has_important_unread: true });
    const read = c.copyWith({ unreadCount: 0, hasImportantUnread: false });
    expect(read).toMatchObject({ id: 'c1', unreadCount: 0, hasImportantUnread: false });
    expect(read.business).toBe(c.business);
    expect(c.unreadCount).toBe(4);
  });

  test('records are frozen', () => {
    const c = Conversation.fromJson({ id: 'c1' });
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('BusinessBrief.fromJson', () => {
  test.each([
    [
      'null logo_url falls back to branding',
      { logo_url: null, branding: { logoUrl: 'b.png' } },
      'b.png',
    ],
    ['empty logo_url stays empty', { logo_url: '', branding: { logoUrl: 'b.png' } }, ''],
    ['logo_url wins', { logo_url: 'a.png', branding: { logoUrl: 'b.png' } }, 'a.png'],
    ['no logo at all', { branding: null }, undefined],
    // Branding is not consulted when logo_url is set, so its logoUrl type does not matter then.
    [
      'branding logo of wrong type is unread',
      { logo_url: 'a.png', branding: { logoUrl: 5 } },
      'a.png',
    ],
  ])('%s', (_, json, logo) => {
    expect(BusinessBrief.fromJson(json).logoUrl).toBe(logo);
  });

  test.each([
    ['branding', 'text'],
    ['branding', []],
    ['savings_pct', '12'],
    ['followers_count', 1.5],
    ['verified', 'true'],
  ])('%s = %j fails the parse', (key, value) => {
    expect(() => BusinessBrief.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  test.each([
    [12, 12],
    [12.5, 12.5],
    [null, undefined],
  ])('savings_pct %j gives %j', (value, pct) => {
    expect(BusinessBrief.fromJson({ savings_pct: value }).savingsPct).toBe(pct);
  });

  test('copyWith changes followers and following only', () => {
    const b = BusinessBrief.fromJson({ id: 'b', name: 'Bean', followers_count: 9 });
    expect(b.copyWith({ followersCount: 10, following: true })).toMatchObject({
      id: 'b',
      name: 'Bean',
      followersCount: 10,
      following: true,
    });
  });
});

describe('Message.fromJson', () => {
  test('defaults', () => {
    const m = Message.fromJson({ id: 'm1' });
    expect(m).toMatchObject({
      id: 'm1',
      direction: 'outbound',
      type: 'text',
      importance: 'regular',
      body: undefined,
      starred: false,
      pinned: false,
      media: [],
      reactions: [],
      poll: undefined,
      meta: undefined,
    });
    expect(m.isInbound).toBe(false);
  });

  test.each([undefined, null, 'no date', 12345])(
    'created_at %j gives the current time (a number fails instead)',
    (value) => {
      if (typeof value === 'number') {
        expect(() => Message.fromJson({ created_at: value })).toThrow(JsonTypeError);
        return;
      }
      const before = Date.now();
      const m = Message.fromJson({ created_at: value });
      expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(m.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  test.each([
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
  ])('created_at %j is the instant %s', (text, iso) => {
    expect(Message.fromJson({ created_at: text }).createdAt.toISOString()).toBe(iso);
  });

  test.each([
    ['inbound', true],
    ['INBOUND', false],
    [undefined, false],
    ['outbound', false],
  ])('isInbound for %j is %s', (direction, expected) => {
    expect(Message.fromJson({ direction }).isInbound).toBe(expected);
  });

  test('media, reactions and poll are read into records', () => {
    const m = Message.fromJson({
      media: [
        { kind: 'image', url: 'u', caption: 'c' },
        { kind: 'document', filename: 'a.pdf' },
      ],
      reactions: [{ emoji: '👍', by_business: true }],
      poll: {
        question: 'Tea?',
        allow_multiple: true,
        total_votes: 3,
        options: [{ idx: 1, text: 'Yes', votes: 3, voted: true, image_url: 'i' }],
      },
      meta: { order: { id: 'o1' }, n: 1 },
    });
    expect(m.media.map((x) => [x.kind, x.url, x.caption, x.filename])).toEqual([
      ['image', 'u', 'c', undefined],
      ['document', '', undefined, 'a.pdf'],
    ]);
    expect(m.reactions[0]).toMatchObject({ emoji: '👍', byBusiness: true });
    expect(m.poll).toMatchObject({ question: 'Tea?', allowMultiple: true, totalVotes: 3 });
    expect(m.poll?.options[0]).toMatchObject({
      idx: 1,
      text: 'Yes',
      votes: 3,
      voted: true,
      imageUrl: 'i',
    });
    expect(m.meta).toEqual({ order: { id: 'o1' }, n: 1 });
  });

  test('a null media gives an empty list', () => {
    expect(Message.fromJson({ media: null }).media).toEqual([]);
  });

  test('an empty poll object gives an empty poll', () => {
    const poll = Message.fromJson({ poll: {} }).poll;
    expect(poll).toBeInstanceOf(PollData);
    expect(poll).toMatchObject({ question: '', allowMultiple: false, totalVotes: 0, options: [] });
  });

  test.each([
    ['media holding a text', { media: ['x'] }],
    ['media that is an object', { media: { kind: 'image' } }],
    ['a reaction with a numeric emoji', { reactions: [{ emoji: 1 }] }],
    ['poll that is a list', { poll: [] }],
    ['poll option with a real idx', { poll: { options: [{ idx: 1.5 }] } }],
    ['poll options holding a number', { poll: { options: [1] } }],
    ['meta that is a text', { meta: 'x' }],
    ['starred as 1', { starred: 1 }],
    ['body as a number', { body: 5 }],
  ])('%s fails the whole message', (_, json) => {
    expect(() => Message.fromJson({ id: 'm', ...json })).toThrow(JsonTypeError);
  });

  test('a message built without JSON takes every field itself', () => {
    const m = new Message({
      id: 'pending_1',
      direction: 'inbound',
      type: 'text',
      importance: 'regular',
      body: 'hi',
      status: 'sending',
      starred: false,
      pinned: false,
      createdAt: new Date(0),
      media: [],
      reactions: [],
    });
    expect(m.isInbound).toBe(true);
    expect(m.poll).toBeUndefined();
  });
});
