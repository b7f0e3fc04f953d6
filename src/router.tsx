import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  matchPath,
  type RouteObject,
  redirect,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { BackDispatcher } from './core/navigation/back_dispatcher.tsx';
import { historyIndex, seatOnHome } from './core/navigation/deep_entry.ts';
import { type AppNavigator, rootNavigatorKey } from './core/navigation/navigation.ts';
import { type HistoryDepth, PageStack } from './core/navigation/page_stack.tsx';
import {
  type ConversationArgs,
  conversationArgs,
  redirectFor,
} from './core/navigation/route_rules.ts';
import { RouteStack } from './core/navigation/route_stack.tsx';
import { PrefKeys } from './core/prefs/pref_keys.ts';
import { type ContainerApi, provider } from './core/providers/index.ts';
import {
  platformProvider,
  sessionProvider,
  sharedPrefsProvider,
  updateGateProvider,
} from './core/session/app_providers.ts';
import { readDiscoverCacheEarly, sendDiscoverRead } from './features/discover/discover_cache.ts';
import { PageFrame } from './shared/look/page_transition.tsx';
import { loadMuiLook, withLook } from './shared/look/with_look.tsx';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What each page is given; owners of the pages take these props. */
export interface OtpScreenProps {
  readonly phone: string;
}
export type ConversationScreenProps = ConversationArgs;
export interface PublicBusinessScreenProps {
  readonly businessId: string;
  readonly openBasket: boolean;
}
export interface RequestsScreenProps {
  readonly businessId: string;
  readonly businessName?: string;
  readonly logoUrl?: string;
}

type Page<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A lazily loaded page without arguments, inside the component library's
 * theme: its code loads during the navigation, not after.
 */
function plain(load: Page<Record<string, never>>): RouteObject['lazy'] {
  return async () => ({ Component: await withLook(load) });
}

/** A page drawn in plain CSS alone (the home), so the first screen waits for no theme. */
function bare(load: Page<Record<string, never>>): RouteObject['lazy'] {
  return async () => ({ Component: (await load()).default });
}

function OtpRoute({ Screen }: { Screen: ComponentType<OtpScreenProps> }) {
  const extra: unknown = useLocation().state;
  return <Screen phone={typeof extra === 'string' ? extra : ''} />;
}

function ConversationRoute({ Screen }: { Screen: ComponentType<ConversationScreenProps> }) {
  const id = useParams().id ?? '';
  const [search] = useSearchParams();
  const extra: unknown = useLocation().state;
  return <Screen key={id} {...conversationArgs(id, search, extra)} />;
}

function PublicBusinessRoute({ Screen }: { Screen: ComponentType<PublicBusinessScreenProps> }) {
  const businessId = useParams().businessId ?? '';
  const [search] = useSearchParams();
  return (
    <Screen key={businessId} businessId={businessId} openBasket={search.get('basket') === '1'} />
  );
}

function RequestsRoute({ Screen }: { Screen: ComponentType<RequestsScreenProps> }) {
  const businessId = useParams().bizId ?? '';
  return <Screen key={businessId} businessId={businessId} />;
}

function withScreen<P>(
  load: Page<P>,
  Route: ComponentType<{ Screen: ComponentType<P> }>,
): RouteObject['lazy'] {
  return async () => {
    const Screen = await withLook(load);
    return { element: <Route Screen={Screen} /> };
  };
}

/** Each routed page's code (the home's apart), by its path under the root. */
const PAGE_CODE = {
  welcome: () => import('./features/onboarding/onboarding_screen.tsx'),
  login: () => import('./features/auth/phone_screen.tsx'),
  otp: () => import('./features/auth/otp_screen.tsx'),
  setup: () => import('./features/auth/setup_screen.tsx'),
  'c/:id': () => import('./features/conversation/conversation_screen.tsx'),
  discover: () => import('./features/discover/discover_screen.tsx'),
  'b/:businessId': () => import('./features/discover/public_business_screen.tsx'),
  'create/:bizId/requests': () =>
    import('./features/create/admin_screens/requests/requests_screen.tsx'),
  settings: () => import('./features/settings/settings_screen.tsx'),
  me: () => import('./features/settings/profile_screen.tsx'),
  reliability: () => import('./features/reliability/reliability_screen.tsx'),
} as const;

/** The routed pages' paths under the root, for a test that they and the routes agree. */
export const PAGE_PATHS: readonly string[] = Object.keys(PAGE_CODE);

/** Routed pages whose first screen is drawn without the component library's theme. */
const BARE_PAGES: ReadonlySet<string> = new Set(['discover']);

/**
 * Starts fetching the code of the page at `pathname` and, unless it is drawn
 * without it, the component library's theme, for a start there (a deep link,
 * a notification's chat): the router would ask for them only once it is
 * built and drawing.
 */
