import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import { discoverReloadProvider } from '../../core/session/home_signals.ts';
import type { BusinessBrief } from '../../data/records/chat.ts';
import type { Facets } from '../../data/repository/index.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { failureText } from '../../shared/screen_state/screen_state.ts';
import { earlyReads, readCache } from './discover_cache.ts';
import {
  _retry,
  DEFAULT_QUERY,
  type DiscoverQueryState,
  type DiscoverSort,
  isCancellation,
  isDefaultQuery,
  stepFollowers,
} from './discover_logic.ts';

export const SEARCH_DEBOUNCE_MS = 300;

export interface DiscoverFacets {
  readonly categories: readonly string[];
  readonly cities: readonly string[];
  readonly featured: readonly BusinessBrief[];
  readonly top: readonly BusinessBrief[];
}

const NO_FACETS: DiscoverFacets = { categories: [], cities: [], featured: [], top: [] };

const facetsOf = (f: Facets): DiscoverFacets => ({
  categories: f.categories,
  cities: f.cities,
  featured: f.featured,
  top: f.top,
});

export interface DiscoverList {
  readonly items: readonly BusinessBrief[];
  /** The placeholder list replaces the body. */
  readonly loading: boolean;
  /** The last load failed: no items are shown then. */
  readonly error: boolean;
}

/**
 * Discover's data: the cached list and facets first, then the service's;
 * the query with its debounced search; follow and unfollow with rollback.
 *
 * Overlapping loads: each load takes a number from a counter and only the
 * newest may change the list, so a slow answer to an older query is never
 * shown; the repository also cancels the older request.
 */
