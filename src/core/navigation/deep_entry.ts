/** The pages a signed-out user is kept on: they never get a home beneath them. */
const SIGNED_OUT = new Set(['/welcome', '/login', '/otp']);

/**
 * A signed-in start on a fresh history entry (an app link, a notification, a
 * reload of an address typed or shared) gets the home as the entry beneath,
 * so back from there goes home rather than out of the app, and a back while
 * something is open on the first page can still be caught. Run before the
 * browser router reads the history; entries of an earlier visit (a reload
 * deeper in the app) are left as they are.
 */
export function seatOnHome(signedIn: boolean, win: Window = window): void {
  const state = win.history.state as { idx?: unknown; usr?: unknown; key?: unknown } | null;
  if (!signedIn || (typeof state?.idx === 'number' && state.idx > 0)) return;
  const { pathname, search, hash } = win.location;
  if (SIGNED_OUT.has(pathname)) return;
  win.history.replaceState({ usr: null, key: newKey(), idx: 0 }, '', '/');
  win.history.pushState(
    { usr: state?.usr ?? null, key: typeof state?.key === 'string' ? state.key : newKey(), idx: 1 },
    '',
    pathname + search + hash,
  );
}

/** A location key in the router's own form. */
function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The index of the history entry the app is on (the browser router numbers its entries). */
export function historyIndex(win: Window | undefined = globalThis.window): number {
  const idx = (win?.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}
