import { ApiError } from '../../core/api/api_error.ts';

/**
 * What a list or detail screen has to show, as one union:
 * - `loading`: nothing loaded yet (a skeleton);
 * - `failed`: the load failed and nothing is shown (the message, with Retry);
 * - `ready`: the value of the last load; an empty one is the screen's empty
 *   state, which therefore only ever follows a successful load;
 * - `stale`: a refresh failed; the last loaded value stays (a snack said so).
 */
export type ScreenState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly value: T; readonly refreshing: boolean }
  | { readonly kind: 'stale'; readonly value: T; readonly message: string };

export const ScreenState = {
  loading<T>(): ScreenState<T> {
    return LOADING as ScreenState<T>;
  },
  failed<T>(message: string): ScreenState<T> {
    return { kind: 'failed', message };
  },
  ready<T>(value: T, refreshing = false): ScreenState<T> {
    return { kind: 'ready', value, refreshing };
  },
  /** The value on screen (a ready or stale one), else undefined. */
  valueOf<T>(state: ScreenState<T>): T | undefined {
    return state.kind === 'ready' || state.kind === 'stale' ? state.value : undefined;
  },
  /** The same state with its value changed (a local edit, or a part of it); loading and failed stay as they are. */
  map<T, U = T>(state: ScreenState<T>, change: (value: T) => U): ScreenState<U> {
    return state.kind === 'ready' || state.kind === 'stale'
      ? { ...state, value: change(state.value) }
      : state;
  },
};

const LOADING: ScreenState<never> = Object.freeze({ kind: 'loading' });

/** The service's own words for a failure when it sent any, else the screen's text. */
export function failureText(error: unknown, fallback: string): string {
  const said = error instanceof ApiError ? error.serverMessage : undefined;
  return said?.trim() ? said : fallback;
}
