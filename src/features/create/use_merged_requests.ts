import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { realtimeEventsProvider } from '../../core/session/app_providers.ts';
import {
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from '../../core/session/business_session_providers.ts';
import type { BizItem } from './create_logic.ts';
import { type MergedRequest, mergeRequests } from './requests_logic.ts';

/** Realtime events after which the merged requests may have changed. */
export const REQUEST_EVENTS: ReadonlySet<string> = new Set([
  'inbound',
  'message',
  'reaction',
  'receipt',
  'status',
  'sync',
]);

export const REFRESH_MS = 12_000;

export interface MergedRequests {
  /** Null until the first merge has finished. */
  readonly requests: readonly MergedRequest[] | null;
  /** Loads and merges; the load that finishes last wins. */
  load(businesses: readonly BizItem[]): Promise<void>;
  /** Drops one business's requests from the view at once. */
  dropBusiness(bizId: string): void;
}

/**
 * The merged request inbox with its refresh sources: every 12 s while the
 * businesses are in and nothing is selected, and on every list-changing
 * realtime event (a selection does not stop those). A hidden tab stays
 * mounted, so both keep running behind other tabs.
 */
export function useMergedRequests(
  container: ContainerApi,
  isShown: () => boolean,
  businesses: () => readonly BizItem[] | null,
  isSelecting: () => boolean,
): MergedRequests {
  const [requests, setRequests] = useState<readonly MergedRequest[] | null>(null);

  const load = useCallback(
    async (list: readonly BizItem[]) => {
      let merged: MergedRequest[] = [];
      try {
        const repository = container.read(ownerRepositoryProvider);
        merged = await mergeRequests(list, (id) => repository.conversations(id));
      } catch {
        merged = [];
      }
      if (isShown()) setRequests(merged);
    },
    [container, isShown],
  );

  const latest = useRef({ load, businesses, isSelecting });
  latest.current = { load, businesses, isSelecting };

  useEffect(() => {
    const timer = setInterval(() => {
      const { load, businesses, isSelecting } = latest.current;
      const list = businesses();
      if (list !== null && !isSelecting()) void load(list);
    }, REFRESH_MS);
    const off = container.listen(realtimeEventsProvider, (next) => {
      if (next.kind !== 'value' || !REQUEST_EVENTS.has(next.value.name)) return;
      container.invalidate(ownerPendingRequestsProvider);
      const list = latest.current.businesses();
      if (list !== null) void latest.current.load(list);
    });
    return () => {
      clearInterval(timer);
      off();
    };
  }, [container]);

  const dropBusiness = useCallback((bizId: string) => {
    setRequests((rs) => rs?.filter((r) => r.bizId !== bizId) ?? rs);
  }, []);

  return { requests, load, dropBusiness };
}
