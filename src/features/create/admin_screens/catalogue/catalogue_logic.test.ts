import { describe, expect, test } from 'vitest';
import {
  duplicateBody,
  duplicateTitle,
  emptyState,
  footerText,
  kindLine,
  pagesFor,
  photoOf,
  reloadLimit,
  rememberCategories,
  shownItems,
  writeBody,
} from './catalogue_logic.ts';

describe('writeBody', () => {
  test('keeps the sixteen item keys that hold a value, in their order, and nothing else', () => {
    const body = writeBody({
      id: 'p1',
      variants: [],
      title: 'Tea',
      position: 3,
      stock_count: 0,
      mrp: null,
      hidden: false,
      image_url: '',
      created_at: '2026-01-01',
      kind: 'product',
      caption: 'old',
    });
    expect(Object.keys(body)).toEqual([
      'title',
      'image_url',
      'caption',
      'hidden',
      'kind',
      'stock_count',
      'variants',
    ]);
    expect(body).toMatchObject({ stock_count: 0, hidden: false, image_url: '' });
  });

  test('a duplicate keeps the fields, loses the id and gets the copy title', () => {
    expect(duplicateBody({ id: 'p1', title: ' Tea ', price: '20' })).toEqual({
      title: 'Tea (copy)',
      price: '20',
    });
  });
});

describe('duplicateTitle', () => {
  test.each([
    [undefined, 'Untitled (copy)'],
    ['   ', 'Untitled (copy)'],
    ['Tea', 'Tea (copy)'],
    [`${'a'.repeat(112)} ${'b'.repeat(17)}`, `${'a'.repeat(112)} (copy)`],
    ['x'.repeat(130), `${'x'.repeat(113)} (copy)`],
  ])('%j → %j', (title, out) => {
    expect(duplicateTitle(title)).toBe(out);
    expect(out.length).toBeLessThanOrEqual(120);
  });
});

describe('rememberCategories', () => {
  test('the first spelling wins, case is ignored, the result is sorted', () => {
    const items = [
      { category: ' poetry ' },
      { category: 'Fiction' },
      { category: 'POETRY' },
      {},
      { category: '' },
    ];
    expect(rememberCategories([], items, true)).toEqual(['Fiction', 'poetry']);
  });

  test('a search merges into what is known; a fresh start forgets it', () => {
    expect(rememberCategories(['Rare'], [{ category: 'art' }], false)).toEqual(['art', 'Rare']);
    expect(rememberCategories(['Rare'], [{ category: 'art' }], true)).toEqual(['art']);
  });
});

describe('paging', () => {
  test.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [250, 4],
    [900, 4],
  ])('%i loaded → %i pages', (loaded, pages) => expect(pagesFor(loaded)).toBe(pages));

  test.each([
    [1, 50],
    [3, 150],
    [4, 200],
  ])('%i pages → a reload of %i', (pages, limit) => expect(reloadLimit(pages)).toBe(limit));
});

describe('what the list shows', () => {
  const items = [{ id: 'a' }, { id: 'b' }, { title: 'no id' }];

  test('running low keeps only the loaded items in the set, in list order', () => {
    expect(shownItems(items, true, new Set(['b', 'a', 'z']))).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(shownItems(items, false, new Set(['b']))).toBe(items);
  });

  test.each([
    [{ lowOnly: true, query: 'x' }, '2 of 5 running low'],
    [{ lowOnly: false, query: 'tea' }, '10 of 40 match "tea"'],
    [{ lowOnly: false, query: '' }, 'Showing 10 of 40'],
  ])('footer %j', (state, text) =>
    expect(footerText({ loaded: 10, shown: 2, total: 40, lowCount: 5, ...state })).toBe(text),
  );

  test.each([
    [true, 'tea', 'Nothing running low here'],
    [false, 'tea', 'No match for "tea"'],
    [false, '', 'Nothing in your catalogue yet'],
  ])('empty state (low %s, query %j)', (lowOnly, query, title) =>
    expect(emptyState(query, lowOnly).title).toBe(title),
  );

  test.each([
    [{ image_url: 'https://x/a.jpg', images: ['https://x/b.jpg'] }, 'https://x/a.jpg'],
    [{ images: ['https://x/b.jpg'] }, 'https://x/b.jpg'],
    [{ image_url: '/media/a.jpg' }, null],
    [{}, null],
  ])('photo of %j', (item, url) => expect(photoOf(item)).toBe(url));

  test.each([
    [
      { kind: 'service', duration_mins: 45 },
      { text: '45 min · Service', tone: 'service' },
    ],
    [{ kind: 'service' }, { text: '? min · Service', tone: 'service' }],
    [{ stock_count: 3 }, { text: '3 in stock', tone: 'muted' }],
    [{ stock_count: 0 }, { text: '0 in stock', tone: 'out' }],
    [{}, null],
  ])('kind line of %j', (item, line) => expect(kindLine(item)).toEqual(line));
});
