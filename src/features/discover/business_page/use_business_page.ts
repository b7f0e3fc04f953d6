import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import type { ContainerApi } from '../../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../../core/session/app_providers.ts';
import type { BusinessInfo } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { ScreenState } from '../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../shared/screen_state/use_screen_load.ts';
import { stepFollowers } from '../discover_logic.ts';

/** The catalogue beyond the profile's first page: what has come, where the next page starts. */
export interface MoreProducts {
  readonly products: readonly Product[];
  readonly next: number | null;
  readonly state: 'idle' | 'loading' | 'failed';
}

export type Snack = {
  readonly id: number;
  readonly text: string;
  readonly durationMs?: number;
  /** The row the message is about, kept in view above the snack bar. */
  readonly refersTo?: () => Element | null | undefined;
};

/** The "message" of a failed call's JSON body, else the fixed text. */
export function messageOr(error: unknown, fallback: string): string {
  return (error instanceof ApiError ? error.serverMessage : undefined) ?? fallback;
}

interface Follow {
  readonly following: boolean;
  readonly followers: number;
}

/** A piece of state that belongs to one loaded profile: a new load starts it over. */
interface Of<T> {
  readonly of: BusinessInfo;
  readonly value: T;
}

const RETRY_WAIT_MS = 600;

/**
 * The public page's data: the profile through the screen-state kit (one
 * retry after 600 ms), the catalogue's further pages as the grid scrolls, the
 * wishlist ids, follow and unfollow with the count kept within 0 and 2^31,
 * and saving products with one call per product at a time. The follow state
 * and the further pages belong to the profile they were shown with, so each
 * load starts them over from its own answer.
 */
