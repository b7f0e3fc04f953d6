/*
 * Checks the pure rules behind Discover: when the hero heads the list, which rows the follow
 * filter keeps, the texts on rows and chips, the follower step and the single retry. Table cases
 * build a full query or business from just the fields that matter and compare the plain result.
 * The retry cases are the ones that involve time, so those that wait run on fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error.ts';
import { BusinessBrief } from '../../data/records/chat.ts';
import {
  _pct,
  _retry,
  _showHero,
  _visible,
  cardSubtitle,
  citiesMatching,
  DEFAULT_QUERY,
  type DiscoverQueryState,
  emptyMessage,
  isDefaultQuery,
  minSavingLabel,
  stepFollowers,
} from './discover_logic.ts';

/**
 * The id doubles as the name unless `extra` overrides it. Fields go through `fromJson`, so cases
 * use the JSON spelling, such as `is_brand` for `isBrand`.
 */
const biz = (id: string, extra: Record<string, unknown> = {}) =>
  BusinessBrief.fromJson({ id, name: id, ...extra });
const q = (change: Partial<DiscoverQueryState>): DiscoverQueryState => ({
  ...DEFAULT_QUERY,
  ...change,
});

describe('_showHero', () => {
  // A minimum saving of 20 keeps the hero because `_showHero` does not read it; in the last case
  // the sort hides it, not the 5.
  test.each([
    [{}, true],
    [{ text: '   ' }, true],
    [{ minSaving: 20 }, true],
    [{ text: ' cafe ' }, false],
    [{ category: 'Cafe' }, false],
    [{ sort: 'savings' as const }, false],
    [{ sort: 'new' as const, minSaving: 5 }, false],
  ])('%j → %s', (change, shown) => {
    expect(_showHero(q(change))).toBe(shown);
  });

  // Stricter than the hero rule: with a minimum saving of 5 the hero stays, yet the answer is no
  // longer the default list.
  test('only the plain query is the default one whose answer is cached', () => {
    expect(isDefaultQuery(q({ text: '  ' }))).toBe(true);
    expect(isDefaultQuery(q({ minSaving: 5 }))).toBe(false);
  });
});

describe('_visible', () => {
  const items = [biz('a', { following: true }), biz('b'), biz('c', { following: true })];
  const ids = (list: readonly BusinessBrief[]) => list.map((b) => b.id);

  test.each([
    ['all', ['a', 'b', 'c']],
    ['following', ['a', 'c']],
    ['not', ['b']],
  ] as const)('under the hero the filter %s keeps %j', (filter, expected) => {
    expect(ids(_visible(items, DEFAULT_QUERY, filter))).toEqual(expected);
  });

  // Under the hero 'following' would drop b. Each of these changes hides the hero, so `_visible`
  // returns the items before it looks at the filter.
  test.each([{ text: 'x' }, { category: 'Cafe' }, { sort: 'savings' as const }])(
    'with %j the follow filter waits: every item shows',
    (change) => {
      expect(ids(_visible(items, q(change), 'following'))).toEqual(['a', 'b', 'c']);
    },
  );
});

describe('row texts', () => {
  // A saving is told for brands alone, so the fourth case drops its 12. Empty parts go before
  // joining, so no stray dot leads the text.
  test.each([
    [
      { is_brand: true, savings_pct: 12.5, category: 'Beauty', city: 'Pune' },
      'Save 12.5% · Beauty · Pune',
    ],
    [{ is_brand: true, category: 'Beauty' }, 'Brand offers · Beauty'],
    [{ is_brand: true, savings_pct: 12 }, 'Save 12%'],
    [{ savings_pct: 12, category: 'Cafe', city: 'Goa' }, 'Cafe · Goa'],
    [{ category: '', city: 'Goa' }, 'Goa'],
    [{}, ''],
  ])('%j reads %j', (json, text) => {
    expect(cardSubtitle(biz('x', json))).toBe(text);
  });

  test.each([
    [12, '12%'],
    [12.5, '12.5%'],
  ])('_pct(%f) is %s', (x, text) => expect(_pct(x)).toBe(text));

  test('the empty message depends on a search or a category', () => {
    expect(emptyMessage(DEFAULT_QUERY)).toBe(
      'New businesses will show up here as they join Velto.',
    );
    expect(emptyMessage(q({ text: ' ' }))).toBe(
      'New businesses will show up here as they join Velto.',
    );
    expect(emptyMessage(q({ text: 'zzz' }))).toBe('Try a different name, category, or city.');
    expect(emptyMessage(q({ category: 'Cafe' }))).toBe('Try a different name, category, or city.');
  });

  // 'UN' is lowered to 'un', found in 'pune' but not in 'mumbai' or 'bengaluru'. An empty search
  // matches all, since every string includes ''.
  test('saving chips and city search', () => {
    expect([0, 5, 30].map(minSavingLabel)).toEqual(['Any', '5%+', '30%+']);
    expect(citiesMatching(['Pune', 'Mumbai', 'Bengaluru'], 'UN')).toEqual(['Pune']);
    expect(citiesMatching(['Pune', 'Mumbai'], '')).toEqual(['Pune', 'Mumbai']);
  });
});

// The edges hold: 0 - 1 is lifted back to 0, and 2^31 + 1 is cut back to 2^31.
test.each([
  [0, false, 0],
  [5, false, 4],
  [5, true, 6],
  [2 ** 31, true, 2 ** 31],
])('followers %d moved by a %s step give %d', (count, follow, expected) => {
  expect(stepFollowers(count, follow)).toBe(expected);
});

describe('_retry', () => {
  afterEach(() => vi.useRealTimers());

  test('a failure is tried once more after 600 ms', async () => {
    vi.useFakeTimers();
    const call = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('ok');
    const result = _retry(call);
    // The async form also lets pending promises run, so the first failure is caught and the 600 ms
    // timer is set while time moves.
    await vi.advanceTimersByTimeAsync(599);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('the second failure passes on', async () => {
    vi.useFakeTimers();
    const call = vi.fn().mockRejectedValue(new Error('down'));
    // The expectation is attached before time moves; otherwise the second failure would reject
    // with nobody listening and be reported as unhandled.
    const result = expect(_retry(call)).rejects.toThrow('down');
    await vi.advanceTimersByTimeAsync(600);
    await result;
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a cancellation passes at once, without a second try', async () => {
    const call = vi.fn().mockRejectedValue(new ApiError('cancelled'));
    await expect(_retry(call)).rejects.toMatchObject({ kind: 'cancelled' });
    expect(call).toHaveBeenCalledTimes(1);
  });
});
