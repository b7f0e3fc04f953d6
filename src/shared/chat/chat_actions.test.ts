import { describe, expect, test } from 'vitest';
import { searchCounter, searchHits, stepIndex } from './chat_search.ts';
import { noteTail, pinnedOf, pinnedPreview, pinnedShown, pinnedThumb } from './pins.ts';
import { reactionBarTop } from './reaction_rules.ts';

const list = [
  { id: 'd', body: 'HELLO there' },
  { id: 'c' },
  { id: 'b', body: 'say *hello*' },
  { id: 'a', body: 'goodbye' },
];

describe('search', () => {
  test.each([
    ['  Hello ', ['d', 'b']],
    ['*', ['b']],
    ['nothing', []],
    ['   ', []],
    ['', []],
  ])('%j finds %j, in the order given', (query, ids) => {
    expect(searchHits(list, query)).toEqual(ids);
  });

  test('steps wrap round both ways', () => {
    expect([0, 1, 2].map((i) => stepIndex(i, 1, 3))).toEqual([1, 2, 0]);
    expect(stepIndex(0, -1, 3)).toBe(2);
    expect(stepIndex(0, 1, 0)).toBe(0);
  });

  test.each([
    [0, 3, '1/3'],
    [2, 3, '3/3'],
    [0, 0, '0/0'],
  ])('counter at %i of %i reads %s', (i, n, text) => {
    expect(searchCounter(i, n)).toBe(text);
  });
});

describe('pinned bar', () => {
  test.each([
    ['*Sale* _today_ ~only~ ', [], 'Sale today only'],
    ['', [{ kind: 'image' }], '📷 Photo'],
    [undefined, [{ kind: 'audio' }], '📎 Attachment'],
    ['**', [{ kind: 'document' }, { kind: 'image' }], '📷 Photo'],
    [undefined, [], ''],
  ] as const)('body %j with media %j previews as %j', (body, media, text) => {
    expect(pinnedPreview(body, media)).toBe(text);
  });

  test('a message without text or media can take the caller’s own text', () => {
    expect(pinnedPreview(' ', [], '📷 Photo')).toBe('📷 Photo');
  });

  test('the thumbnail is the first image, never another kind', () => {
    expect(
      pinnedThumb([
        { kind: 'document', url: 'https://x/a.pdf' },
        { kind: 'image', url: 'https://x/b.jpg?sig=1' },
      ]),
    ).toBe('https://x/b.jpg?sig=1');
    expect(pinnedThumb([{ kind: 'video', url: 'https://x/v.mp4' }])).toBeUndefined();
    expect(pinnedThumb([{ kind: 'image', url: '' }])).toBeUndefined();
  });

  describe('the pinned messages of a list, from the list before it where they can be', () => {
    const m = (id: string, pinned = false) => ({ id, pinned });
    const a = m('a', true);
    const b = m('b');
    const c = m('c', true);
    const before = { list: [b, c], pinned: [c] };
    test.each([
      [
        'newer messages ahead of the same ones, one pinned',
        [m('n', true), m('o'), b, c],
        ['n', 'c'],
      ],
      ['newer messages ahead, none pinned: the same pins', [m('n'), b, c], ['c']],
      ['the same objects: the same pins', [b, c], ['c']],
      ['a copy of an old message now pinned', [a, b, m('c2', true)], ['a', 'c2']],
      ['an old message unpinned in a new copy', [m('n'), b, m('c')], []],
      ['a shorter list', [c], ['c']],
      ['the same length, another message', [a, c], ['a', 'c']],
    ])('%s', (_name, list, ids) => {
      expect(pinnedOf(list, before).map((x) => x.id)).toEqual(ids);
      expect(pinnedOf(list).map((x) => x.id)).toEqual(ids);
    });

    test('no new pin keeps the array the pinned bar was drawn from', () => {
      expect(pinnedOf([m('n'), b, c], before)).toBe(before.pinned);
    });

    test('a list noted as made ahead of the one before is read only as far as its new head', () => {
      const made = [m('n', true), b, c];
      // Any look past the head fails: the note stands for comparing the rest.
      const list = new Proxy(made, {
        get(target, key, receiver) {
          if (typeof key === 'string' && Number(key) >= 1) throw new Error(`read ${key}`);
          return Reflect.get(target, key, receiver);
        },
      });
      expect(() => pinnedOf(list, before)).toThrow();
      noteTail(list, before.list);
      expect(pinnedOf(list, before).map((x) => x.id)).toEqual(['n', 'c']);
    });
  });

  test('the ever-growing index picks the pins round and round', () => {
    expect([0, 1, 2, 3, 4].map((i) => pinnedShown(i, 3))).toEqual([0, 1, 2, 0, 1]);
    expect(pinnedShown(5, 0)).toBe(0);
  });
});

describe('reaction bar place', () => {
  test.each([
    [400, 0, 314],
    [148, 0, 62],
    [147, 0, 177],
    [50, 0, 80],
    [180, 40, 210],
  ])('a press at y %i under a top inset of %i puts the bar at %i', (y, inset, top) => {
    expect(reactionBarTop(y, inset)).toBe(top);
  });
});
