import type { BusinessBrief } from '../../data/records/chat.ts';
import { fmtPct } from '../../shared/look/brand_colours.ts';

export type DiscoverSort = 'explore' | 'savings' | 'active' | 'popular' | 'new';
export type FollowFilter = 'all' | 'following' | 'not';

export const SORT_CHIPS: readonly { key: DiscoverSort; label: string }[] = [
  { key: 'explore', label: 'Explore' },
  { key: 'savings', label: 'Best deals' },
  { key: 'active', label: 'Most Active' },
  { key: 'popular', label: 'Popular' },
  { key: 'new', label: 'New' },
];

export const MIN_SAVINGS = [0, 5, 10, 15, 20, 30] as const;

export const FOLLOW_FILTERS: readonly { value: FollowFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'following', label: 'Following' },
  { value: 'not', label: 'Follow' },
];

/** What a list load asks for; the search text is trimmed when it is sent. */
export interface DiscoverQueryState {
  readonly text: string;
  readonly category: string | null;
  readonly sort: DiscoverSort;
  readonly minSaving: number;
}

export const DEFAULT_QUERY: DiscoverQueryState = {
  text: '',
  category: null,
  sort: 'explore',
  minSaving: 0,
};

/** The hero heads the list only while nothing narrows or reorders it (the minimum saving aside). */
export function _showHero(q: Pick<DiscoverQueryState, 'text' | 'category' | 'sort'>): boolean {
  return q.text.trim() === '' && q.category === null && q.sort === 'explore';
}

/** The query whose answer is the cached default list. */
export function isDefaultQuery(q: DiscoverQueryState): boolean {
  return _showHero(q) && q.minSaving === 0;
}

/** The rows shown: the follow filter applies only under the hero; elsewhere it waits. */
export function _visible(
  items: readonly BusinessBrief[],
  q: Pick<DiscoverQueryState, 'text' | 'category' | 'sort'>,
  filter: FollowFilter,
): readonly BusinessBrief[] {
  if (!_showHero(q) || filter === 'all') return items;
  const wanted = filter === 'following';
  return items.filter((b) => b.following === wanted);
}

export function _followFilterEmpty(filter: FollowFilter): string {
  return filter === 'following'
    ? "You're not following any of these yet."
    : "You're already following all of these.";
}

export function _pct(x: number): string {
  return `${fmtPct(x)}%`;
}

/** "Save 12%" or "Brand offers" for brands, then category and city; the empty ones left out. */
export function cardSubtitle(b: BusinessBrief): string {
  const brand = b.isBrand
    ? b.savingsPct !== undefined
      ? `Save ${_pct(b.savingsPct)}`
      : 'Brand offers'
    : '';
  return [brand, b.category ?? '', b.city ?? ''].filter((t) => t !== '').join(' · ');
}

const MAX_FOLLOWERS = 2 ** 31;

/** A follower count moved by one, kept within 0 and 2^31. */
export function stepFollowers(count: number, follow: boolean): number {
  return Math.min(Math.max(count + (follow ? 1 : -1), 0), MAX_FOLLOWERS);
}

export function emptyMessage(q: DiscoverQueryState): string {
  return q.text.trim() !== '' || q.category !== null
    ? 'Try a different name, category, or city.'
    : 'New businesses will show up here as they join Velto.';
}

/** The minimum-saving chip label: "Any" for 0, else "5%+". */
export function minSavingLabel(x: number): string {
  return x === 0 ? 'Any' : `${x}%+`;
}

/** The cities of the filter sheet whose name holds the sheet's search, in facet order. */
export function citiesMatching(cities: readonly string[], search: string): readonly string[] {
  const needle = search.toLowerCase();
  return cities.filter((c) => c.toLowerCase().includes(needle));
}

/** A cancellation: a newer discover request superseded this one. */
export function isCancellation(error: unknown): boolean {
  return (error as { kind?: unknown } | null)?.kind === 'cancelled';
}

/**
 * Runs `call`; on a failure other than a cancellation waits `delayMs` and runs
 * it once more, passing its result or failure on. A cancellation passes at once.
 */
export async function _retry<T>(call: () => Promise<T>, delayMs = 600): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isCancellation(error)) throw error;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return call();
  }
}
