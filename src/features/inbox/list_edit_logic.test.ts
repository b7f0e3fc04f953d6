import { describe, expect, test } from 'vitest';
import type { InboxConversation } from './inbox_logic.ts';
import {
  candidates,
  deleteListText,
  type EditedList,
  findList,
  MAX_MATCHES,
  matches,
  membersHeading,
  shownMembers,
} from './list_edit_logic.ts';

const conv = (id: string, bizId: string, name: string): InboxConversation => ({
  id,
  unreadCount: 0,
  business: { id: bizId, name, verified: false, isBrand: false },
  preview: '',
  previewFromMe: false,
  hasImportantUnread: false,
  requestState: 'none',
});

const list = (ids: string[]): EditedList => ({ id: 'l1', name: 'VIP', businessIds: new Set(ids) });

const chats = [
  conv('c1', 'b1', 'Acme Stores'),
  conv('c2', 'b2', 'Bean House'),
  conv('c3', 'b1', 'Acme (second chat)'),
  conv('c4', '', 'Business'),
  conv('c5', 'b3', 'Glow Salon'),
];

describe('candidates', () => {
  test('one per business, the first conversation winning, in conversation order, none without an id', () => {
    expect(candidates(chats).map((b) => [b.id, b.name])).toEqual([
      ['b1', 'Acme Stores'],
      ['b2', 'Bean House'],
      ['b3', 'Glow Salon'],
    ]);
  });

  test('an empty list while there are no conversations', () => {
    expect(candidates([])).toEqual([]);
  });
});

describe('shown members', () => {
  test.each<[string, string[], string[]]>([
    ['in the order they were added', ['b3', 'b1'], ['b3', 'b1']],
    ['without businesses that have no conversation', ['gone', 'b2'], ['b2']],
    ['none for an empty list', [], []],
  ])('%s', (_, ids, shown) => {
    expect(shownMembers(list(ids), candidates(chats)).map((b) => b.id)).toEqual(shown);
  });
});

describe('matches', () => {
  test.each<[string, string[], string, string[]]>([
    ['a blank query offers nothing', [], '  ', []],
    ['an empty query offers nothing', [], '', []],
    ['trimmed, any case, on the name', [], ' ACME ', ['b1']],
    ['members are never offered', ['b1'], 'a', ['b2', 'b3']],
    ['no match', [], 'zzz', []],
  ])('%s', (_, ids, query, found) => {
    expect(matches(list(ids), candidates(chats), query).map((b) => b.id)).toEqual(found);
  });

  test(`of 40 matching businesses, the first ${MAX_MATCHES} are offered`, () => {
    const many = Array.from({ length: 40 }, (_, i) => conv(`c${i}`, `b${i}`, `Shop ${i}`));
    const found = matches(list(['b0']), candidates(many), 'shop');
    expect(found).toHaveLength(30);
    expect(found[0]?.id).toBe('b1');
    expect(found[29]?.id).toBe('b30');
  });
});

describe('texts and lookup', () => {
  test('the heading counts the shown members; the dialog quotes the name', () => {
    expect(membersHeading(2)).toBe('In this list (2)');
    expect(deleteListText('VIP')).toBe('"VIP" will be removed. Your businesses are not affected.');
  });

  test('the first list with the id, or none', () => {
    const lists = [{ id: 'a' }, { id: 'b' }];
    expect(findList(lists, 'b')).toBe(lists[1]);
    expect(findList(lists, 'x')).toBeUndefined();
  });
});