export function preloadPage(pathname: string): void {
  for (const [path, load] of Object.entries(PAGE_CODE)) {
    if (!matchPath(`/${path}`, pathname)) continue;
    load().catch(() => {});
    if (!BARE_PAGES.has(path)) loadMuiLook().catch(() => {});
    return;
  }
}

/**
 * Sends the reads a start at `pathname` draws its first screen from, as soon
 * as the container is up: the router would send them only once it is built.
 */
export function preloadPageData(container: ContainerApi, pathname: string): void {
  if (matchPath('/discover', pathname)) sendDiscoverRead(container);
}

/**
 * The longest Discover's first draw waits for its cached list, read while its
 * code loads: beyond it the page draws its placeholders first.
 */
const DISCOVER_CACHE_WAIT_MS = 400;

/** The home page, once `loadHome` has loaded it. */
let homePage: ComponentType | null = null;

/**
 * Loads the home page's code and its inbox's. A router built afterwards has
 * the home at hand, so a start there is drawn in the first render instead
 * of after the router's own turn to load it.
 */
export async function loadHome(): Promise<void> {
  const home = await import('./features/home/home_shell.tsx');
  // Its first tab too: a tab whose code is still loading would draw nothing first.
  await home.inboxLoaded;
  homePage = home.default;
}

/** The routed pages, kept as a stack with the shared page transition. */
function RoutedPages() {
  return <RouteStack Frame={PageFrame} />;
}

/** The routes, in order. */
export function appRoutes(container: ContainerApi): RouteObject[] {
  const guard = ({ request }: LoaderFunctionArgs) => {
    const path = new URL(request.url).pathname;
    const to = redirectTarget(container, path);
    if (to !== null && to !== path) throw redirect(to);
    return null;
  };
  return [
    {
      id: 'root',
      loader: guard,
      // The redirect runs before every navigation, not only when the path changes.
      shouldRevalidate: () => true,
      Component: RoutedPages,
      HydrateFallback: () => null,
      children: [
        homePage
          ? { index: true, Component: homePage }
          : { index: true, lazy: bare(() => import('./features/home/home_shell.tsx')) },
        {
          path: 'welcome',
          lazy: plain(PAGE_CODE.welcome),
        },
        { path: 'login', lazy: plain(PAGE_CODE.login) },
        {
          path: 'otp',
          lazy: withScreen<OtpScreenProps>(PAGE_CODE.otp, OtpRoute),
        },
        { path: 'setup', lazy: plain(PAGE_CODE.setup) },
        {
          path: 'c/:id',
          lazy: withScreen<ConversationScreenProps>(PAGE_CODE['c/:id'], ConversationRoute),
        },
        {
          path: 'discover',
          // Drawn in plain CSS; its sheets and menus bring the theme when first shown.
          lazy: bare(() =>
            Promise.all([
              PAGE_CODE.discover(),
              readDiscoverCacheEarly(container, DISCOVER_CACHE_WAIT_MS),
            ]).then(([page]) => page),
          ),
        },
        {
          path: 'b/:businessId',
          lazy: withScreen<PublicBusinessScreenProps>(
            PAGE_CODE['b/:businessId'],
            PublicBusinessRoute,
          ),
        },
        {
          path: 'create/:bizId/requests',
          lazy: withScreen<RequestsScreenProps>(PAGE_CODE['create/:bizId/requests'], RequestsRoute),
        },
        { path: 'settings', lazy: plain(PAGE_CODE.settings) },
        { path: 'me', lazy: plain(PAGE_CODE.me) },
        {
          path: 'reliability',
          lazy: plain(PAGE_CODE.reliability),
        },
        // An address the app does not know goes home (or to sign-in, by the redirect).
        { path: '*', loader: () => redirect('/') },
      ],
    },
  ];
}

function redirectTarget(container: ContainerApi, path: string): string | null {
  return redirectFor({
    signedIn: container.read(sessionProvider).value,
    onboardingSeen: container.read(sharedPrefsProvider).getBool(PrefKeys.onboardingSeen) === true,
    path,
  });
}

function passesGuard(container: ContainerApi, path: string): boolean {
  const to = redirectTarget(container, path);
  return to === null || to === path;
}

/**
 * Builds the router and makes it the root navigator. Every change of the
 * signed-in flag re-runs the redirect for the current location, unless the
 * change comes with a navigation of its own (`enterSession`).
 */
