import { useEffect, useRef } from 'react';
import type { AsyncValue } from '../../core/providers/index.ts';
import { showAppSnack } from '../app_snack/app_snack.tsx';
import { failureText, ScreenState } from './screen_state.ts';

/**
 * A watched provider's value as a `ScreenState`, for a screen whose data is a
 * provider rather than `useScreenLoad`: a run started by an invalidation
 * keeps the last value on screen (ready, refreshing), and one that fails
 * after a value is `stale`, said once in a snack (`snack`, else the app's).
 */
export function useWatchedState<T>(
  value: AsyncValue<T>,
  options: { failedText: string; refreshFailedText?: string; snack?(text: string): void },
): ScreenState<T> {
  const last = useRef<{ value: T } | null>(null);
  if (value.kind === 'value') last.current = { value: value.value };
  const kept = last.current;
  let state: ScreenState<T>;
  if (value.kind === 'value') state = ScreenState.ready(value.value);
  else if (value.kind === 'loading')
    state = kept ? ScreenState.ready(kept.value, true) : ScreenState.loading();
  else if (kept)
    state = {
      kind: 'stale',
      value: kept.value,
      message: failureText(value.error, options.refreshFailedText ?? options.failedText),
    };
  else state = ScreenState.failed(failureText(value.error, options.failedText));

  const said = useRef<unknown>(null);
  const staleMessage = state.kind === 'stale' ? state.message : null;
  const error = value.kind === 'error' ? value.error : null;
  const snack = options.snack ?? showAppSnack;
  useEffect(() => {
    if (staleMessage === null || said.current === error) return;
    said.current = error;
    snack(staleMessage);
  }, [staleMessage, error, snack]);
  return state;
}
