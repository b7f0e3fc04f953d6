import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import { PageStack, PageStackHost, PageStackScope } from '../../core/navigation/page_stack.tsx';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { settingsProvider } from '../../core/prefs/settings_controller.ts';
import { overrideWith, ProviderScope } from '../../core/providers/index.ts';
import {
  dbProvider,
  repositoryProvider,
  sessionProvider,
} from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { AppSnackHost } from '../../shared/app_snack/app_snack.tsx';
import SettingsScreen from './settings_screen.tsx';

/** A repository double: the calls the settings screen makes, and their failures. */
class FakeRepository {
  calls: string[] = [];
  failClear = false;
  refuseAllow = false;
  async clearAllChats() {
    this.calls.push('clearAllChats');
    if (this.failClear) throw new Error('offline');
  }
  async getAllowUnknownBusiness() {
    return true;
  }
  async setAllowUnknownBusiness(allow: boolean) {
    this.calls.push(`allow ${allow}`);
    if (this.refuseAllow) throw new Error('refused');
  }
  async *watchConversations() {}
}

let app: TestApp | null = null;
afterEach(() => unmountThenDispose(app?.container));

async function show(
  options: { prefs?: Record<string, string | boolean | number>; repo?: FakeRepository } = {},
) {
  const repo = options.repo ?? new FakeRepository();
  const wiped: string[] = [];
  app = await testApp({
    prefs: options.prefs,
    overrides: [
      overrideWith(repositoryProvider, async () => repo),
      overrideWith(
        dbProvider,
        async () =>
          ({
            wipe: async () => void wiped.push('db'),
            forgetAccount: async () => void wiped.push('pages'),
          }) as never,
      ),
    ],
  });
  app.container.read(sessionProvider).set(true);
  const router = createMemoryRouter(
    [
      { path: '/settings', element: <SettingsScreen /> },
      { path: '/login', element: <p>Login page</p> },
      { path: '/me', element: <p>Profile page</p> },
      { path: '/reliability', element: <p>Reliability page</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  let depth = 0;
  const stack = new PageStack({
    current: () => depth,
    pushEntry: () => ++depth,
    back: () => {
      depth = Math.max(0, depth - 1);
    },
    listen: () => () => {},
  });
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <PageStackScope stack={stack}>
          <RouterProvider router={router} />
          <PageStackHost stack={stack} />
          <AppSnackHost />
        </PageStackScope>
      </Themed>
    </ProviderScope>,
  );
  return { screen, app, repo, router, wiped };
}

type Screen = Awaited<ReturnType<typeof show>>['screen'];
const sw = (screen: Screen, name: string) => screen.getByRole('switch', { name });

test('with Mute all on, Sound and Vibration read off and are disabled, and the tone is greyed', async () => {
  const { screen, app } = await show({ prefs: { [PrefKeys.vibrateEnabled]: false } });
  await expect.element(sw(screen, 'Sound')).toBeChecked();
  await expect.element(sw(screen, 'Vibration')).not.toBeChecked();
  await sw(screen, 'Mute all').click();
  await expect.element(sw(screen, 'Sound')).not.toBeChecked();
  await expect.element(sw(screen, 'Sound')).toBeDisabled();
  await expect.element(sw(screen, 'Vibration')).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: /^Notification tone/ })).toBeDisabled();
  const channels = app.platform.notifications.channels;
  await expect.poll(() => channels.has('kivo_msgs_v1')).toBe(true);
  await screen.getByText('Mute all', { exact: true }).click();
  await expect.element(sw(screen, 'Sound')).toBeChecked();
  await expect.element(sw(screen, 'Vibration')).not.toBeChecked();
  await expect.element(sw(screen, 'Vibration')).toBeEnabled();
  expect(app.container.read(settingsProvider).channelVer).toBe(2);
});

test('with Sound off the tone row is greyed; each switch bumps the channel once', async () => {
  const { screen, app } = await show();
  await sw(screen, 'Sound').click();
  await expect.element(screen.getByRole('button', { name: /^Notification tone/ })).toBeDisabled();
  await sw(screen, 'Vibration').click();
  await expect.poll(() => app.platform.notifications.channels.has('kivo_msgs_v2')).toBe(true);
  expect(app.platform.notifications.deletedChannels).toContain('kivo_msgs_v1');
  expect(app.prefs.getBool(PrefKeys.soundEnabled)).toBe(false);
});

test.each([
  ['a pick', { uri: 'content://tone/3', title: 'Chime' }, 'Chime', 1],
  ['a pick without title', { uri: 'content://tone/3' }, 'Default', 1],
  ['a cancel', null, 'Default', 0],
])('the tone row after %s', async (_, answer, shown, bumps) => {
  const { screen, app } = await show();
  app.platform.host.answers = { pick: answer };
  await screen.getByRole('button', { name: /^Notification tone/ }).click();
  await expect.poll(() => app.platform.host.calls.length).toBe(1);
  expect(app.platform.host.calls[0]?.args).toEqual({ current: '' });
  await expect
    .element(screen.getByRole('button', { name: `Notification tone ${shown}` }))
    .toBeVisible();
  await expect.poll(() => app.container.read(settingsProvider).channelVer).toBe(bumps);
});

