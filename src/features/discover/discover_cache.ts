import type { ContainerApi } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import type { BusinessBrief } from '../../data/records/chat.ts';
import type { Facets } from '../../data/repository/index.ts';

// Discover's cached list, read ahead of its first draw. Apart from the page's
// code, so that a start on Discover sends the read as soon as the app's
// container is up, while that code is still on its way.

/** What the local cache holds for Discover's default query. */
export interface CachedDiscover {
  readonly facets: Facets | null;
  readonly list: readonly BusinessBrief[];
}

export interface CacheRead {
  readonly answer: Promise<CachedDiscover>;
  /** Set once the answer has come. */
  value?: CachedDiscover;
}

/** A read sent ahead of the page's first draw, kept until the page mounts and takes it. */
export const earlyReads = new WeakMap<ContainerApi, CacheRead>();

export function readCache(container: ContainerApi): CacheRead {
  const read: CacheRead = {
    answer: container.readFuture(repositoryProvider).then(async (repository) => {
      const [facets, list] = await Promise.all([
        repository.cachedDiscoverFacets(),
        repository.cachedDiscoverDefault(),
      ]);
      return { facets, list };
    }),
  };
  read.answer.then(
    (value) => {
      read.value = value;
    },
    () => {},
  );
  return read;
}

/** Sends the cache's read for a start on Discover, unless it is already on its way. */
export function sendDiscoverRead(container: ContainerApi): CacheRead {
  let read = earlyReads.get(container);
  if (!read) {
    read = readCache(container);
    earlyReads.set(container, read);
  }
  return read;
}

/**
 * Sends the cache's read for a start on Discover, while its code is still
 * loading, and resolves once it has answered or `waitMs` have passed: a first
 * draw with the cached rows in it is one draw instead of placeholders and then
 * the rows.
 */
export function readDiscoverCacheEarly(container: ContainerApi, waitMs: number): Promise<void> {
  const read = sendDiscoverRead(container);
  return Promise.race([
    read.answer.then(
      () => {},
      () => {},
    ),
    new Promise<void>((done) => setTimeout(done, waitMs)),
  ]);
}
