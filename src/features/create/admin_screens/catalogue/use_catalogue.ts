import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import type { OwnerRepository } from '../../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { errMessage } from '../../ui/err_message.ts';
import {
  type Item,
  itemId,
  PAGE,
  pagesFor,
  reloadLimit,
  rememberCategories,
  wholeOf,
} from './catalogue_logic.ts';

export interface CatalogueState {
  readonly items: readonly Item[];
  readonly categories: readonly string[];
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly busy: boolean;
  readonly query: string;
  readonly lowIds: ReadonlySet<string>;
  readonly lowOnly: boolean;
}

const initial: CatalogueState = {
  items: [],
  categories: [],
  total: 0,
  loading: true,
  loadingMore: false,
  busy: false,
  query: '',
  lowIds: new Set(),
  lowOnly: false,
};

const SEARCH_WAIT_MS = 300;

/**
 * One business's catalogue as the list screen holds it: full reloads (at
 * most 200 items, the newest request's answer wins), further pages of 50,
 * the debounced search, the running-low set and writes under one busy flag.
 */
export function useCatalogue(bizId: string) {
  const container = useContainer();
  const isShown = useIsShown();
  const [state, setState] = useState(initial);
  const live = useRef(state);
  live.current = state;
  const pages = useRef(1);
  const busy = useRef(false);
  // Every list request takes a number; an answer to an older one is dropped.
  const latest = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repo = useCallback(
    (): OwnerRepository => container.read(ownerRepositoryProvider),
    [container],
  );

  const patch = useCallback((next: Partial<CatalogueState>) => {
    live.current = { ...live.current, ...next };
    setState(live.current);
  }, []);

  const reload = useCallback(
    async (quiet = false) => {
      const ask = ++latest.current;
      const query = live.current.query;
      if (!quiet) patch({ loading: true });
      try {
        const reply = await repo().listProducts(bizId, reloadLimit(pages.current), {
          offset: 0,
          q: query || null,
        });
        if (!isShown() || ask !== latest.current) return;
        const items = listOf(reply.products);
        pages.current = pagesFor(items.length);
        patch({
          items,
          total: wholeOf(reply.total) ?? items.length,
          loading: false,
          loadingMore: false,
          categories: rememberCategories(live.current.categories, items, query === ''),
        });
      } catch (error) {
        if (!isShown() || ask !== latest.current) return;
        patch({ loading: false });
        showAppSnack(errMessage(error, 'Could not load your catalogue'));
      }
    },
    [bizId, isShown, patch, repo],
  );

  const loadMore = useCallback(async () => {
    const s = live.current;
    if (s.loading || s.loadingMore || busy.current || s.items.length >= s.total) return;
    const ask = latest.current;
    patch({ loadingMore: true });
    try {
      const reply = await repo().listProducts(bizId, PAGE, {
        offset: s.items.length,
        q: s.query || null,
      });
      // A full reload started meanwhile decides the list; this page would not fit it.
      if (!isShown() || ask !== latest.current) return;
      const items = [...live.current.items, ...listOf(reply.products)];
      pages.current = pagesFor(items.length);
      patch({
        items,
        total: wholeOf(reply.total) ?? live.current.total,
        categories: rememberCategories(live.current.categories, items, false),
      });
    } catch (error) {
      if (isShown() && ask === latest.current)
        showAppSnack(errMessage(error, 'Could not load more products'));
    } finally {
      if (isShown()) patch({ loadingMore: false });
    }
  }, [bizId, isShown, patch, repo]);

  const loadLowStock = useCallback(async () => {
    try {
      const reply = await repo().lowStock(bizId);
      if (!isShown()) return;
      const lowIds = new Set(listOf(reply.products).flatMap((p) => itemId(p) ?? []));
      patch(lowIds.size === 0 ? { lowIds, lowOnly: false } : { lowIds });
    } catch {
      // The badge is a hint: without an answer it stays as it was.
    }
  }, [bizId, isShown, patch, repo]);

  const search = useCallback(
    (text: string) => {
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!isShown()) return;
        const query = text.trim();
        if (query === live.current.query) return;
        pages.current = 1;
        patch({ query });
        void reload();
      }, SEARCH_WAIT_MS);
    },
    [isShown, patch, reload],
  );

  /** Runs one write under the busy flag (dropped while another runs), then reloads quietly. */
  const write = useCallback(
    async (action: () => Promise<unknown>, failure: string): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      patch({ busy: true });
      try {
        await action();
        if (!isShown()) return true;
        await reload(true);
        if (isShown()) await loadLowStock();
        return true;
      } catch (error) {
        if (isShown()) showAppSnack(errMessage(error, failure));
        return false;
      } finally {
        busy.current = false;
        if (isShown()) patch({ busy: false });
      }
    },
    [isShown, loadLowStock, patch, reload],
  );

  /** Sets or clears the busy flag around work of its own (the import). False when a write is running. */
  const hold = useCallback(
    (on: boolean): boolean => {
      if (on && busy.current) return false;
      busy.current = on;
      if (isShown()) patch({ busy: on });
      return true;
    },
    [isShown, patch],
  );

  useEffect(() => {
    void reload();
    void loadLowStock();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [reload, loadLowStock]);

  return {
    state,
    repo,
    reload,
    loadMore,
    search,
    write,
    hold,
    isBusy: () => busy.current,
    setLowOnly: (lowOnly: boolean) => patch({ lowOnly }),
    /** Shows a new order at once, before the service has it. */
    setItems: (items: readonly Item[]) => patch({ items }),
  };
}

function listOf(value: unknown): Item[] {
  return Array.isArray(value)
    ? value
        .filter((v): v is Item => typeof v === 'object' && v !== null && !Array.isArray(v))
        .map((v) => ({ ...v }))
    : [];
}
