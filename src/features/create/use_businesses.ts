import { useCallback, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { type BizItem, bizItems } from './create_logic.ts';

export interface Businesses {
  /** Null until the first load has finished. */
  readonly list: readonly BizItem[] | null;
  readonly loadFailed: boolean;
  /** Starts the session and reads the list; resolves with it (null when it failed or the tab went). */
  load(): Promise<readonly BizItem[] | null>;
  /** Drops one business from the view at once (deleted or left). */
  remove(id: string): void;
  /** The list as it is now, for timers and listeners. */
  current(): readonly BizItem[] | null;
}

/** The user's businesses. A failed load empties the list and sets the failed flag. */
export function useBusinesses(container: ContainerApi, isShown: () => boolean): Businesses {
  const [state, setState] = useState<{ list: readonly BizItem[] | null; loadFailed: boolean }>({
    list: null,
    loadFailed: false,
  });
  const ref = useRef<readonly BizItem[] | null>(null);
  ref.current = state.list;

  const load = useCallback(async () => {
    try {
      const repository = container.read(ownerRepositoryProvider);
      await repository.ensureSession();
      const list = bizItems(await repository.listBusinesses());
      if (!isShown()) return null;
      ref.current = list;
      setState({ list, loadFailed: false });
      return list;
    } catch {
      if (isShown()) {
        ref.current = [];
        setState({ list: [], loadFailed: true });
      }
      return null;
    }
  }, [container, isShown]);

  const remove = useCallback((id: string) => {
    setState((s) => {
      const list = s.list?.filter((b) => b.id !== id) ?? null;
      ref.current = list;
      return { ...s, list };
    });
  }, []);

  return { ...state, load, remove, current: useCallback(() => ref.current, []) };
}
