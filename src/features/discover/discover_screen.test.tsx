/*
 * Drives the whole Discover screen in a browser against a repository whose list answers are
 * settled by hand, so each test picks the order in which loads finish. `show` builds a container
 * with the fake repository and speech recogniser, runs an optional step before drawing, then
 * renders the screen in a phone-sized box. A test typically waits for a request to turn up in
 * `pending`, checks its query, settles it and looks at the rows. The current container sits in one
 * shared variable, which the cleanup after each test reads.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { ApiError } from '../../core/api/api_error.ts';
import { FakeSpeechRecognizer } from '../../core/platform/speech.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { discoverReloadProvider } from '../../core/session/home_signals.ts';
import { speechRecognizerProvider } from '../../core/session/speech_provider.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { BusinessBrief } from '../../data/records/chat.ts';
import type { DiscoverQuery, Facets } from '../../data/repository/index.ts';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import { readDiscoverCacheEarly, sendDiscoverRead } from './discover_cache.ts';
import DiscoverScreen from './discover_screen.tsx';

const brief = (id: string, extra: Record<string, unknown> = {}) =>
  BusinessBrief.fromJson({ id, name: id, ...extra });

/**
 * One list request still to be answered: its query for checking, and the two ways to settle it.
 */
interface Pending {
  readonly query: DiscoverQuery;
  resolve(list: BusinessBrief[]): void;
  reject(error: unknown): void;
}

/** A repository whose discover answers the test gives by hand, in any order. */
class FakeRepository {
  /**
   * Tests that want cached rows fill this before the screen asks for them.
   */
  cached: BusinessBrief[] = [];
  facets: Facets = {
    categories: ['Cafe'],
    categoryCounts: [],
    cities: ['Pune'],
    featured: [],
    top: [],
  };
  /**
   * In order of asking. Settled requests stay in, so the length counts all loads so far and an
   * index keeps meaning the same load.
   */
  pending: Pending[] = [];
  calls: string[] = [];
  /**
   * Shows whether the early read and the screen shared one cache read or made two.
   */
  cacheReads = 0;
  /** Holds the cache's answer back while set. */
  cacheHeld: Promise<void> | null = null;
  /**
   * Counts before it waits, so a held read is counted too; `cached` is looked up after the hold
   * ends.
   */
  async cachedDiscoverDefault() {
    this.cacheReads++;
    await this.cacheHeld;
    return this.cached;
  }
  /**
   * No cached facets, so the categories used here come from `discoverFacets`.
   */
  async cachedDiscoverFacets() {
    return null;
  }
  async discoverFacets() {
    return this.facets;
  }
  /**
   * Stays open until the test settles it; nothing here answers by itself.
   */
  discoverBusinesses(query: DiscoverQuery) {
    return new Promise<BusinessBrief[]>((resolve, reject) =>
      this.pending.push({ query, resolve, reject }),
    );
  }
  /**
   * Logs before it fails, so a test can wait for the attempt and then check what the failure did.
   */
  async follow(id: string) {
    this.calls.push(`follow ${id}`);
    throw new Error('offline');
  }
  async unfollow(id: string) {
    this.calls.push(`unfollow ${id}`);
  }
}

let app: TestApp | null = null;
// `app` is still null if the first container could not be built, hence the `?.`.
afterEach(async () => {
  await unmountThenDispose(app?.container);
});

async function show(
  repo: FakeRepository,
  speech = new FakeSpeechRecognizer(),
  beforeDraw?: (container: ContainerApi) => Promise<void>,
) {
  app = await testApp({
    overrides: [
      overrideWith(repositoryProvider, async () => repo),
      overrideWith(speechRecognizerProvider, () => speech),
    ],
  });
  // Awaited before anything renders, so an early cache read can finish, or give up waiting, ahead
  // of the first draw.
  await beforeDraw?.(app.container as ContainerApi);
  // Keeps its route in memory, so the test page's own address is not touched.
  const router = createMemoryRouter([{ path: '/', element: <DiscoverScreen /> }]);
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>
        <div style={{ height: 640, width: 360, display: 'flex', flexDirection: 'column' }}>
          <RouterProvider router={router} />
        </div>
      </ThemeProvider>
    </ProviderScope>,
  );
  return screen;
}

/**
 * Polls because requests follow a tap or a draw with some delay; it fails if the check does not
 * turn true in time.
 */
const until = async (check: () => boolean) => {
  await expect.poll(check).toBe(true);
};

