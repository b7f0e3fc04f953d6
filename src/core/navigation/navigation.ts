/** The root navigator as the rest of the app reaches it, by location text. */
export interface AppNavigator {
  /** Pushes a location on top of the current pages; resolves when the navigation settles. */
  push(location: string, extra?: unknown): Promise<void>;
  /** Replaces the current page with a location. */
  go(location: string, extra?: unknown): Promise<void>;
  /** The next change of the signed-in flag re-runs no redirect of its own: a navigation follows. */
  holdNextSessionRefresh(): void;
}

/**
 * The root navigator, once the router exists. Notification taps and app
 * links wait for it (up to 40 frames); the router sets it when it is built.
 */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };

/** Calls `step` at the end of the next animation frame (a timer where there are no frames). */
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(step, 0));
  } else {
    setTimeout(step, 16);
  }
}

/** Tries `push` now, then after each of up to 40 frames until the navigator exists. */
export function pushWhenReady(location: string, attempt = 0): void {
  const navigator = rootNavigatorKey.current;
  if (navigator) {
    void navigator.push(location);
    return;
  }
  if (attempt < 40) afterNextFrame(() => pushWhenReady(location, attempt + 1));
}
