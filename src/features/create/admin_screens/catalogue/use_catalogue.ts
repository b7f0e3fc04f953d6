import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import type { OwnerRepository } from '../../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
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

/** The loaded part of the catalogue: its first pages for the query, and how many match in all. */
export interface CataloguePages {
  readonly items: readonly Item[];
  readonly total: number;
}

export interface CatalogueState {
  /** The pages as loaded: the skeleton, a failure with Retry, or the items. */
  readonly list: ScreenState<CataloguePages>;
  /** The loaded items; none while loading or after a failed load. */
  readonly items: readonly Item[];
  readonly categories: readonly string[];
  readonly total: number;
  readonly loadingMore: boolean;
  readonly busy: boolean;
  /** The query of the list on screen. */
  readonly query: string;
  readonly lowIds: ReadonlySet<string>;
  readonly lowOnly: boolean;
}

const SEARCH_WAIT_MS = 300;

/**
 * One business's catalogue as the list screen holds it: full reloads (at
 * most 200 items, the newest request's answer wins), further pages of 50,
 * the debounced search, the running-low set and writes under one busy flag.
 */
export function useCatalogue(bizId: string) {
  const container = useContainer();
  const pages = useRef(1);
  const busy = useRef(false);
  const loadingMore = useRef(false);
  const categories = useRef<readonly string[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [extra, setExtra] = useState({
    loadingMore: false,
    busy: false,
    lowIds: new Set<string>() as ReadonlySet<string>,
    lowOnly: false,
  });
  const repo = useCallback(
    (): OwnerRepository => container.read(ownerRepositoryProvider),
    [container],
  );

  const list = useScreenLoad(
    async (query: string): Promise<CataloguePages> => {
      const reply = await repo().listProducts(bizId, reloadLimit(pages.current), {
        offset: 0,
        q: query || null,
      });
      const items = listOf(reply.products);
      pages.current = pagesFor(items.length);
      categories.current = rememberCategories(categories.current, items, query === '');
      return { items, total: wholeOf(reply.total) ?? items.length };
    },
    { failedText: 'Could not load your catalogue', query: '', deps: [bizId] },
  );
  const { isShown, update } = list;
  const live = useRef(list);
  live.current = list;

  const patch = useCallback(
    (next: Partial<typeof extra>) => {
      if (isShown()) setExtra((e) => ({ ...e, ...next }));
    },
    [isShown],
  );

  /** A full reload: quiet keeps the items on screen (a failure is a snack), else from the skeleton. */
  const reload = useCallback(async (quiet = false) => {
    if (quiet) await live.current.refresh();
    else live.current.retry();
  }, []);

  const loadMore = useCallback(async () => {
    const { state, query } = live.current;
    const shown = state.kind === 'ready' && !state.refreshing ? state.value : undefined;
    if (!shown || loadingMore.current || busy.current || shown.items.length >= shown.total) return;
    loadingMore.current = true;
    patch({ loadingMore: true });
    try {
      const reply = await repo().listProducts(bizId, PAGE, {
        offset: shown.items.length,
        q: query || null,
      });
      if (!isShown()) return;
      const more = listOf(reply.products);
      // A full reload that started meanwhile decides the list; this page would not fit it.
      update((now) => {
        if (now !== shown) return now;
        const items = [...now.items, ...more];
        pages.current = pagesFor(items.length);
        categories.current = rememberCategories(categories.current, items, false);
        return { items, total: wholeOf(reply.total) ?? now.total };
      });
    } catch (error) {
      if (isShown() && ScreenState.valueOf(live.current.state) === shown)
        showAppSnack(errMessage(error, 'Could not load more products'));
    } finally {
      loadingMore.current = false;
      patch({ loadingMore: false });
    }
  }, [bizId, isShown, patch, repo, update]);

  const loadLowStock = useCallback(async () => {
    try {
      const reply = await repo().lowStock(bizId);
      const lowIds = new Set(listOf(reply.products).flatMap((p) => itemId(p) ?? []));
      patch(lowIds.size === 0 ? { lowIds, lowOnly: false } : { lowIds });
    } catch {
      // The badge is a hint: without an answer it stays as it was.
    }
  }, [bizId, patch, repo]);

  const search = useCallback(
    (text: string) => {
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!isShown()) return;
        const query = text.trim();
        // A new query starts from the first pages; the same one is sent again after a failure.
        if (query !== live.current.query) pages.current = 1;
        live.current.search(query);
      }, SEARCH_WAIT_MS);
    },
    [isShown],
  );

  /**
   * Runs one write under the busy flag (dropped while another runs), then
   * reloads quietly. A failure is said in a snack, or, with `inline`, handed
   * back as its message for the sheet that asked to show.
   */
  const write = useCallback(
    async (
      action: () => Promise<unknown>,
      failure: string,
      inline?: (message: string) => void,
    ): Promise<boolean> => {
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
        const message = errMessage(error, failure);
        if (inline) inline(message);
        else if (isShown()) showAppSnack(message);
        return false;
      } finally {
        busy.current = false;
        patch({ busy: false });
      }
    },
    [isShown, loadLowStock, patch, reload],
  );

  /** Sets or clears the busy flag around work of its own (the import). False when a write is running. */
  const hold = useCallback(
    (on: boolean): boolean => {
      if (on && busy.current) return false;
      busy.current = on;
      patch({ busy: on });
      return true;
    },
    [patch],
  );

  useEffect(() => {
    void loadLowStock();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [loadLowStock]);

  const loaded = ScreenState.valueOf(list.state);
  const state: CatalogueState = {
    list: list.state,
    items: loaded?.items ?? [],
    total: loaded?.total ?? 0,
    categories: categories.current,
    query: list.query,
    ...extra,
  };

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
    setItems: (items: readonly Item[]) => update((now) => ({ ...now, items })),
  };
}

function listOf(value: unknown): Item[] {
  return Array.isArray(value)
    ? value
        .filter((v): v is Item => typeof v === 'object' && v !== null && !Array.isArray(v))
        .map((v) => ({ ...v }))
    : [];
}
