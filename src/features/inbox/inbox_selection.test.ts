import { describe, expect, test } from 'vitest';
import { BizList, HomePrefsState } from '../../core/prefs/biz_list.ts';
import { _apply, type InboxConversation } from './inbox_logic.ts';
import {
  _selectAll,
  _selectedBizIds,
  _toggleSelect,
  addToListHeading,
  allMuted,
  allPinned,
  readMap,
  type Selection,
  selectionTitle,
} from './inbox_selection.ts';

const conv = (id: string, bizId: string, extra: Partial<InboxConversation> = {}) =>
  ({
    id,
    unreadCount: 0,
    business: { id: bizId, name: `Shop ${bizId}`, verified: false, isBrand: false },
    preview: '',
    previewFromMe: false,
    hasImportantUnread: false,
    requestState: 'none',
    ...extra,
  }) as InboxConversation;

const sel = (...pairs: Array<[string, string]>): Selection => new Map(pairs);

const prefs = (pinned: string[], muted: string[], mutedList: string[] = []) =>
  new HomePrefsState(new Set(pinned), new Set(muted), [
    new BizList('l1', 'Muted list', new Set(mutedList), undefined, undefined, true, 0),
  ]);

describe('toggling', () => {
  test('adds with the business id, removes when present, keeps selection order', () => {
    let s = _toggleSelect(new Map(), conv('c1', 'b1'));
    s = _toggleSelect(s, conv('c2', 'b2'));
    s = _toggleSelect(s, conv('c3', 'b1'));
    expect([...s]).toEqual([
      ['c1', 'b1'],
      ['c2', 'b2'],
      ['c3', 'b1'],
    ]);
    s = _toggleSelect(s, conv('c2', 'b2'));
    expect([...s.keys()]).toEqual(['c1', 'c3']);
  });
});

describe('selected business ids', () => {
  test.each<[string, Selection, string[]]>([
    ['distinct, first seen first', sel(['c1', 'b2'], ['c2', 'b1'], ['c3', 'b2']), ['b2', 'b1']],
    ['without empty ids', sel(['c1', ''], ['c2', 'b1']), ['b1']],
    ['none for a selection of id-less conversations', sel(['c1', ''], ['c2', '']), []],
  ])('%s', (_, s, ids) => {
    expect([..._selectedBizIds(s)]).toEqual(ids);
  });
});

describe('all pinned and all muted', () => {
  test.each<[string, Selection, HomePrefsState, boolean, boolean]>([
    [
      'one pinned, one not: Pin, Mute',
      sel(['c1', 'b1'], ['c2', 'b2']),
      prefs(['b1'], []),
      false,
      false,
    ],
    [
      'both pinned and muted: Unpin, Unmute',
      sel(['c1', 'b1'], ['c2', 'b2']),
      prefs(['b1', 'b2'], ['b1', 'b2']),
      true,
      true,
    ],
    [
      'two chats of one pinned business',
      sel(['c1', 'b1'], ['c2', 'b1']),
      prefs(['b1'], ['b1']),
      true,
      true,
    ],
    [
      'muted only through a muted list still offers Mute',
      sel(['c1', 'b3']),
      prefs([], [], ['b3']),
      false,
      false,
    ],
    [
      'an id-less conversation beside a pinned one does not count',
      sel(['c1', 'b1'], ['c2', '']),
      prefs(['b1'], ['b1']),
      true,
      true,
    ],
    ['only id-less conversations: Pin and Mute', sel(['c1', '']), prefs([''], ['']), false, false],
    ['nothing selected', sel(), prefs(['b1'], ['b1']), false, false],
  ])('%s', (_, s, p, pinned, muted) => {
    expect(allPinned(s, p)).toBe(pinned);
    expect(allMuted(s, p)).toBe(muted);
  });

  test('the muted icon of a row counts list mutes, the bulk rule does not', () => {
    const p = prefs([], [], ['b3']);
    expect(p.isMuted('b3')).toBe(true);
    expect(allMuted(sel(['c', 'b3']), p)).toBe(false);
  });
});

describe('select all', () => {
  test('under "Unread" with a search, exactly the rows shown, in display order', () => {
    const all = [
      conv('c1', 'b1', { unreadCount: 2 }),
      conv('c2', 'b2'),
      conv('c3', 'b3', { unreadCount: 1 }),
      conv('c4', 'b4', { unreadCount: 1 }),
    ];
    const p = prefs(['b4'], []);
    const shown = _apply(all, p, 'unread', ' shop b ');
    expect([..._selectAll(shown)]).toEqual([
      ['c4', 'b4'],
      ['c1', 'b1'],
      ['c3', 'b3'],
    ]);
  });
});

describe('mark as read', () => {
  const t1 = new Date('2026-12-01T10:00:00Z');
  test.each<[string, Selection, InboxConversation[], Array<[string, Date | null]>]>([
    [
      'each with its last-message time, in selection order',
      sel(['c2', 'b2'], ['c1', 'b1']),
      [conv('c1', 'b1', { lastMessageAt: t1 }), conv('c2', 'b2')],
      [
        ['c2', null],
        ['c1', t1],
      ],
    ],
    [
      'a conversation that left the list has no time',
      sel(['gone', 'b9']),
      [conv('c1', 'b1', { lastMessageAt: t1 })],
      [['gone', null]],
    ],
    [
      'an id-less conversation still takes part',
      sel(['c1', '']),
      [conv('c1', '', { lastMessageAt: t1 })],
      [['c1', t1]],
    ],
  ])('%s', (_, s, list, expected) => {
    expect([...readMap(s, list)]).toEqual(expected);
  });
});

describe('texts', () => {
  test.each([
    [0, 'Add 0 businesses to…'],
    [1, 'Add 1 business to…'],
    [3, 'Add 3 businesses to…'],
  ])('%i businesses: %s', (n, text) => {
    expect(addToListHeading(n)).toBe(text);
  });

  test('two chats of one business: 2 selected, Add 1 business to…', () => {
    const s = sel(['c1', 'b1'], ['c2', 'b1']);
    expect(selectionTitle(s)).toBe('2 selected');
    expect(addToListHeading(_selectedBizIds(s).size)).toBe('Add 1 business to…');
  });
});