export function createAppRouter(
  container: ContainerApi,
  options: { memory?: { initialEntries: string[] } } = {},
): AppRouter {
  const routes = appRoutes(container);
  if (!options.memory) seatOnHome(container.read(sessionProvider).value);
  // The root's redirect is worked out here for the first location: one that
  // passes it is drawn at once rather than after a turn of the loader.
  const first = options.memory
    ? new URL(options.memory.initialEntries[0] ?? '/', 'http://app').pathname
    : location.pathname;
  const hydrationData = passesGuard(container, first) ? { loaderData: { root: null } } : undefined;
  const router = options.memory
    ? createMemoryRouter(routes, { ...options.memory, hydrationData })
    : createBrowserRouter(routes, { hydrationData });
  let held = false;
  const session = container.read(sessionProvider);
  session.subscribe(() => {
    if (held) {
      held = false;
      return;
    }
    void router.revalidate();
  });
  const navigator: AppNavigator = {
    push: (location, extra) => pushUntilPopped(router, location, extra),
    go: (location, extra) => router.navigate(location, { replace: true, state: extra ?? null }),
    holdNextSessionRefresh: () => {
      // Only for a change in this same turn: a hold that found no change must
      // not swallow a later sign-out.
      held = true;
      queueMicrotask(() => {
        held = false;
      });
    },
  };
  rootNavigatorKey.current = navigator;
  return router;
}

/**
 * Pushes a location and resolves when that page is popped (back from it, or
 * from any page pushed above it), so a caller can reload what the page may
 * have changed. A page replaced by another never resolves.
 */
function pushUntilPopped(router: AppRouter, location: string, extra: unknown): Promise<void> {
  return router.navigate(location, { state: extra ?? null }).then(
    () =>
      new Promise<void>((resolve) => {
        const onStack = new Set([router.state.location.key]);
        const stop = router.subscribe((s) => {
          if (s.historyAction === 'PUSH') onStack.add(s.location.key);
          else if (s.historyAction === 'POP' && !onStack.has(s.location.key)) {
            stop();
            resolve();
          }
        });
      }),
  );
}

/** The app's one router; its builder watches the signed-in flag, which is never rebuilt. */
export const routerProvider = provider('routerProvider', (ref) => {
  ref.watch(sessionProvider);
  return createAppRouter(ref.container);
});

/**
 * History depth as the browser router keeps it (its entries carry their index).
 * `onOwnBack` is told before each move back the app makes by itself.
 */
export function routerHistory(router: AppRouter, onOwnBack: () => void = () => {}): HistoryDepth {
  const current = () => historyIndex();
  return {
    current,
    pushEntry: () => {
      const depth = current() + 1;
      const { pathname, search, state } = router.state.location;
      const extra: unknown = state;
      void router.navigate(pathname + search, { state: extra });
      return depth;
    },
    back: () => {
      onOwnBack();
      void router.navigate(-1);
    },
    listen: (listener) => {
      let key = router.state.location.key;
      return router.subscribe((s) => {
        if (s.location.key === key) return;
        key = s.location.key;
        listener();
      });
    },
  };
}

const BACK_GUARD = 'back-layers';

/**
 * The app's back dispatcher, and the guard that makes the browser's back use
 * it: a move back while something is open closes that instead, and the move
 * is undone.
 */
export const backDispatcherProvider = provider('backDispatcherProvider', (ref) => {
  const router = ref.watch(routerProvider);
  // The entry the app has settled on: while the browser moves back, its own
  // state already names the entry it moves to.
  let settled = historyIndex();
  const dispatcher = new BackDispatcher(() => settled);
  router.getBlocker(
    BACK_GUARD,
    ({ historyAction }) => historyAction === 'POP' && dispatcher.onHistoryBack(),
  );
  const stop = router.subscribe((state) => {
    if (state.navigation.state === 'idle') settled = historyIndex();
    const blocker = state.blockers.get(BACK_GUARD);
    if (blocker?.state === 'blocked') blocker.reset?.();
  });
  ref.onDispose(() => {
    stop();
    router.deleteBlocker(BACK_GUARD);
  });
  return dispatcher;
});

/**
 * Android's back: what is open on top, else the page below (a pushed page or
 * the previous route), else the home for a page entered directly; on the
 * home itself it leaves the app. Refused while the update gate blocks the app.
 */
export function systemBack(
  container: ContainerApi,
): 'refused' | 'closed' | 'back' | 'home' | 'exit' {
  if (container.read(updateGateProvider).state.blocked) return 'refused';
  if (container.read(backDispatcherProvider).closeTop()) return 'closed';
  const router = container.read(routerProvider);
  const onHome = router.state.location.pathname === '/';
  if (onHome && !container.read(pageStackProvider).isOnTop) {
    container.read(platformProvider).appShell.exit();
    return 'exit';
  }
  // Pushed pages have history entries of their own: going back pops them too.
  if (historyIndex() > 0) {
    void router.navigate(-1);
    return 'back';
  }
  void router.navigate('/', { replace: true });
  return 'home';
}

/** The app-wide stack of pages pushed without a route. */
export const pageStackProvider = provider('pageStackProvider', (ref) => {
  const dispatcher = ref.watch(backDispatcherProvider);
  const stack = new PageStack(
    routerHistory(ref.watch(routerProvider), () => dispatcher.passNextPop()),
  );
  ref.onDispose(() => stack.dispose());
  return stack;
});