// Three loads are in play: 0 for the start, 1 for 'ab', 2 for 'ab' with the savings sort. Load 2
// is answered before load 1, and load 1 must then change nothing.
test('an older answer that arrives after the newer one is dropped', async () => {
  const repo = new FakeRepository();
  const screen = await show(repo);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.resolve([brief('Start')]);
  await expect.element(screen.getByRole('button', { name: /^Start/ })).toBeVisible();

  await screen.getByRole('searchbox', { name: 'Search Business' }).fill('ab');
  // The search has to be sent before the sort changes; otherwise both changes could end up in one
  // load and there would be no older answer to drop.
  await until(() => repo.pending.length === 2);
  await screen.getByRole('button', { name: 'Best deals' }).click();
  await until(() => repo.pending.length === 3);
  expect(repo.pending[2]?.query).toMatchObject({ q: 'ab', sort: 'savings' });

  repo.pending[2]?.resolve([brief('Newer')]);
  await expect.element(screen.getByRole('button', { name: /^Newer/ })).toBeVisible();
  repo.pending[1]?.resolve([brief('Older')]);
  // The older load's answer has landed once the next frame has drawn.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await expect.element(screen.getByRole('button', { name: /^Newer/ })).toBeVisible();
  expect(screen.getByRole('button', { name: /^Older/ }).elements()).toHaveLength(0);
});

// Follows one screen through four states: cached rows, their quiet refresh, a category search and
// a pull during that search.
test('a cached default list shows at once; a pull during a search keeps the search', async () => {
  const repo = new FakeRepository();
  repo.cached = [brief('Cached')];
  const screen = await show(repo);
  await expect.element(screen.getByRole('button', { name: /^Cached/ })).toBeVisible();
  // The silent refresh does not bring the placeholder back.
  expect(screen.getByRole('status', { name: 'Loading' }).elements()).toHaveLength(0);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.resolve([brief('Fresh')]);
  await expect.element(screen.getByRole('button', { name: /^Fresh/ })).toBeVisible();

  await screen.getByRole('button', { name: 'Cafe', exact: true }).click();
  await until(() => repo.pending.length === 2);
  repo.pending[1]?.resolve([brief('Cafe Only')]);
  await expect.element(screen.getByRole('button', { name: /^Cafe Only/ })).toBeVisible();

  const scroller = screen.container.querySelector('[data-discover-scroller]') as HTMLElement;
  // Sends a raw touch event to the list's scroller. A 'touchend' carries no touches, as the finger
  // has left, so its `y` goes unused.
  const touch = (type: string, y: number) =>
    scroller.dispatchEvent(
      new TouchEvent(type, {
        touches:
          type === 'touchend' ? [] : [new Touch({ identifier: 1, target: scroller, clientY: y })],
      }),
    );
  // A pull of 300 px downwards, from 0 to 300, then the release.
  touch('touchstart', 0);
  touch('touchmove', 300);
  touch('touchend', 300);
  await until(() => repo.pending.length === 3);
  // The reload keeps the category instead of falling back to the default query.
  expect(repo.pending[2]?.query).toMatchObject({ category: 'Cafe' });
  await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  // The cached list belongs to the default query, so it must not fill in while the category
  // reloads.
  expect(screen.getByRole('button', { name: /^Cached/ }).elements()).toHaveLength(0);
  repo.pending[2]?.resolve([brief('Cafe Again')]);
  await expect.element(screen.getByRole('button', { name: /^Cafe Again/ })).toBeVisible();
  // One pull makes one load: start, category and pull give three in all.
  expect(repo.pending).toHaveLength(3);
});

test('a long cached list draws every row and category chip, its first ones first', async () => {
  const repo = new FakeRepository();
  repo.cached = Array.from({ length: 30 }, (_, i) => brief(`Shop ${i}`));
  repo.facets = { ...repo.facets, categories: Array.from({ length: 15 }, (_, i) => `Kind ${i}`) };
  const screen = await show(repo);
  const chips = screen.getByRole('group', { name: 'Categories' }).getByRole('button');
  // Polled, so the count may grow over several draws before it reaches 15.
  await expect.poll(() => chips.elements().length).toBe(15);
  await expect.element(chips.last()).toHaveTextContent('Kind 14');
  await expect.element(screen.getByRole('button', { name: /^Shop 0\b/ })).toBeVisible();
  const list = screen.getByRole('list', { name: 'Businesses' });
  // `:scope > li` counts the list's direct rows and ignores any items nested deeper.
  await expect.poll(() => list.element().querySelectorAll(':scope > li').length).toBe(30);
  // Thirty rows with 52 px avatars need at least 1560 px, far more than the 640 px box, so the
  // last row is asked to exist, not to be in view.
  await expect.element(screen.getByRole('button', { name: /^Shop 29\b/ })).toBeInTheDocument();
});

