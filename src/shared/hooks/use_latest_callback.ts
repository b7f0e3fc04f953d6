import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that is the same on every render and calls the `fn` of the last
 * committed render. A memoised part of a screen given it is not drawn again
 * only because a closure is new. For event handlers: never call it while rendering.
 */
export function useLatestCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
