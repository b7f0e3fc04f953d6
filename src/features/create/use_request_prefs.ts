import { useCallback, useEffect, useState } from 'react';
import { fireAndForget, PrefKeys } from '../../core/prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../../core/prefs/prefs_provider.ts';
import type { ContainerApi } from '../../core/providers/index.ts';
import { decodeReqLists, encodeReqLists, type ReqList } from './requests_logic.ts';

export interface RequestPrefs {
  /** Pinned conversation ids, in the order they were pinned. */
  readonly pinned: readonly string[];
  readonly lists: readonly ReqList[];
  setPinned(ids: readonly string[]): void;
  /** Shows the lists at once and resolves once they are stored. */
  saveLists(lists: readonly ReqList[]): Promise<void>;
}

/**
 * Pins and request lists of the merged inbox, kept on the device only (the
 * backup carries both keys). Unreadable stored lists show none and are
 * overwritten at the next save.
 */
export function useRequestPrefs(container: ContainerApi, isShown: () => boolean): RequestPrefs {
  const prefs = container.read(sharedPrefsProvider);
  const [pinned, setPinnedState] = useState<readonly string[]>([]);
  const [lists, setLists] = useState<readonly ReqList[]>([]);

  useEffect(() => {
    if (!isShown()) return;
    setPinnedState(prefs.getStringList(PrefKeys.bizPinnedRequests) ?? []);
    const raw = prefs.getString(PrefKeys.bizRequestLists);
    const decoded = raw === undefined ? null : decodeReqLists(raw);
    if (decoded) setLists(decoded);
  }, [prefs, isShown]);

  const setPinned = useCallback(
    (ids: readonly string[]) => {
      setPinnedState(ids);
      fireAndForget(prefs.setStringList(PrefKeys.bizPinnedRequests, ids));
    },
    [prefs],
  );

  const saveLists = useCallback(
    async (next: readonly ReqList[]) => {
      setLists(next);
      await prefs.setString(PrefKeys.bizRequestLists, encodeReqLists(next)).catch(() => {});
    },
    [prefs],
  );

  return { pinned, lists, setPinned, saveLists };
}
