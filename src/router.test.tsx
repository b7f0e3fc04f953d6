/*
 * Runs the real route table in a memory router over a test container and checks where it ends up
 * as the signed-in flag, notification taps and pushed pages change. Most tests go through one
 * helper, which builds the app, waits for the first location to settle and records later ones.
 * Waiting matters throughout, because redirects and lazy page code finish after the call that
 * starts them. The navigator and the pending notification route are module-wide, so they are
 * cleared after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { rootNavigatorKey } from './core/navigation/navigation.ts';
import { handleNotificationTap, pendingNotificationRoute } from './core/navigation/route_rules.ts';
import { sessionProvider, setSession } from './core/session/app_providers.ts';
import { enterSession } from './core/session/enter_session.ts';
import { testApp } from './core/session/test_container.ts';
import { type AppRouter, appRoutes, createAppRouter, loadHome, PAGE_PATHS } from './router.tsx';

afterEach(() => {
  // A route left here would be opened by the next test's enterSession in place of the location it
  // asks for.
  pendingNotificationRoute.current = null;
  rootNavigatorKey.current = null;
});

/** A memory router over a fresh container, and every path it settled on. */
async function routed(start: string, { signedIn = false, onboardingSeen = true } = {}) {
  const app = await testApp({ prefs: { onboarding_seen: onboardingSeen } });
  // Set before the router is built, because createAppRouter runs the redirect for the first
  // location at once and only later subscribes to the flag.
  if (signedIn) app.container.read(sessionProvider).set(true);
  const router = createAppRouter(app.container, { memory: { initialEntries: [start] } });
  const seen: string[] = [];
  // Hears changes only from now on, and skips updates made while a navigation is still loading, so
  // a path counts only once the router came to rest on it.
  router.subscribe((s) => {
    if (s.navigation.state === 'idle') seen.push(s.location.pathname + s.location.search);
  });
  await settled(router);
  return { ...app, router, seen };
}

// Settling includes the first load of each route's lazy code, which the dev
// server transforms on demand: slow while many suites share the machine.
const settled = (router: AppRouter) =>
  expect
    .poll(() => router.state.initialized && router.state.navigation.state === 'idle', {
      timeout: 45_000,
    })
    .toBe(true);

const at = (router: AppRouter) => router.state.location.pathname + router.state.location.search;

describe('sign-in timing', () => {
  test('enterSession reaches /setup without ever showing /', async () => {
    const { container, router, seen } = await routed('/otp');
    expect(at(router)).toBe('/otp');
    await enterSession(container, '/setup');
    await settled(router);
    expect(at(router)).toBe('/setup');
    // The final location alone would not reveal a short stop at the home on the way.
    expect(seen).not.toContain('/');
  });

  test('setSession followed by a navigation in the same turn also skips /', async () => {
    const { container, router, seen } = await routed('/otp');
    setSession(container, true);
    // Not awaited: it has to start in the same turn as the flag's change, so that it overtakes the
    // revalidation that change began.
    void router.navigate('/setup', { replace: true });
    await settled(router);
    // The router can already be idle when polled, so this leaves time for a late redirect to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(at(router)).toBe('/setup');
    expect(seen).not.toContain('/');
  });

  test('a tap while signed out opens its page right after sign-in, instead of /setup', async () => {
    const { container, router } = await routed('/login');
    handleNotificationTap('{"kind":"message","convId":"conv_9"}');
    await settled(router);
    expect(at(router)).toBe('/login');
    // The tap is parked rather than lost: the router stays on /login until a session begins.
    expect(pendingNotificationRoute.current).toBe('/c/conv_9');
    await enterSession(container, '/setup');
    await settled(router);
    expect(at(router)).toBe('/c/conv_9');
    expect(pendingNotificationRoute.current).toBeNull();
  });
});

describe('the signed-in flag drives the router', () => {
  test('entering a session that was already on does not hide a later sign-out', async () => {
    const { container, router } = await routed('/setup', { signedIn: true });
    // The flag is already true, so no change comes to use up a hold on the next session refresh;
    // were the hold to remain, the sign-out below would be ignored.
    await enterSession(container, '/setup');
    await settled(router);
    setSession(container, false);
    // Polled because setSession returns before the revalidation it triggers has redirected.
    await expect.poll(() => at(router)).toBe('/login');
  });

  test('signing out while a chat is open goes to /login', async () => {
    const { container, router } = await routed('/c/conv_1', { signedIn: true });
    expect(at(router)).toBe('/c/conv_1');
    setSession(container, false);
    await expect.poll(() => at(router)).toBe('/login');
  });

  test('signed out before onboarding, any start lands on /welcome', async () => {
    const { router } = await routed('/c/conv_1', { onboardingSeen: false });
    expect(at(router)).toBe('/welcome');
  });

  test('a cold-start tap while signed in opens the chat above home', async () => {
    const { router } = await routed('/', { signedIn: true });
    handleNotificationTap('{"convId":"conv_3"}');
    await expect.poll(() => at(router)).toBe('/c/conv_3');
    // Going back reaches the home only if the tap pushed the chat; a replaced entry would have
    // left nothing below it.
    await router.navigate(-1);
    await expect.poll(() => at(router)).toBe('/');
  });
});

describe('the first location', () => {
  test('a signed-in start on the home, its code loaded, has the home at once', async () => {
    // Has to come before createAppRouter: the route table picks the loaded home or a lazy one when
    // it is built.
    await loadHome();
    const app = await testApp({ prefs: { onboarding_seen: true } });
    app.container.read(sessionProvider).set(true);
    // Built directly, since the routed helper waits for the router to settle and would hide a late
    // first draw.
    const router = createAppRouter(app.container, { memory: { initialEntries: ['/'] } });
    // No turn of a loader or of the page's code: the first render draws it.
    expect(router.state.initialized).toBe(true);
    expect(router.state.matches.at(-1)?.route.index).toBe(true);
  });

  test.each([
    ['/', '/login'],
    ['/settings', '/login'],
  ])('a signed-out start on %s still goes to %s', async (start, to) => {
    // With the home's code at hand, the redirect must still run before a signed-out start may draw
    // it.
    await loadHome();
    const { router } = await routed(start);
    expect(at(router)).toBe(to);
  });
});

test('every routed page has its code in the table a start on it preloads from', async () => {
  const app = await testApp();
  // The index route has no path and '*' is the catch-all, so neither has an entry in the page
  // table.
  const paths = (appRoutes(app.container)[0]?.children ?? [])
    .map((r) => r.path)
    .filter((p) => p !== undefined && p !== '*');
  // Compares order as well, so a new page needs the same position in both the routes and the
  // table.
  expect(paths).toEqual(PAGE_PATHS);
});

test('pushing a route resolves when that page is popped, not when it opens', async () => {
  const { router } = await routed('/settings', { signedIn: true });
  let done = false;
  // Kept as a promise, since awaiting it here would hang until the page is popped.
  const pushed = rootNavigatorKey.current!.push('/me').then(() => {
    done = true;
  });
  await settled(router);
  expect(at(router)).toBe('/me');
  // A page opened above it and closed again does not count.
  await router.navigate('/reliability');
  // Lands on /me again, whose history key the push still counts as its own, so the promise stays
  // pending.
  await router.navigate(-1);
  await settled(router);
  expect(at(router)).toBe('/me');
  expect(done).toBe(false);
  // Now /settings is reached, an entry from before the push, and that resolves it.
  await router.navigate(-1);
  await pushed;
  expect(at(router)).toBe('/settings');
});
