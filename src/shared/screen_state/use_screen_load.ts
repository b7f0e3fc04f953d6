import { useCallback, useEffect, useRef, useState } from 'react';
import { showAppSnack } from '../app_snack/app_snack.tsx';
import { useIsShown } from '../hooks/use_is_shown.ts';
import { failureText, ScreenState } from './screen_state.ts';

export interface ScreenLoadOptions<Q> {
  /** The screen's words for a failed load, when the service gives none. */
  failedText: string;
  /** The snack of a failed refresh (the rows stay); `failedText` when not given. */
  refreshFailedText?: string;
  /** The first query; `search` changes it. */
  query?: Q;
  /** A change of any of these starts over from the skeleton (another business, another id). */
  deps?: readonly unknown[];
  /** Puts a failure into words; the service's message, else the text given, when not given. */
  explain?(error: unknown, fallback: string): string;
}

export interface ScreenLoad<T, Q> {
  readonly state: ScreenState<T>;
  /** The query of the load on screen (or running). */
  readonly query: Q;
  /** From the skeleton again, with the same query. */
  retry(): void;
  /**
   * Loads again with the same query, keeping what is shown; a failure keeps
   * it and says so in a snack. After a failed load the failure stays until
   * the answer replaces it.
   */
  refresh(): Promise<void>;
  /**
   * Loads `query` from the skeleton. The same query as the shown one sends
   * nothing, unless its load failed: then it is sent again.
   */
  search(query: Q): void;
  /**
   * Loads `query` over what is shown, for a choice that keeps the screen's
   * layout (a period chip): the value on screen stays until the answer. A
   * failure is the new query's failed load, with Retry, never the old value
   * kept as if it were the new query's. The same query sends nothing unless
   * its load failed.
   */
  requery(query: Q): void;
  /** Changes the shown value in place (a local edit before the service answers). */
  update(change: (value: T) => T): void;
  /** Whether the screen is still shown, for the end of the screen's own waits. */
  isShown(): boolean;
}

const sameQuery = (a: unknown, b: unknown) =>
  Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);

/**
 * Runs a screen's load on first show and whenever `deps` change, giving one
 * `ScreenState`. Each run gets its own AbortSignal: a newer run or leaving
 * the screen aborts it, and only the newest run's answer lands.
 */
export function useScreenLoad<T, Q = undefined>(
  load: (query: Q, signal: AbortSignal) => Promise<T>,
  options: ScreenLoadOptions<Q>,
): ScreenLoad<T, Q> {
  const isShown = useIsShown();
  const [state, setState] = useState<ScreenState<T>>(ScreenState.loading);
  const [query, setQuery] = useState<Q>(options.query as Q);
  const live = useRef({ state, query, load, options });
  live.current.load = load;
  live.current.options = options;
  const running = useRef<AbortController | null>(null);

  const put = useCallback((next: ScreenState<T>) => {
    live.current.state = next;
    setState(next);
  }, []);

  /**
   * One run: from the skeleton (`fresh`), over what is shown (`refresh`), or
   * a new query over what is shown (`requery`: a failure is not stale).
   */
  const run = useCallback(
    async (mode: 'fresh' | 'refresh' | 'requery'): Promise<void> => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const now = live.current.state;
      const shown = ScreenState.valueOf(now);
      const kept = mode !== 'fresh' && shown !== undefined;
      const over = mode === 'refresh' && kept;
      if (kept) put(ScreenState.ready(shown, true));
      // A pull on a failure keeps it on screen until the answer; the caller shows its own progress.
      else if (mode !== 'refresh' || now.kind !== 'failed') put(ScreenState.loading());
      const { failedText, refreshFailedText, explain = failureText } = live.current.options;
      try {
        const value = await live.current.load(live.current.query, controller.signal);
        if (running.current !== controller || !isShown()) return;
        put(ScreenState.ready(value));
      } catch (error) {
        if (running.current !== controller || !isShown()) return;
        if (over) {
          const message = explain(error, refreshFailedText ?? failedText);
          put({ kind: 'stale', value: shown, message });
          showAppSnack(message);
        } else put(ScreenState.failed(explain(error, failedText)));
      } finally {
        if (running.current === controller) running.current = null;
      }
    },
    [isShown, put],
  );

  const deps = options.deps ?? [];
  useEffect(() => {
    void run('fresh');
    return () => running.current?.abort();
  }, [run, ...deps]);

  const retry = useCallback(() => void run('fresh'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const ask = useCallback(
    (next: Q, mode: 'fresh' | 'requery') => {
      const { state: now, query: current } = live.current;
      if (sameQuery(next, current)) {
        if (now.kind === 'failed') void run('fresh');
        else if (now.kind === 'stale') void run('refresh');
        return;
      }
      live.current.query = next;
      setQuery(next);
      void run(mode);
    },
    [run],
  );
  const search = useCallback((next: Q) => ask(next, 'fresh'), [ask]);
  const requery = useCallback((next: Q) => ask(next, 'requery'), [ask]);
  const update = useCallback(
    (change: (value: T) => T) => put(ScreenState.map(live.current.state, change)),
    [put],
  );

  return { state, query, retry, refresh, search, requery, update, isShown };
}