export function useDiscover(container: ContainerApi) {
  const shown = useIsShown();
  const [query, setQueryState] = useState<DiscoverQueryState>(DEFAULT_QUERY);
  const queryRef = useRef(query);
  // An early read that has answered draws the cached rows in the first render.
  const [seed] = useState(() => earlyReads.get(container)?.value);
  const seeded = seed !== undefined && seed.list.length > 0;
  const [facets, setFacets] = useState<DiscoverFacets>(() =>
    seeded && seed.facets ? facetsOf(seed.facets) : NO_FACETS,
  );
  const [list, setList] = useState<DiscoverList>(() =>
    seeded
      ? { items: seed.list, loading: false, error: false }
      : { items: [], loading: true, error: false },
  );
  const itemsRef = useRef<readonly BusinessBrief[]>(seeded ? seed.list : []);
  const counter = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setQuery = useCallback((change: Partial<DiscoverQueryState>) => {
    queryRef.current = { ...queryRef.current, ...change };
    setQueryState(queryRef.current);
  }, []);

  const setItems = useCallback((items: readonly BusinessBrief[]) => {
    itemsRef.current = items;
    setList({ items, loading: false, error: false });
  }, []);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      const mine = ++counter.current;
      if (!silent) setList((l) => ({ ...l, loading: true }));
      const stale = () => !shown() || counter.current !== mine;
      try {
        const repository = await container.readFuture(repositoryProvider);
        // The query is read when each attempt is sent, not when the load began.
        const result = await _retry(() => {
          const q = queryRef.current;
          return repository.discoverBusinesses({
            q: q.text.trim(),
            category: q.category,
            sort: q.sort,
            minSaving: q.minSaving,
          });
        });
        if (stale()) return;
        setItems(result);
      } catch (error) {
        if (stale() || isCancellation(error)) return;
        if (silent && itemsRef.current.length > 0) {
          // A quiet reload of the rows on screen: they stay, and the failure is said.
          setList((l) => ({ ...l, loading: false }));
          showAppSnack(failureText(error, "Couldn't load businesses"));
          return;
        }
        // The rows on screen answered another query (or none): the failure replaces them.
        itemsRef.current = [];
        setList({ items: [], loading: false, error: true });
      }
    },
    [container, shown, setItems],
  );

  const refreshFacets = useCallback(async () => {
    try {
      const repository = await container.readFuture(repositoryProvider);
      const fresh = await repository.discoverFacets();
      if (shown()) setFacets(facetsOf(fresh));
    } catch {
      // The cached or earlier facets stay.
    }
  }, [container, shown]);

  /** The cache first (the default list only while the query is the default one), then the service. */
  const init = useCallback(async () => {
    if (seeded) {
      // The first render drew the early read's rows and facets.
      earlyReads.delete(container);
      void load({ silent: true });
      await refreshFacets();
      return;
    }
    // The read sent ahead of the first draw, if it has not answered yet; else a read now.
    const early = earlyReads.get(container);
    earlyReads.delete(container);
    const cached = await (early ?? readCache(container)).answer;
    if (!shown()) return;
    const useCached = cached.list.length > 0 && isDefaultQuery(queryRef.current);
    if (cached.facets) setFacets(facetsOf(cached.facets));
    if (useCached) setItems(cached.list);
    void load({ silent: useCached || itemsRef.current.length > 0 });
    await refreshFacets();
  }, [container, seeded, shown, load, refreshFacets, setItems]);

  useEffect(() => {
    void init();
    return cancelDebounce;
  }, [init, cancelDebounce]);

  useEffect(
    () =>
      container.listen(discoverReloadProvider, () => {
        if (shown()) void load({ silent: itemsRef.current.length > 0 });
      }),
    [container, load, shown],
  );

  const actions = {
    /** Every keystroke: the list follows 300 ms after the last one. */
    type(text: string) {
      setQuery({ text });
      cancelDebounce();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void load();
      }, SEARCH_DEBOUNCE_MS);
    },
    /** The keyboard's search key: load now (the pending timer still fires). */
    submit() {
      void load();
    },
    /** Voice words go into the field without a load; the final words load. */
    heard(words: string, isFinal: boolean) {
      setQuery({ text: words });
      if (isFinal) void load();
    },
    clear() {
      cancelDebounce();
      setQuery({ text: '' });
      void load();
    },
    /** A city from the filter sheet, or "" for all locations: searched as text. */
    searchFor(text: string) {
      setQuery({ text });
      void load();
    },
    sortBy(sort: DiscoverSort) {
      if (sort === queryRef.current.sort) return;
      setQuery({ sort });
      void load();
    },
    toggleCategory(category: string) {
      setQuery({ category: queryRef.current.category === category ? null : category });
      void load();
    },
    setMinSaving(minSaving: number) {
      setQuery({ minSaving });
      void load();
    },
    retry() {
      void load();
    },
    /** Pull to refresh: the current query again and the facets; the cache is not re-read. */
    refresh(): Promise<unknown> {
      return Promise.all([load(), refreshFacets()]);
    },
    /**
     * Back from a business: the rows stay where they were (no placeholder, no
     * cached copy swapped in) and the fresh list takes their place when it
     * comes; opened from the hero, the facets are asked for again too.
     */
    returned({ withFacets }: { withFacets: boolean }) {
      void load({ silent: itemsRef.current.length > 0 });
      if (withFacets) void refreshFacets();
    },
    cancelDebounce,
  };

  const replaceById = useCallback(
    (id: string, business: BusinessBrief) => {
      const i = itemsRef.current.findIndex((b) => b.id === id);
      if (i < 0 || !shown()) return;
      const next = [...itemsRef.current];
      next[i] = business;
      itemsRef.current = next;
      setList((l) => ({ ...l, items: next }));
    },
    [shown],
  );

  /** Optimistic: the row changes at once and goes back when the service refuses. */
  const toggleFollow = useCallback(
    async (business: BusinessBrief, confirmUnfollow: (name: string) => Promise<boolean>) => {
      const follow = !business.following;
      if (!follow && !(await confirmUnfollow(business.name))) return;
      if (!shown()) return;
      const repository = await container.readFuture(repositoryProvider);
      replaceById(
        business.id,
        business.copyWith({
          following: follow,
          followersCount: stepFollowers(business.followersCount, follow),
        }),
      );
      try {
        if (follow) await repository.follow(business.id);
        else await repository.unfollow(business.id);
        if (shown()) container.invalidate(conversationsProvider);
      } catch {
        replaceById(business.id, business);
      }
    },
    [container, shown, replaceById],
  );

  return { query, facets, list, actions, toggleFollow };
}
