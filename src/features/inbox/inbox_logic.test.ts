import { describe, expect, test } from 'vitest';
import {
  _ago,
  _apply,
  _chipCounts,
  _clean,
  filterIsStale,
  type InboxConversation,
  type InboxPrefs,
  noMatchText,
  previewLine,
  rowLabel,
} from './inbox_logic.ts';

const conv = (
  id: string,
  name: string,
  extra: Partial<Omit<InboxConversation, 'business'>> = {},
): InboxConversation => ({
  id,
  unreadCount: 0,
  business: { id: `biz_${id}`, name, verified: false, isBrand: false },
  preview: '',
  previewFromMe: false,
  hasImportantUnread: false,
  requestState: 'none',
  ...extra,
});

const prefs = (
  pinned: string[] = [],
  lists: Array<{ id: string; ids: string[]; muted?: boolean }> = [],
): InboxPrefs => ({
  lists: lists.map((l) => ({
    id: l.id,
    name: l.id.toUpperCase(),
    businessIds: new Set(l.ids),
    muted: l.muted ?? false,
  })),
  isPinned: (id) => pinned.includes(id),
  isMuted: () => false,
});

const all = [
  conv('a', 'Acme Stores', { unreadCount: 2 }),
  conv('b', 'Bean House'),
  conv('c', 'Glow Salon', { unreadCount: 1 }),
  conv('d', 'Spice Route'),
];

describe('_apply', () => {
  test.each([
    ['all', '', [], ['a', 'b', 'c', 'd']],
    ['unread', '', [], ['a', 'c']],
    ['all', '  ACME ', [], ['a']],
    ['all', 'o', [], ['a', 'b', 'c', 'd']],
    ['all', 'house', [], ['b']],
    ['unread', 'bean', [], []],
    ['all', '', ['biz_c', 'biz_d'], ['c', 'd', 'a', 'b']],
    ['all', '', ['biz_d', 'biz_b'], ['b', 'd', 'a', 'c']],
    ['unread', '', ['biz_c'], ['c', 'a']],
    ['list:vip', '', [], ['b', 'd']],
    ['list:vip', '', ['biz_d'], ['d', 'b']],
    ['list:vip', 'spice', [], ['d']],
    ['list:gone', '', [], []],
  ])('filter %j, query %j, pinned %j → %j', (filter, query, pinned, ids) => {
    const p = prefs(pinned, [{ id: 'vip', ids: ['biz_b', 'biz_d', 'biz_zz'] }]);
    expect(_apply(all, p, filter, query).map((c) => c.id)).toEqual(ids);
  });

  test('previews are not searched', () => {
    const withPreview = [conv('x', 'Bean House', { preview: 'acme deal' })];
    expect(_apply(withPreview, prefs(), 'all', 'acme')).toEqual([]);
  });
});

test.each([
  [all, [{ id: 'vip', ids: ['biz_b', 'biz_nobody'] }], 2, { vip: 1 }],
  [all, [{ id: 'empty', ids: ['biz_nobody'] }], 2, { empty: 0 }],
  [[conv('z', 'Zed')], [{ id: 'l1', ids: ['biz_z'] }], 0, { l1: 1 }],
  [[], [{ id: 'l1', ids: ['biz_z'] }], 0, { l1: 0 }],
])('chip counts of the whole list (%#)', (list, lists, unread, byList) => {
  const counts = _chipCounts(list, prefs([], lists));
  expect(counts.unread).toBe(unread);
  expect(Object.fromEntries(counts.lists)).toEqual(byList);
});

test.each([
  ['', 'No messages'],
  ['*Big* _sale_ ~today~', 'Big sale today'],
  ['a*b_c~d', 'abcd'],
  ['2 × 3 = 6 — ok!', '2 × 3 = 6 — ok!'],
])('_clean(%j) → %j', (preview, shown) => {
  expect(_clean(preview)).toBe(shown);
});

test.each([
  ['Your order shipped', true, 'You: Your order shipped'],
  ['', true, 'No messages'],
  ['*Hi*', false, 'Hi'],
])('preview line of %j, from me %s → %j', (preview, fromMe, line) => {
  expect(previewLine(conv('p', 'P', { preview, previewFromMe: fromMe }))).toBe(line);
});

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

test.each([
  [59 * S, 'now'],
  [-5 * M, 'now'],
  [M, '1m'],
  [59 * M + 59 * S, '59m'],
  [61 * M, '1h'],
  [23 * H + 59 * M, '23h'],
  [D, '1d'],
  [6 * D + 23 * H, '6d'],
  [7 * D, '1w'],
  [13 * D + 23 * H, '1w'],
  [20 * D, '2w'],
  [400 * D, '57w'],
])('_ago of %i ms ago → %s', (ago, text) => {
  expect(_ago(new Date(NOW - ago), NOW)).toBe(text);
});

test.each([
  ['all', '  Acme ', 'No businesses match "Acme".'],
  ['unread', '', 'No unread messages.'],
  ['unread', '   ', 'No unread messages.'],
  ['list:vip', '', expect.stringMatching(/^No businesses in this list yet\.\nTap ✎ Edit/)],
])('no-match text for %j and %j', (filter, query, text) => {
  expect(noMatchText(filter, query)).toEqual(text);
});

test.each([
  ['all', false],
  ['unread', false],
  ['list:vip', false],
  ['list:deleted', true],
])('a filter %j is stale: %s', (filter, stale) => {
  expect(filterIsStale(filter, prefs([], [{ id: 'vip', ids: [] }]))).toBe(stale);
});

test('a row reads business, marks, preview, age and unread count', () => {
  const c = conv('r', 'Bean House', {
    preview: '*Fresh* beans',
    unreadCount: 3,
    lastMessageAt: new Date(NOW - 5 * M),
    requestState: 'pending',
  });
  expect(rowLabel(c, { pinned: true, muted: true }, NOW)).toBe(
    'Bean House, pinned, muted, message request, Fresh beans, 5 minutes ago, 3 unread',
  );
  const one = conv('s', 'Glow', { lastMessageAt: new Date(NOW - H) });
  expect(rowLabel(one, { pinned: false, muted: false }, NOW)).toBe('Glow, No messages, 1 hour ago');
});
