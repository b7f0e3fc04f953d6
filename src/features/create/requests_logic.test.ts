import { describe, expect, test } from 'vitest';
import { bizItems } from './create_logic.ts';
import {
  _timeAgo,
  addToList,
  chipCounts,
  decodeReqLists,
  encodeReqLists,
  filteredRequests,
  type MergedRequest,
  mergeRequests,
  newReqList,
  type RequestFilters,
  selectAll,
  tagRequests,
  togglePins,
} from './requests_logic.ts';

const [acme, bean] = bizItems([
  { id: 'acme', name: 'Acme Foods', logo_url: 'https://x/a.png' },
  { id: 'bean', name: 'Bean & Brew' },
]) as [ReturnType<typeof bizItems>[number], ReturnType<typeof bizItems>[number]];

const conv = (id: string, at: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Customer ${id}`,
  contact: `+91${id}`,
  preview: 'Hello',
  unread: false,
  last_message_at: at,
  ...extra,
});

const req = (id: string, biz = acme, extra: Record<string, unknown> = {}): MergedRequest => {
  const [r] = tagRequests([conv(id, `2026-03-0${id.length}T10:00:00Z`, extra)], biz);
  return r as MergedRequest;
};

describe('merging the businesses’ requests', () => {
  const answers: Record<string, unknown[]> = {
    acme: [conv('a1', '2026-03-05T09:00:00Z'), conv('a2', undefined)],
    bean: [conv('b1', '2026-03-05T10:00:00Z', { avatar_url: 'file:///x.png' })],
  };
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

  test.each([
    ['acme answers first', { acme: 0, bean: 5 }],
    ['bean answers first', { acme: 5, bean: 0 }],
  ])('%s: the same list, newest first, without a time last', async (_, delays) => {
    const merged = await mergeRequests([acme, bean], async (id) => {
      await later(delays[id as 'acme' | 'bean']);
      return answers[id] ?? [];
    });
    expect(merged.map((r) => r.id)).toEqual(['b1', 'a1', 'a2']);
    expect(merged[0]).toMatchObject({ bizId: 'bean', bizName: 'Bean & Brew', avatarUrl: null });
    expect(merged[1]).toMatchObject({ bizId: 'acme', logoUrl: 'https://x/a.png' });
  });

  test('a business whose call fails adds nothing; the others still show', async () => {
    const merged = await mergeRequests([acme, bean], async (id) => {
      if (id === 'acme') throw new Error('403');
      return answers.bean ?? [];
    });
    expect(merged.map((r) => r.id)).toEqual(['b1']);
  });
});

describe('the shown rows', () => {
  const rows = [
    req('1', acme, { name: 'Ravi', unread: true }),
    req('22', bean, { name: 'Acme fan' }),
    req('333', bean, { name: 'Meera', preview: 'vegan?', unread: true }),
    req('4444', acme, { name: '', contact: null }),
  ];
  const none: RequestFilters = { bizFilter: null, filter: 'all', activeList: null, query: '' };
  const lists = [{ id: 'L', name: 'VIP', convIds: ['1', '22', 'gone'] }];
  const ids = (f: Partial<RequestFilters>, pinned: string[] = []) =>
    filteredRequests(rows, { ...none, ...f }, lists, new Set(pinned)).map((r) => r.id);

  test.each([
    ['no filter', {}, ['1', '22', '333', '4444']],
    ['one business', { bizFilter: 'bean' }, ['22', '333']],
    ['unread', { filter: 'unread' }, ['1', '333']],
    ['a list ignores the unread filter', { filter: 'unread', activeList: 'L' }, ['1', '22']],
    ['a list not found shows nothing', { activeList: 'nope' }, []],
    [
      'search finds the business name and customers alike',
      { query: '  ACME ' },
      ['1', '22', '4444'],
    ],
    ['search in the preview', { query: 'vegan' }, ['333']],
    ['business and unread together', { bizFilter: 'acme', filter: 'unread' }, ['1']],
  ] as const)('%s', (_, f, expected) => expect(ids(f)).toEqual(expected));

  test('pinned rows come first, keeping the newest-first order among themselves', () => {
    expect(ids({}, ['4444', '22'])).toEqual(['22', '4444', '1', '333']);
  });

  test('chip counts: unread over everything, a list only its ids still merged', () => {
    const counts = chipCounts(rows, [...lists, { id: 'E', name: 'Empty', convIds: ['gone'] }]);
    expect(counts.unread).toBe(2);
    expect(counts.lists.get('L')).toBe(2);
    expect(counts.lists.get('E')).toBe(0);
  });
});

describe('request lists', () => {
  test('written and read back', () => {
    const lists = [
      { id: 'rl1_0', name: 'VIP', convIds: ['c1', 'c2'] },
      { id: 'rl2_1', name: 'Later', convIds: [] },
    ];
    expect(decodeReqLists(encodeReqLists(lists))).toEqual(lists);
  });

  test.each([
    ['not JSON', '{'],
    ['not an array', '{"id":"x"}'],
    ['an element that is not an object', '[{"id":"a","name":"A"}, 3]'],
    ['an array element', '[[1]]'],
  ])('%s keeps what was there (null)', (_, raw) => expect(decodeReqLists(raw)).toBeNull());

  test('absent convIds count as empty; non-text ids are dropped', () => {
    expect(
      decodeReqLists('[{"id":"a","name":"A"},{"id":"b","name":"B","convIds":["x",2]}]'),
    ).toEqual([
      { id: 'a', name: 'A', convIds: [] },
      { id: 'b', name: 'B', convIds: ['x'] },
    ]);
  });

  test('a new list’s id counts the lists before it', () => {
    const two = [newReqList('A', [], 1), newReqList('B', [newReqList('A', [], 1)], 2)];
    const third = newReqList('  C  ', two, 1765900000000.7, ['c1', 'c1', 'c2']);
    expect(third).toEqual({ id: 'rl1765900000000_2', name: 'C', convIds: ['c1', 'c2'] });
    const afterDelete = newReqList('D', [two[1]!, third], 1765900000500);
    expect(afterDelete.id).toBe('rl1765900000500_2');
  });

  test('adding to a list that holds one of them adds only the other', () => {
    const lists = [
      { id: 'L', name: 'VIP', convIds: ['c1'] },
      { id: 'M', name: 'Other', convIds: ['c9'] },
    ];
    expect(addToList(lists, 'L', ['c2', 'c1'])).toEqual([
      { id: 'L', name: 'VIP', convIds: ['c1', 'c2'] },
      { id: 'M', name: 'Other', convIds: ['c9'] },
    ]);
  });
});

describe('pins and selection', () => {
  test('one pinned and two not: all pinned; again: all unpinned', () => {
    const once = togglePins(['x', 'b'], ['a', 'b', 'c']);
    expect(once).toEqual(['x', 'b', 'a', 'c']);
    expect(togglePins(once, ['a', 'b', 'c'])).toEqual(['x']);
  });

  const shown = [req('1'), req('22'), req('333')];
  const sel = (rs: MergedRequest[]) => new Map(rs.map((r) => [r.id, r]));

  test.each([
    ['every shown row selected: cleared', [shown[0]!, shown[1]!, shown[2]!], []],
    ['one fewer: all shown', [shown[0]!, shown[2]!], ['1', '22', '333']],
    [
      'as many rows, but others: exactly the shown ones',
      [req('a'), req('bb'), req('ccc')],
      ['1', '22', '333'],
    ],
    ['the shown rows and more: exactly the shown ones', [...shown, req('x')], ['1', '22', '333']],
    ['nothing selected: all shown', [], ['1', '22', '333']],
  ])('%s', (_, selected, expected) => {
    expect([...selectAll(sel(selected), shown).keys()]).toEqual(expected);
  });
});

describe('time labels', () => {
  const now = new Date(2026, 2, 10, 9, 30); // 10 March 2026, 09:30 local
  const local = (y: number, mo: number, d: number, h = 12, mi = 0) =>
    new Date(y, mo - 1, d, h, mi).toISOString();

  test.each([
    ['today at 00:05', local(2026, 3, 10, 0, 5), '12:05 AM'],
    ['today at 13:07', local(2026, 3, 10, 13, 7), '1:07 PM'],
    ['today at noon', local(2026, 3, 10, 12, 0), '12:00 PM'],
    ['a minute before midnight yesterday', local(2026, 3, 9, 23, 59), 'Yesterday'],
    ['three days before', local(2026, 3, 7, 8), '3 days ago'],
    ['six days before', local(2026, 3, 4, 8), '6 days ago'],
    ['seven days before', local(2026, 3, 3, 8), '3/3/26'],
    ['another year', local(2005, 11, 25, 8), '25/11/5'],
    ['tomorrow (a clock ahead of ours)', local(2026, 3, 11, 8, 15), '8:15 AM'],
    ['zone-less text is local time', '2026-03-10T07:45:00', '7:45 AM'],
    ['unreadable', 'soon', ''],
    ['absent', undefined, ''],
  ])('%s', (_, value, label) => expect(_timeAgo(value, now)).toBe(label));

  test('across midnight: 23:50 reads as a time until midnight, then Yesterday', () => {
    const at = local(2026, 3, 10, 23, 50);
    expect(_timeAgo(at, new Date(2026, 2, 10, 23, 59))).toBe('11:50 PM');
    expect(_timeAgo(at, new Date(2026, 2, 11, 0, 1))).toBe('Yesterday');
  });
});
