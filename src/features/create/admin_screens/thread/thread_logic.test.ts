import { describe, expect, test } from 'vitest';
import { searchNeedle } from '../../../../shared/chat/chat_search.ts';
import {
  copyText,
  deleteTitle,
  eventReloads,
  firstMatch,
  isNearBottom,
  loadStep,
  matchesQuery,
  pinnedBar,
  productShareText,
  reactionText,
  reactionToSend,
  threadRows,
} from './thread_logic.ts';
import { readThread } from './thread_message.ts';

const one = (m: Record<string, unknown>) => readThread([m])[0]!;

describe('the load decision', () => {
  test.each([
    [
      'first load pins to the bottom, marks nothing',
      null,
      3,
      true,
      { first: true, changed: true, pinToBottom: true, scrollToBottom: false, markSeen: false },
    ],
    [
      'first load, even when empty',
      null,
      0,
      false,
      { first: true, changed: true, pinToBottom: true, scrollToBottom: false, markSeen: false },
    ],
    [
      'a new message near the bottom follows it and marks seen',
      3,
      4,
      true,
      { first: false, changed: true, pinToBottom: false, scrollToBottom: true, markSeen: true },
    ],
    [
      'a new message while reading older ones stays put, still marks seen',
      3,
      4,
      false,
      { first: false, changed: true, pinToBottom: false, scrollToBottom: false, markSeen: true },
    ],
    [
      'fewer messages (removed elsewhere) count as changed',
      4,
      3,
      true,
      { first: false, changed: true, pinToBottom: false, scrollToBottom: true, markSeen: true },
    ],
    [
      'as many messages (a star, a reaction) only repaint',
      4,
      4,
      true,
      { first: false, changed: false, pinToBottom: false, scrollToBottom: false, markSeen: false },
    ],
  ])('%s', (_name, held, next, near, step) => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }));
    expect(loadStep(held === null ? null : list(held), list(next), near)).toEqual(step);
  });

  test.each([
    ['not scrollable yet', null, true],
    ['at the end', { scrollTop: 920, scrollHeight: 1500, clientHeight: 580 }, true],
    ['80 px above the end', { scrollTop: 840, scrollHeight: 1500, clientHeight: 580 }, true],
    ['81 px above the end', { scrollTop: 839, scrollHeight: 1500, clientHeight: 580 }, false],
  ])('near the bottom: %s', (_name, el, near) => {
    expect(isNearBottom(el)).toBe(near);
  });
});

describe('the realtime filter', () => {
  test.each([
    ['sync', {}, true],
    ['sync', { conversationId: 'other' }, true],
    ['inbound', { conversationId: 'c1' }, true],
    ['inbound', { conversationId: 'other' }, false],
    ['inbound', {}, true],
    ['status', { conversationId: 'c1' }, true],
    ['status', { conversationId: 'other' }, false],
    ['reaction', {}, true],
    ['reaction', { conversationId: 'other' }, false],
    ['message', { conversationId: 'c1' }, false],
    ['receipt', { conversationId: 'c1' }, false],
    ['typing', {}, false],
  ])('%s %j reloads: %s', (name, data, reloads) => {
    expect(eventReloads(name, data, 'c1')).toBe(reloads);
  });
});

describe('copying', () => {
  test.each([
    [
      'selected newest first, copied oldest first',
      [
        { id: 'b', body: 'second', created_at: '2026-01-02T10:00:00Z' },
        { id: 'a', body: 'first', created_at: '2026-01-01T10:00:00Z' },
      ],
      'first\nsecond',
    ],
    [
      'messages without text are skipped',
      [
        { id: 'a', body: 'hello', created_at: '2026-01-01T10:00:00Z' },
        { id: 'b', media: [{ kind: 'image', url: 'x' }], created_at: '2026-01-01T11:00:00Z' },
        { id: 'c', body: 'bye', created_at: '2026-01-01T12:00:00Z' },
      ],
      'hello\nbye',
    ],
    ['only photos give nothing', [{ id: 'a', media: [{ kind: 'image', url: 'x' }] }], ''],
    [
      'a missing time sorts first',
      [
        { id: 'a', body: 'timed', created_at: '2026-01-01T10:00:00Z' },
        { id: 'b', body: 'untimed' },
      ],
      'untimed\ntimed',
    ],
  ])('%s', (_name, maps, text) => {
    expect(copyText(readThread(maps))).toBe(text);
  });
});

