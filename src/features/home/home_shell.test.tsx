import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeAll, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { overrideWith, ProviderScope } from '../../core/providers/index.ts';
import {
  conversationsProvider,
  realtimeServiceProvider,
  repositoryProvider,
  sharedPrefsProvider,
  updateGateProvider,
} from '../../core/session/app_providers.ts';
import {
  ACCOUNT_FALLBACK,
  ownerAccountProvider,
  ownerInvitationsProvider,
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from '../../core/session/business_session_providers.ts';
import { discoverReloadProvider, requestPushNotifier } from '../../core/session/home_signals.ts';
import { testApp } from '../../core/session/test_container.ts';
import { UpdateGate } from '../../core/update/update_gate.ts';
import HomeShell from './home_shell.tsx';

// The tabs' code loads lazily, a module graph that takes long on a loaded
// machine. Fetched here first, it is ready when a tab asks, so each wait
// below is for what the tab does, not for its code.
beforeAll(async () => {
  await Promise.all([
    import('../inbox/inbox_screen.tsx'),
    import('../create/create_screen.tsx'),
    import('../discover/discover_screen.tsx'),
    import('../../shared/look/mui_look.tsx'),
  ]);
}, 60_000);

/** What the Business tab asks of the business side: a user with no business yet. */
const ownerRepository = {
  ensureSession: async () => {},
  listBusinesses: async () => [],
};

/** What the Discover tab asks of the repository, answered here: no tab reaches a service. */
const discoverRepository = {
  cachedDiscoverFacets: async () => null,
  cachedDiscoverDefault: async () => [],
  discoverBusinesses: async () => [],
  discoverFacets: async () => ({
    categories: [],
    categoryCounts: [],
    cities: [],
    featured: [],
    top: [],
  }),
};

async function showShell(config: Record<string, unknown> = {}) {
  const builds = { conversations: 0, pending: 0, invitations: 0 };
  const realtime = { ensureConnected: vi.fn(), events: { subscribe: () => () => {} } };
  const fetchConfig = vi.fn(async () => config);
  const app = await testApp({
    overrides: [
      overrideWith(conversationsProvider, () => {
        builds.conversations++;
        return (async function* () {
          yield [];
        })();
      }),
      overrideWith(ownerPendingRequestsProvider, async () => {
        builds.pending++;
        return { total: 3, by_business: {} };
      }),
      overrideWith(ownerInvitationsProvider, async () => {
        builds.invitations++;
        return [{ id: 'a' }, { id: 'b' }];
      }),
      overrideWith(ownerAccountProvider, async () => ({ ...ACCOUNT_FALLBACK })),
      overrideWith(repositoryProvider, async () => discoverRepository as never),
      overrideWith(ownerRepositoryProvider, () => ownerRepository as never),
      overrideWith(realtimeServiceProvider, () => realtime),
      overrideWith(
        updateGateProvider,
        (ref) =>
          new UpdateGate(ref.read(sharedPrefsProvider), {
            installedVersion: async () => '1.17.2+2172',
            fetchConfig,
          }),
      ),
    ],
  });
  const router = createMemoryRouter([{ path: '/', element: <HomeShell /> }]);
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <RouterProvider router={router} />
      </Themed>
    </ProviderScope>,
  );
  return { ...app, screen, builds, realtime, fetchConfig };
}

test('the Business badge adds pending requests and invitations', async () => {
  const { screen } = await showShell();
  await expect
    .element(screen.getByRole('tab', { name: 'Business' }))
    .toHaveAccessibleDescription('5 new');
});

test('tapping tabs reloads what each tab shows; Discover reloads from its second tap', async () => {
  const { screen, builds, container } = await showShell();
  await expect.element(screen.getByRole('tab', { name: 'Business' })).toBeVisible();
  // The inbox watches the list once it has loaded.
  await vi.waitFor(() => expect(builds.conversations).toBeGreaterThan(0));
  const start = { ...builds };
  await screen.getByRole('tab', { name: 'Inbox' }).click();
  await vi.waitFor(() => expect(builds.conversations).toBeGreaterThan(start.conversations));
  await screen.getByRole('tab', { name: 'Discover' }).click();
  expect(container.read(discoverReloadProvider)).toBe(0);
  await screen.getByRole('tab', { name: /^Business/ }).click();
  await vi.waitFor(() => expect(builds.pending).toBeGreaterThan(start.pending));
  await screen.getByRole('tab', { name: 'Discover' }).click();
  await screen.getByRole('tab', { name: 'Discover' }).click();
  expect(container.read(discoverReloadProvider)).toBe(2);
});

test('coming back to the foreground checks for updates, reconnects and refetches the three lists', async () => {
  const { screen, builds, realtime, platform, fetchConfig } = await showShell();
  await expect.element(screen.getByRole('tab', { name: 'Business' })).toBeVisible();
  await vi.waitFor(() => expect(fetchConfig).toHaveBeenCalledTimes(1));
  await vi.waitFor(() => expect(builds.conversations).toBeGreaterThan(0));
  const start = { ...builds };
  platform.appShell.resume();
  expect(realtime.ensureConnected).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => {
    expect(builds.conversations).toBeGreaterThan(start.conversations);
    expect(builds.pending).toBe(start.pending + 1);
    expect(builds.invitations).toBe(start.invitations + 1);
  });
  // The gate's 900 s throttle holds the second check back.
  expect(fetchConfig).toHaveBeenCalledTimes(1);
});

test('a request push refetches the pending requests', async () => {
  const { screen, builds, container } = await showShell();
  await expect.element(screen.getByRole('tab', { name: 'Business' })).toBeVisible();
  const before = builds.pending;
  container.readNotifier(requestPushNotifier).update((n) => n + 1);
  await vi.waitFor(() => expect(builds.pending).toBe(before + 1));
});

test('a newer version shows the update notice, and Update opens the store listing', async () => {
  const { screen, platform } = await showShell({ latest_version: '9.0.0' });
  await screen.getByRole('button', { name: 'Update' }).click();
  expect(platform.appShell.opened).toEqual([expect.stringContaining('play.google.com')]);
  await screen.getByRole('button', { name: 'Dismiss' }).click();
  await expect.element(screen.getByText('A newer Velto is available')).not.toBeInTheDocument();
});