test.each([
  [{ [PrefKeys.myName]: 'Asha', [PrefKeys.myPhone]: '+91 98' }, 'Asha', '+91 98'],
  [{ [PrefKeys.myName]: '   ', [PrefKeys.myPhone]: '+91 98' }, '+91 98', '+91 98'],
  [{}, 'Your Velto account', 'Sign out of this device'],
])('profile %j shows %j in the header', async (prefs, name, logOutSubtitle) => {
  const { screen } = await show({ prefs });
  await expect
    .element(screen.getByRole('button', { name: `${name} Hey there! I am using Velto.` }))
    .toBeVisible();
  await expect
    .element(screen.getByRole('button', { name: `Log out ${logOutSubtitle}` }))
    .toBeVisible();
});

test('the header opens the profile; the foot shows the version', async () => {
  const { screen, router } = await show();
  await expect.element(screen.getByText('v1.17.2 (2172)')).toBeVisible();
  await screen.getByRole('button', { name: /^Your Velto account/ }).click();
  await expect.element(screen.getByText('Profile page')).toBeVisible();
  expect(router.state.location.pathname).toBe('/me');
});

test('a refused "Messages from new businesses" goes back and says so', async () => {
  const repo = new FakeRepository();
  repo.refuseAllow = true;
  const { screen } = await show({ repo });
  await expect.element(sw(screen, 'Messages from new businesses')).toBeChecked();
  await sw(screen, 'Messages from new businesses').click();
  await expect.element(screen.getByText('Could not change this setting — try again')).toBeVisible();
  await expect.element(sw(screen, 'Messages from new businesses')).toBeChecked();
  expect(repo.calls).toContain('allow false');
});

test('Clear all chats asks first; Cancel does nothing, Clear all clears', async () => {
  const repo = new FakeRepository();
  const { screen } = await show({ repo });
  await screen.getByRole('button', { name: /^Clear all chats/ }).click();
  const dialog = screen.getByRole('dialog', { name: 'Clear all chats?' });
  await expect
    .element(
      dialog.getByText(
        'Messages from every business will be removed from your device. Your follows stay.',
      ),
    )
    .toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(dialog).not.toBeInTheDocument();
  expect(repo.calls).toEqual([]);
  await screen.getByRole('button', { name: /^Clear all chats/ }).click();
  await screen.getByRole('button', { name: 'Clear all' }).click();
  await expect.element(screen.getByText('All chats cleared')).toBeVisible();
  expect(repo.calls).toEqual(['clearAllChats']);
});

test('a failed clear says so', async () => {
  const repo = new FakeRepository();
  repo.failClear = true;
  const { screen } = await show({ repo });
  await screen.getByRole('button', { name: /^Clear all chats/ }).click();
  await screen.getByRole('button', { name: 'Clear all' }).click();
  await expect.element(screen.getByText('Could not clear chats — try again')).toBeVisible();
});

test('the theme sheet sets the mode without a new channel', async () => {
  const { screen, app } = await show();
  await screen.getByRole('button', { name: 'Theme System default' }).click();
  await screen.getByRole('dialog', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
  await expect.element(screen.getByRole('button', { name: 'Theme Dark' })).toBeVisible();
  expect(app.prefs.getInt(PrefKeys.themeMode)).toBe(2);
  expect(app.container.read(settingsProvider).channelVer).toBe(0);
});

test('the test notification is sent with the current settings', async () => {
  const { screen, app } = await show();
  await screen.getByRole('button', { name: /^Send a test notification/ }).click();
  await expect.element(screen.getByText('Test notification sent')).toBeVisible();
  expect(app.platform.notifications.shown.map((n) => [n.title, n.body])).toEqual([
    ['Velto', 'This is a test notification.'],
  ]);
});

test('Log out asks first, then clears and lands on the sign-in page', async () => {
  const { screen, app, wiped, router } = await show({ prefs: { [PrefKeys.myName]: 'Asha' } });
  await screen.getByRole('button', { name: /^Log out/ }).click();
  await screen
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect.element(screen.getByText('Login page')).toBeVisible();
  expect(router.state.location.pathname).toBe('/login');
  expect(wiped).toEqual(['db', 'pages']);
  expect(app.prefs.getString(PrefKeys.myName)).toBeUndefined();
  expect(app.container.read(sessionProvider).value).toBe(false);
  expect(screen.container.textContent).not.toContain('some data could not be cleared');
});

test('a failed token clear still signs out, and says so on the sign-in page', async () => {
  const { screen, app, wiped } = await show();
  app.platform.secureStorage.fail.add('remove');
  await screen.getByRole('button', { name: /^Log out/ }).click();
  await screen.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect.element(screen.getByText('Login page')).toBeVisible();
  await expect
    .element(screen.getByText('Signed out, but some data could not be cleared'))
    .toBeVisible();
  expect(wiped).toEqual(['db', 'pages']);
  expect(app.container.read(sessionProvider).value).toBe(false);
});

test('a dismissed log-out dialog changes nothing', async () => {
  const { screen, app } = await show();
  await screen.getByRole('button', { name: /^Log out/ }).click();
  await expect.element(screen.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'Log out?' })).not.toBeInTheDocument();
  expect(app.container.read(sessionProvider).value).toBe(true);
});

test.each([
  ['Chat backup', 'Chat backup'],
  ['Storage and data', 'Storage and data'],
  ['My orders', 'My orders'],
])('the %s row pushes its page, and back returns to Settings', async (row, title) => {
  const { screen } = await show();
  await screen.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  await expect.element(screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect
    .element(screen.getByRole('heading', { name: title, exact: true }))
    .not.toBeInTheDocument();
  await expect.element(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('the reliability row goes to its route', async () => {
  const { screen, router } = await show();
  await screen.getByRole('button', { name: /^Notification reliability/ }).click();
  await expect.element(screen.getByText('Reliability page')).toBeVisible();
  expect(router.state.location.pathname).toBe('/reliability');
});