describe('the pinned bar', () => {
  const thread = readThread([
    { id: 'a', body: '*Big* _news_ ~today~ ', pinned: true },
    { id: 'b', body: 'not pinned' },
    { id: 'c', body: '', pinned: true, media: [{ kind: 'image', url: 'https://x/p.jpg?sig=1' }] },
    { id: 'd', body: '', pinned: true, media: [{ kind: 'document', url: 'https://x/menu.pdf' }] },
  ]);

  test.each([
    [0, 'a', 'Pinned · 1/3', 'Big news today', null],
    [1, 'c', 'Pinned · 2/3', '📷 Photo', 'https://x/p.jpg?sig=1'],
    [2, 'd', 'Pinned · 3/3', '📎 Attachment', null],
    [3, 'a', 'Pinned · 1/3', 'Big news today', null],
    [-1, 'd', 'Pinned · 3/3', '📎 Attachment', null],
  ])('index %i shows %s', (index, id, label, text, thumb) => {
    const bar = pinnedBar(thread, index)!;
    expect([bar.message.id, bar.label, bar.text, bar.thumbUrl]).toEqual([id, label, text, thumb]);
  });

  test('one pinned message has its own label; none takes no bar', () => {
    expect(pinnedBar(readThread([{ id: 'a', body: 'x', pinned: true }]), 5)?.label).toBe(
      'Pinned message',
    );
    expect(pinnedBar(readThread([{ id: 'a', body: 'x' }]), 0)).toBeNull();
  });

  test('after one is unpinned the count runs over those left', () => {
    const left = readThread([
      { id: 'a', body: 'one', pinned: true },
      { id: 'c', body: 'three', pinned: true },
    ]);
    expect(pinnedBar(left, 2)?.label).toBe('Pinned · 1/2');
  });

  test('an empty text without any media still reads as a photo', () => {
    expect(pinnedBar(readThread([{ id: 'a', pinned: true }]), 0)?.text).toBe('📷 Photo');
  });
});

describe('reading the thread', () => {
  test('messages without an id get distinct keys that survive a reload', () => {
    const maps = [
      { body: 'same', created_at: 't' },
      { body: 'same', created_at: 't' },
      { id: 'x', body: 'same' },
    ];
    const first = readThread(maps).map((m) => m.key);
    expect(new Set(first).size).toBe(3);
    expect(readThread(maps).map((m) => m.key)).toEqual(first);
    expect(readThread(maps)[0]!.id).toBeNull();
  });

  test('wrong types read as absent', () => {
    const m = one({
      id: 7,
      body: 3,
      direction: 'outbound',
      pinned: 'yes',
      media: 'x',
      reactions: {},
    });
    expect(m).toMatchObject({
      id: null,
      body: '',
      own: true,
      pinned: false,
      media: [],
      reactions: [],
    });
  });

  test('media without an address are not drawn, but count as media', () => {
    const m = one({ id: 'a', media: [{ kind: 'image' }, { kind: 'sticker', url: 'u' }] });
    expect(m.media.map((x) => x.kind)).toEqual(['sticker']);
    expect(m.hasMedia).toBe(true);
  });
});

describe('rows and day chips', () => {
  test('chips come before the first message of each local day; untimed messages start none', () => {
    const rows = threadRows(
      readThread([
        { id: 'a', created_at: '2026-03-01T09:00:00' },
        { id: 'b', created_at: '2026-03-01T18:00:00' },
        { id: 'c' },
        { id: 'd', created_at: 'garbage' },
        { id: 'e', created_at: '2026-03-02T08:00:00' },
      ]),
      new Date(2026, 2, 2, 12),
    );
    expect(rows.map((r) => (r.kind === 'day' ? r.label : r.key))).toEqual([
      'Yesterday',
      'a',
      'b',
      'c',
      'd',
      'Today',
      'e',
    ]);
  });
});

describe('reactions', () => {
  const m = one({
    id: 'a',
    reactions: [
      { emoji: '👍', by_business: false },
      { emoji: '👍', by_business: false },
      { emoji: '', by_business: false },
      { emoji: '❤️', by_business: true },
    ],
  });

  test('each emoji shows once', () => {
    expect(reactionText(m)).toBe('👍 ❤️');
  });

  test.each([
    ['❤️', ''],
    ['👍', '👍'],
    ['😂', '😂'],
  ])('tapping %s sends %j', (emoji, sent) => {
    expect(reactionToSend(m, emoji)).toBe(sent);
  });
});

describe('search', () => {
  const thread = readThread([
    { id: 'a', body: 'Cold Brew please' },
    { id: 'b', body: 'cold brew, large' },
    { id: 'c', body: 'latte' },
  ]);
  test.each([
    ['  COLD brew ', 'a', ['a', 'b']],
    ['latte', 'c', ['c']],
    ['   ', null, []],
    ['mocha', null, []],
  ])('%j finds %s first', (typed, first, all) => {
    const q = searchNeedle(typed);
    expect(firstMatch(thread, q)?.id ?? null).toBe(first);
    expect(thread.filter((m) => matchesQuery(m, q)).map((m) => m.id)).toEqual(all);
  });
});

test.each([
  [1, 'Delete message?'],
  [2, 'Delete 2 messages?'],
])('deleting %i asks %s', (n, title) => {
  expect(deleteTitle(n)).toBe(title);
});

test.each([
  [{ title: 'Latte', price: '₹180', unit: 'cup', blurb: 'Smooth' }, '🛍️ Latte — ₹180 cup\nSmooth'],
  [{ title: 'Latte', price: '₹180', unit: 'cup' }, '🛍️ Latte — ₹180 cup'],
  [{ title: 'Latte', unit: 'cup', blurb: 'Smooth' }, '🛍️ Latte — cup\nSmooth'],
  [{ title: 'Gift', price: '', unit: '' }, '🛍️ Gift'],
])('a product is shared as %j', (product, text) => {
  expect(productShareText(product)).toBe(text);
});
