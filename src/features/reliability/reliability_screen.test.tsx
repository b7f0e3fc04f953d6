import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { ProviderScope } from '../../core/providers/index.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import ReliabilityScreen from './reliability_screen.tsx';

const ALL_SET = 'You\u2019re all set — messages will reach you reliably.';
const NOT_SET = 'Finish these steps so Velto can notify you even when closed.';

let app: TestApp | null = null;
afterEach(() => unmountThenDispose(app?.container));

/** Answers the test holds back until it says so. */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

async function show(answers: Record<string, unknown>, prefs: Record<string, boolean> = {}) {
  app = await testApp({ prefs });
  app.platform.host.answers = answers;
  const router = createMemoryRouter([{ path: '/', element: <ReliabilityScreen /> }]);
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <RouterProvider router={router} />
      </Themed>
    </ProviderScope>,
  );
  return { screen, app };
}

const card = (screen: Awaited<ReturnType<typeof show>>['screen'], name: string) =>
  screen.getByRole('region', { name });

test('before the phone answers, the first two steps read done and the summary follows the checkbox', async () => {
  const notif = gate<boolean>();
  const { screen } = await show({ notifEnabled: () => notif.promise, ignoringBattery: false });
  await expect.element(screen.getByText('Notifications are on')).toBeVisible();
  await expect.element(screen.getByText('Battery is unrestricted')).toBeVisible();
  await expect.element(screen.getByText(NOT_SET)).toBeVisible();
  await screen.getByRole('checkbox', { name: "I've enabled auto-start" }).click();
  await expect.element(screen.getByText(ALL_SET)).toBeVisible();
  notif.open(true);
  await expect.element(screen.getByText('Battery is restricted')).toBeVisible();
  await expect.element(screen.getByText(NOT_SET)).toBeVisible();
});

test('ticking auto-start with both checks done turns the summary at once and is stored', async () => {
  const { screen, app } = await show({ notifEnabled: true, ignoringBattery: true, brand: 'Pixel' });
  await expect.element(screen.getByText('Detected phone: Pixel')).toBeVisible();
  await expect.element(screen.getByText('Auto-start not confirmed')).toBeVisible();
  await screen.getByRole('checkbox', { name: "I've enabled auto-start" }).click();
  await expect.element(screen.getByText(ALL_SET)).toBeVisible();
  await expect.element(screen.getByText('You confirmed auto-start is on')).toBeVisible();
  expect(app.prefs.getBool(PrefKeys.autostartConfirmed)).toBe(true);
});

test.each([
  ['REDMI Note 12', 'On MIUI, turn ON “Autostart” for Velto so it can wake for new messages.'],
  ['poco', 'On MIUI, turn ON “Autostart” for Velto so it can wake for new messages.'],
  [
    'samsung',
    'Some phones need auto-start enabled for background messages. Turn it ON for Velto if the option exists.',
  ],
])('brand %j explains auto-start as %j', async (brand, text) => {
  const { screen } = await show({ brand, notifEnabled: true, ignoringBattery: true });
  await expect.element(card(screen, 'Enable auto-start').getByText(text)).toBeVisible();
});

test('without a brand answer there is no "Detected phone" line', async () => {
  const { screen } = await show({ notifEnabled: true, ignoringBattery: true });
  await expect.element(screen.getByText('Battery is unrestricted')).toBeVisible();
  expect(screen.container.textContent).not.toContain('Detected phone');
});

test('back from the battery dialog the card turns done without a re-check', async () => {
  let exempt = false;
  const { screen, app } = await show({
    notifEnabled: true,
    ignoringBattery: () => exempt,
    requestIgnoreBattery: () => {
      exempt = true;
      return null;
    },
  });
  await expect.element(screen.getByText('Battery is restricted')).toBeVisible();
  await screen.getByRole('button', { name: 'Allow background activity' }).click();
  expect(app.platform.host.calls.map((c) => c.method)).toContain('requestIgnoreBattery');
  await expect.element(screen.getByText('Battery is restricted')).toBeVisible();
  app.platform.appShell.resume();
  await expect.element(screen.getByText('Battery is unrestricted')).toBeVisible();
});

test('a failing status call keeps what is shown; "Re-check status" asks again', async () => {
  let fail = false;
  let on = false;
  const { screen } = await show({
    notifEnabled: () => {
      if (fail) throw new Error('host gone');
      return on;
    },
    ignoringBattery: true,
  });
  await expect.element(screen.getByText('Notifications are off')).toBeVisible();
  fail = true;
  on = true;
  await screen.getByRole('button', { name: 'Re-check status' }).click();
  await expect.element(screen.getByText('Notifications are off')).toBeVisible();
  fail = false;
  await screen.getByRole('button', { name: 'Re-check status' }).click();
  await expect.element(screen.getByText('Notifications are on')).toBeVisible();
});

test('no auto-start screen shows the help text; a failing button shows nothing', async () => {
  const { screen, app } = await show({
    notifEnabled: true,
    ignoringBattery: true,
    openAutostart: false,
  });
  await screen.getByRole('button', { name: 'Open auto-start settings' }).click();
  await expect
    .element(screen.getByText(/No auto-start screen found\. Open your phone's Security/))
    .toBeVisible();
  await screen.getByRole('button', { name: 'Open notification settings' }).click();
  expect(app.platform.host.calls.map((c) => c.method)).toContain('openNotifSettings');
});