describe('a start on Discover reads the cache while its code loads', () => {
  test('an answer in time draws the cached rows first, without placeholders', async () => {
    const repo = new FakeRepository();
    repo.cached = [brief('Cached')];
    let placeholders = 0;
    // Watches from before the first draw, because a placeholder that came and went quickly would
    // be missed by a check made afterwards.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-skeleton]')) placeholders++;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    const screen = await show(repo, undefined, (c) => readDiscoverCacheEarly(c, 5000));
    await expect.element(screen.getByRole('button', { name: /^Cached/ })).toBeVisible();
    seen.disconnect();
    expect(placeholders).toBe(0);
    // One read means the screen drew from the early answer instead of asking the cache again.
    expect(repo.cacheReads).toBe(1);
    // The service's list still follows, quietly.
    await until(() => repo.pending.length === 1);
    repo.pending[0]?.resolve([brief('Fresh')]);
    await expect.element(screen.getByRole('button', { name: /^Fresh/ })).toBeVisible();
  });

  test('a late answer still shows, from the one read', async () => {
    const repo = new FakeRepository();
    repo.cached = [brief('Cached')];
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real function when `show`
    // starts.
    repo.cacheHeld = new Promise((done) => {
      release = done;
    });
    // With a wait of 0 the screen is drawn while the cache is still held back, so placeholders
    // come first.
    const screen = await show(repo, undefined, (c) => readDiscoverCacheEarly(c, 0));
    await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    release();
    await expect.element(screen.getByRole('button', { name: /^Cached/ })).toBeVisible();
    expect(repo.cacheReads).toBe(1);
  });

  test('a read sent as the app starts is the one the route waits for and the page draws', async () => {
    const repo = new FakeRepository();
    repo.cached = [brief('Cached')];
    const screen = await show(repo, undefined, (c) => {
      // Both calls get the same container, and the count of 1 below shows that the second joins
      // the first one's read.
      sendDiscoverRead(c);
      return readDiscoverCacheEarly(c, 5000);
    });
    await expect.element(screen.getByRole('button', { name: /^Cached/ })).toBeVisible();
    expect(repo.cacheReads).toBe(1);
  });
});

// Covers both kinds of failure: a connection error is retried and then shown, while a cancellation
// leaves the screen as it was.
test('a failed load with nothing shown offers a retry; a cancelled one changes nothing', async () => {
  const repo = new FakeRepository();
  const screen = await show(repo);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.reject(new ApiError('connectionError'));
  // One retry after 600 ms, then the error state.
  await until(() => repo.pending.length === 2);
  repo.pending[1]?.reject(new ApiError('connectionError'));
  await expect.element(screen.getByText("Couldn't load businesses")).toBeVisible();
  await screen.getByRole('button', { name: 'Retry' }).click();
  await until(() => repo.pending.length === 3);
  // Nothing has been shown yet, so the screen was loading when this arrives. It must stay so
  // rather than return to the error text.
  repo.pending[2]?.reject(new ApiError('cancelled'));
  await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
});

test('a failed follow rolls the pill back', async () => {
  const repo = new FakeRepository();
  const screen = await show(repo);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.resolve([brief('Acme', { followers_count: 0 })]);
  await screen.getByRole('button', { name: 'Follow Acme' }).click();
  // Waits for the attempt, so the check below is about the state after a tap and not the untouched
  // pill.
  await until(() => repo.calls.includes('follow Acme'));
  // The name is a check too: a pill still showing the follow would be called 'Following Acme' and
  // not be found.
  await expect
    .element(screen.getByRole('button', { name: 'Follow Acme' }))
    .toHaveAttribute('aria-pressed', 'false');
});

test('voice words fill the field and the final words search', async () => {
  const repo = new FakeRepository();
  const speech = new FakeSpeechRecognizer();
  const screen = await show(repo, speech);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.resolve([brief('Start')]);
  await screen.getByRole('button', { name: 'Voice search' }).click();
  // Words are spoken only once listening has begun.
  await until(() => speech.isListening);
  speech.say('glow');
  await expect.element(screen.getByRole('searchbox')).toHaveValue('glow');
  // Interim words fill the field but send no search, so the start's load is still the only one.
  expect(repo.pending).toHaveLength(1);
  // The `true` marks the words as final, which is what sends the search.
  speech.say('glow studio', true);
  await until(() => repo.pending.length === 2);
  expect(repo.pending[1]?.query).toMatchObject({ q: 'glow studio' });
});

test('speech that cannot start says why', async () => {
  const repo = new FakeRepository();
  const speech = new FakeSpeechRecognizer();
  // Set before the tap, so the recogniser already refuses when the voice button asks it to start.
  speech.available = false;
  const screen = await show(repo, speech);
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect
    .element(screen.getByText('Microphone permission is needed for voice search'))
    .toBeVisible();
});

test('tapping the Discover tab again reloads quietly, keeping the rows shown', async () => {
  const repo = new FakeRepository();
  const screen = await show(repo);
  await until(() => repo.pending.length === 1);
  repo.pending[0]?.resolve([brief('Start')]);
  await expect.element(screen.getByRole('button', { name: /^Start/ })).toBeVisible();
  // Bumps the reload counter directly, standing in for the second tap on the tab, since no tab bar
  // is rendered here.
  app?.container.readNotifier(discoverReloadProvider).update((n) => n + 1);
  await until(() => repo.pending.length === 2);
  // The second load is open at this point, so this proves that a quiet reload brings up no
  // placeholders.
  expect(screen.getByRole('status', { name: 'Loading' }).elements()).toHaveLength(0);
  repo.pending[1]?.resolve([brief('Reloaded')]);
  await expect.element(screen.getByRole('button', { name: /^Reloaded/ })).toBeVisible();
});