export function useBusinessPage(container: ContainerApi, businessId: string) {
  const profile = useScreenLoad(
    async (_: undefined, signal: AbortSignal): Promise<BusinessInfo> => {
      const repository = await container.readFuture(repositoryProvider);
      try {
        return await repository.businessPublic(businessId);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RETRY_WAIT_MS));
        if (signal.aborted) throw new DOMException('Left the page', 'AbortError');
        return await repository.businessPublic(businessId);
      }
    },
    { failedText: 'Check your connection and try again.', deps: [businessId] },
  );
  const shown = profile.isShown;
  const info = ScreenState.valueOf(profile.state) ?? null;
  const infoRef = useRef(info);
  infoRef.current = info;

  const [followOf, setFollowOf] = useState<Of<Follow> | null>(null);
  const follow: Follow | null =
    info === null
      ? null
      : followOf?.of === info
        ? followOf.value
        : { following: info.following, followers: info.followersCount };
  const followRef = useRef(follow);
  followRef.current = follow;
  /** Changes the follow state of the profile `of`; a change for one no longer shown is dropped. */
  const setFollow = useCallback((of: BusinessInfo | null, change: (f: Follow | null) => Follow) => {
    if (!of || of !== infoRef.current) return;
    setFollowOf((now) => ({ of, value: change(now?.of === of ? now.value : followRef.current) }));
  }, []);

  const [moreOf, setMoreOf] = useState<Of<MoreProducts> | null>(null);
  const more: MoreProducts =
    moreOf !== null && moreOf.of === info
      ? moreOf.value
      : { products: [], next: info?.productsNext ?? null, state: 'idle' };
  const moreRef = useRef(more);
  moreRef.current = more;
  /**
   * Changes the further pages of the profile `of`; a change for one no longer
   * shown is dropped. The ref holds the change at once, so a caller that waits
   * for a page reads it without waiting for the render.
   */
  const setMore = useCallback(
    (of: BusinessInfo | null, change: (m: MoreProducts) => MoreProducts) => {
      if (!of || of !== infoRef.current) return;
      const value = change(moreRef.current);
      moreRef.current = value;
      setMoreOf({ of, value });
    },
    [],
  );
  const loading = useRef<Promise<void> | null>(null);

  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(new Set());
  const savingIds = useRef(new Set<string>());
  const [snack, setSnack] = useState<Snack | null>(null);

  const showSnack = useCallback(
    (s: Omit<Snack, 'id'>) => {
      if (shown()) setSnack((old) => ({ ...s, id: (old?.id ?? 0) + 1 }));
    },
    [shown],
  );

  const loadSaved = useCallback(async () => {
    try {
      const repository = await container.readFuture(repositoryProvider);
      if (!shown()) return;
      const items = await repository.wishlist();
      if (!shown()) return;
      const ids = new Set<string>();
      for (const item of items) {
        const product = (item as { product?: unknown }).product;
        const id = (product as { id?: unknown } | null)?.id;
        if (typeof product === 'object' && product !== null && typeof id === 'string') ids.add(id);
      }
      setSavedIds(ids);
    } catch {
      // The hearts stay as they were.
    }
  }, [container, shown]);

  const toggleFollow = useCallback(
    async (name: string, confirmUnfollow: (name: string) => Promise<boolean>) => {
      const target = !(followRef.current?.following ?? false);
      if (!target && !(await confirmUnfollow(name))) return;
      const of = infoRef.current;
      const step = (f: Follow | null, to: boolean) => ({
        following: to,
        followers: stepFollowers(f?.followers ?? 0, to),
      });
      if (shown()) setFollow(of, (f) => step(f, target));
      try {
        const repository = await container.readFuture(repositoryProvider);
        if (target) await repository.follow(businessId);
        else await repository.unfollow(businessId);
        if (shown()) container.invalidate(conversationsProvider);
      } catch {
        if (shown()) setFollow(of, (f) => step(f, !target));
      }
    },
    [container, businessId, shown, setFollow],
  );

  const toggleSaved = useCallback(
    async (product: Product, save: boolean) => {
      const id = product.id;
      if (!id || savingIds.current.has(id)) return;
      savingIds.current.add(id);
      const change = (on: boolean) =>
        setSavedIds((s) => {
          const next = new Set(s);
          if (on) next.add(id);
          else next.delete(id);
          return next;
        });
      change(save);
      try {
        const repository = await container.readFuture(repositoryProvider);
        if (!shown()) return;
        if (save) await repository.addToWishlist(id);
        else await repository.removeFromWishlist(id);
        showSnack({
          text: save ? 'Saved to your list' : 'Removed from your list',
          durationMs: 2000,
        });
      } catch (e) {
        if (!shown()) return;
        change(!save);
        showSnack({
          text: messageOr(e, save ? "Couldn't save that item." : "Couldn't remove that item."),
        });
      } finally {
        savingIds.current.delete(id);
      }
    },
    [container, shown, showSnack],
  );

  useEffect(() => {
    void loadSaved();
  }, [loadSaved]);

  /**
   * Fetches the next page of the catalogue, once at a time: while one is on
   * its way, resolves when it has come. A failure waits for Retry.
   */
  const loadMore = useCallback((): Promise<void> => {
    const at = moreRef.current;
    const of = infoRef.current;
    if (at.state === 'loading' && loading.current) return loading.current;
    if (at.next === null || at.state === 'loading') return Promise.resolve();
    const from = at.next;
    setMore(of, () => ({ ...at, state: 'loading' }));
    const run = (async () => {
      try {
        const repository = await container.readFuture(repositoryProvider);
        const page = await repository.businessProducts(businessId, from);
        if (!shown()) return;
        setMore(of, (m) => {
          if (m.next !== from) return m;
          const known = new Set([...(of?.products ?? []), ...m.products].map((p) => p.id));
          const fresh = page.products.filter((p) => !p.id || !known.has(p.id));
          return { products: [...m.products, ...fresh], next: page.next, state: 'idle' };
        });
      } catch {
        if (shown()) setMore(of, (m) => (m.next === from ? { ...m, state: 'failed' } : m));
      } finally {
        loading.current = null;
      }
    })();
    loading.current = run;
    return run;
  }, [container, businessId, shown, setMore]);

  /**
   * The catalogue as loaded, with pages fetched on until it holds an item that
   * can be ordered, when the service says there is one beyond what has come
   * (a long list of services comes first). Stops at the last page, or at a
   * failed one (`failed`); null when the page went away meanwhile.
   */
  const loadOrderable = useCallback(async (): Promise<{
    products: readonly Product[];
    failed: boolean;
  } | null> => {
    // A page that failed before is asked again; one that fails now ends the wait.
    for (let asked = false; ; asked = true) {
      const of = infoRef.current;
      const m = moreRef.current;
      const loaded = [...(of?.products ?? []), ...m.products];
      const waiting = (of?.productsOrderable ?? 0) > 0;
      if (loaded.some((p) => p.orderable) || !waiting || m.next === null)
        return { products: loaded, failed: false };
      if (asked && m.state === 'failed') return { products: loaded, failed: true };
      await loadMore();
      if (!shown()) return null;
    }
  }, [loadMore, shown]);

  const products = useMemo(
    () => (info ? [...info.products, ...more.products] : []),
    [info, more.products],
  );

  return {
    state: profile.state,
    info,
    retry: profile.retry,
    refresh: profile.refresh,
    products,
    more,
    loadMore,
    loadOrderable,
    follow,
    savedIds,
    snack,
    setSnack,
    showSnack,
    toggleFollow,
    toggleSaved,
  };
}
