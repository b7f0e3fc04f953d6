import { useCallback, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { failureText, ScreenState } from '../../shared/screen_state/screen_state.ts';
import { type BizItem, bizItems } from './create_logic.ts';

const LOAD_FAILED = 'Could not load your businesses.';

export interface Businesses {
  readonly state: ScreenState<readonly BizItem[]>;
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

/**
 * The user's businesses. A failed first load is the failed state (no list,
 * the failed flag); a failed reload keeps the list on screen and says so.
 */
export function useBusinesses(container: ContainerApi, isShown: () => boolean): Businesses {
  const [state, setState] = useState<ScreenState<readonly BizItem[]>>(ScreenState.loading);
  const ref = useRef<readonly BizItem[] | null>(null);
  ref.current = ScreenState.valueOf(state) ?? null;

  const load = useCallback(async () => {
    try {
      const repository = container.read(ownerRepositoryProvider);
      await repository.ensureSession();
      const list = bizItems(await repository.listBusinesses());
      if (!isShown()) return null;
      ref.current = list;
      setState(ScreenState.ready(list));
      return list;
    } catch (error) {
      if (isShown()) {
        const message = failureText(error, LOAD_FAILED);
        const kept = ref.current;
        if (kept) {
          setState({ kind: 'stale', value: kept, message });
          showAppSnack(message);
        } else setState(ScreenState.failed(message));
      }
      return null;
    }
  }, [container, isShown]);

  const remove = useCallback((id: string) => {
    setState((s) => {
      const next = ScreenState.map(s, (list) => list.filter((b) => b.id !== id));
      ref.current = ScreenState.valueOf(next) ?? null;
      return next;
    });
  }, []);

  const list =
    state.kind === 'loading'
      ? null
      : state.kind === 'failed'
        ? []
        : (ScreenState.valueOf(state) ?? []);
  return {
    state,
    list,
    loadFailed: state.kind === 'failed',
    load,
    remove,
    current: useCallback(() => ref.current, []),
  };
}
