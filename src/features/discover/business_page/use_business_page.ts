import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import type { ContainerApi } from '../../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../../core/session/app_providers.ts';
import type { BusinessInfo } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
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
};

/** The "message" of a failed call's JSON body, else the fixed text. */
export function messageOr(error: unknown, fallback: string): string {
  return (error instanceof ApiError ? error.serverMessage : undefined) ?? fallback;
}

/**
 * The public page's data: the profile (one retry after 600 ms) and the
 * catalogue's further pages as the grid scrolls, the
 * wishlist ids, follow and unfollow with the count kept within 0 and 2^31,
 * and saving products with one call per product at a time.
 */
export function useBusinessPage(container: ContainerApi, businessId: string) {
  const shown = useIsShown();
  const [info, setInfo] = useState<BusinessInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [follow, setFollow] = useState<{ following: boolean; followers: number } | null>(null);
  const followRef = useRef(follow);
  followRef.current = follow;
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(new Set());
  const savingIds = useRef(new Set<string>());
  const [snack, setSnack] = useState<Snack | null>(null);
  const [more, setMore] = useState<MoreProducts>({ products: [], next: null, state: 'idle' });
  const moreRef = useRef(more);
  moreRef.current = more;
  const infoRef = useRef(info);
  infoRef.current = info;

  const showSnack = useCallback(
    (s: Omit<Snack, 'id'>) => {
      if (shown()) setSnack((old) => ({ ...s, id: (old?.id ?? 0) + 1 }));
    },
    [shown],
  );

  /** Resolves with the profile when this load succeeded, null otherwise. */
  const load = useCallback(async (): Promise<BusinessInfo | null> => {
    if (shown()) setError(null);
    try {
      const repository = await container.readFuture(repositoryProvider);
      let loaded: BusinessInfo;
      try {
        loaded = await repository.businessPublic(businessId);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 600));
        loaded = await repository.businessPublic(businessId);
      }
      if (!shown()) return null;
      setInfo(loaded);
      setMore({ products: [], next: loaded.productsNext, state: 'idle' });
      setFollow({ following: loaded.following, followers: loaded.followersCount });
      return loaded;
    } catch {
      if (shown()) setError('network');
      return null;
    }
  }, [container, businessId, shown]);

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
      const step = (f: typeof follow, to: boolean) => ({
        following: to,
        followers: stepFollowers(f?.followers ?? 0, to),
      });
      if (shown()) setFollow((f) => step(f, target));
      try {
        const repository = await container.readFuture(repositoryProvider);
        if (target) await repository.follow(businessId);
        else await repository.unfollow(businessId);
        if (shown()) container.invalidate(conversationsProvider);
      } catch {
        if (shown()) setFollow((f) => step(f, !target));
      }
    },
    [container, businessId, shown],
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

  /** Fetches the next page of the catalogue, once at a time; a failure waits for Retry. */
  const loadMore = useCallback(async () => {
    const at = moreRef.current;
    if (at.next === null || at.state === 'loading') return;
    const from = at.next;
    setMore({ ...at, state: 'loading' });
    try {
      const repository = await container.readFuture(repositoryProvider);
      const page = await repository.businessProducts(businessId, from);
      if (!shown()) return;
      setMore((m) => {
        if (m.next !== from) return m;
        const known = new Set(
          [...(infoRef.current?.products ?? []), ...m.products].map((p) => p.id),
        );
        const fresh = page.products.filter((p) => !p.id || !known.has(p.id));
        return { products: [...m.products, ...fresh], next: page.next, state: 'idle' };
      });
    } catch {
      if (shown()) setMore((m) => (m.next === from ? { ...m, state: 'failed' } : m));
    }
  }, [container, businessId, shown]);

  const products = useMemo(
    () => (info ? [...info.products, ...more.products] : []),
    [info, more.products],
  );

  return {
    info,
    products,
    more,
    loadMore,
    error,
    follow,
    savedIds,
    snack,
    setSnack,
    showSnack,
    load,
    toggleFollow,
    toggleSaved,
  };
}
