import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { rootNavigatorKey } from '../../core/navigation/navigation.ts';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import { type Override, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import {
  authServiceProvider,
  deviceInfoProvider,
  loggedOutElsewhereProvider,
  realtimeServiceProvider,
  repositoryProvider,
  sessionProvider,
} from '../../core/session/app_providers.ts';
import { testApp } from '../../core/session/test_container.ts';
import OtpScreen from './otp_screen.tsx';
import PhoneScreen from './phone_screen.tsx';
import SetupScreen from './setup_screen.tsx';

function Where() {
  return <output aria-label="location">{useLocation().pathname}</output>;
}

async function show(
  page: ReactNode,
  path: string,
  options: { overrides?: Override[]; prefs?: Record<string, string> } = {},
) {
  const app = await testApp({ overrides: options.overrides, prefs: options.prefs });
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  const went: string[] = [];
  rootNavigatorKey.current = {
    push: async (l) => void went.push(l),
    go: async (l) => {
      went.push(l);
      await router.navigate(l, { replace: true });
    },
    holdNextSessionRefresh: () => {},
  };
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <RouterProvider router={router} />
      </Themed>
    </ProviderScope>,
  );
  return { ...app, screen, router, went };
}

afterEach(() => {
  rootNavigatorKey.current = null;
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

test('a country detected after the user picked one does not replace it', async () => {
  const detected = deferred<string>();
  const { screen } = await show(<PhoneScreen />, '/login', {
    overrides: [
      overrideWith(deviceInfoProvider, () => ({ detectCountry: () => detected.promise })),
    ],
  });
  await screen.getByRole('button', { name: 'Country: India +91' }).click();
  await userEvent.fill(screen.getByRole('textbox', { name: 'Search country' }), 'germany');
  await screen.getByRole('button', { name: 'Germany +49' }).click();
  detected.resolve('US');
  await detected.promise;
  await expect.element(screen.getByRole('button', { name: 'Country: Germany +49' })).toBeVisible();
});

test('a detected country is used while the user has not picked one; an unknown one gives India', async () => {
  const { screen } = await show(<PhoneScreen />, '/login', {
    overrides: [overrideWith(deviceInfoProvider, () => ({ detectCountry: async () => 'GB' }))],
  });
  await expect
    .element(screen.getByRole('button', { name: 'Country: United Kingdom +44' }))
    .toBeVisible();
  const again = await show(<PhoneScreen />, '/login', {
    overrides: [overrideWith(deviceInfoProvider, () => ({ detectCountry: async () => 'XX' }))],
  });
  await expect
    .element(again.screen.getByRole('button', { name: 'Country: India +91' }))
    .toBeVisible();
});

test('sending the code posts the whole number once and pushes the code screen with it', async () => {
  const requestOtp = vi.fn(async () => {});
  const { screen, router } = await show(<PhoneScreen />, '/login', {
    overrides: [
      overrideWith(deviceInfoProvider, () => ({ detectCountry: async () => 'IN' })),
      overrideWith(authServiceProvider, () => ({ requestOtp })),
    ],
  });
  await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), '09876{Enter}');
  await expect.element(screen.getByRole('status', { name: 'location' })).toHaveTextContent('/otp');
  expect(requestOtp).toHaveBeenCalledExactlyOnceWith('+9109876');
  expect(router.state.location.state).toBe('+9109876');
});

test('the signed-in-elsewhere flag shows the dialog until OK, which resets it', async () => {
  const app = await show(<PhoneScreen />, '/login', {
    overrides: [overrideWith(deviceInfoProvider, () => ({ detectCountry: async () => 'IN' }))],
  });
  app.container.readNotifier(loggedOutElsewhereProvider).state = true;
  const dialog = app.screen.getByRole('dialog', { name: 'Signed in on another device' });
  await expect.element(dialog).toBeVisible();
  // Kept until acknowledged: a phone screen mounted again meanwhile shows it too.
  expect(app.container.read(loggedOutElsewhereProvider)).toBe(true);
  await app.screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(dialog).not.toBeInTheDocument();
  expect(app.container.read(loggedOutElsewhereProvider)).toBe(false);
});

function otpOverrides(
  verifyOtp: (phone: string, code: string) => Promise<void>,
  restart = vi.fn(async () => {}),
) {
  return [
    overrideWith(authServiceProvider, () => ({ verifyOtp })),
    overrideWith(realtimeServiceProvider, () => ({ restart })),
  ];
}

test('the sixth digit verifies once; after a refusal a moved caret or a changed digit checks again', async () => {
  const verifyOtp = vi.fn(async () => {
    throw new Error('401');
  });
  const { screen } = await show(<OtpScreen phone="+919876543210" />, '/otp', {
    overrides: otpOverrides(verifyOtp),
  });
  const field = screen.getByRole('textbox', { name: 'Verification code' });
  await userEvent.type(field, '111111');
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('Invalid or expired code. Please try again.');
  expect(verifyOtp).toHaveBeenCalledExactlyOnceWith('+919876543210', '111111');
  await userEvent.keyboard('{ArrowLeft}');
  await vi.waitFor(() => expect(verifyOtp).toHaveBeenCalledTimes(2));
  expect(verifyOtp).toHaveBeenLastCalledWith('+919876543210', '111111');
  await userEvent.keyboard('{End}');
  await vi.waitFor(() => expect(verifyOtp).toHaveBeenCalledTimes(3));
  await userEvent.keyboard('{Backspace}2');
  await vi.waitFor(() => expect(verifyOtp).toHaveBeenCalledTimes(4));
  expect(verifyOtp).toHaveBeenLastCalledWith('+919876543210', '111112');
});

test('a short code asks for six digits; four digits are sent by Verify', async () => {
  const verifyOtp = vi.fn(async () => {
    throw new Error('401');
  });
  const { screen } = await show(<OtpScreen phone="+919876543210" />, '/otp', {
    overrides: otpOverrides(verifyOtp),
  });
  await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '123');
  await screen.getByRole('button', { name: 'Verify' }).click();
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Enter the 6-digit code');
  expect(verifyOtp).not.toHaveBeenCalled();
  await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '4');
  await screen.getByRole('button', { name: 'Verify' }).click();
  await vi.waitFor(() => expect(verifyOtp).toHaveBeenCalledWith('+919876543210', '1234'));
});

test('a failure after the tokens were saved still signs in and opens the set-up', async () => {
  const restart = vi.fn(async () => {
    throw new Error('socket refused');
  });
  const { screen, container, went } = await show(<OtpScreen phone="+919876543210" />, '/otp', {
    overrides: otpOverrides(async () => {}, restart),
  });
  await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '123456');
  await expect
    .element(screen.getByRole('status', { name: 'location' }))
    .toHaveTextContent('/setup');
  expect(container.read(sessionProvider).value).toBe(true);
  expect(container.read(myProfileProvider).phone).toBe('+919876543210');
  expect(restart).toHaveBeenCalledTimes(1);
  expect(went).toEqual(['/setup']);
});

function repo(calls: {
  myName?: () => Promise<string | null>;
  setMyName?: (n: string) => Promise<void>;
}) {
  return overrideWith(repositoryProvider, async () => ({
    myName: calls.myName ?? (async () => null),
    setMyName: calls.setMyName ?? (async () => {}),
  }));
}

test('the server name fills an empty name field and is stored', async () => {
  const { screen, container } = await show(<SetupScreen />, '/setup', {
    overrides: [repo({ myName: async () => '  Asha Rao ' })],
  });
  await expect.element(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Asha Rao');
  expect(container.read(myProfileProvider).name).toBe('Asha Rao');
});

test('a stored name is shown and no server name is asked for', async () => {
  const myName = vi.fn(async () => 'Someone Else');
  const { screen } = await show(<SetupScreen />, '/setup', {
    prefs: { my_name: ' Meera ', my_status: 'Busy' },
    overrides: [repo({ myName })],
  });
  await expect.element(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Meera');
  await expect.element(screen.getByRole('textbox', { name: 'About' })).toHaveValue('Busy');
  expect(myName).not.toHaveBeenCalled();
});

test('a name typed before the server name arrives is kept', async () => {
  const server = deferred<string | null>();
  const { screen } = await show(<SetupScreen />, '/setup', {
    overrides: [repo({ myName: () => server.promise })],
  });
  await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Typed');
  server.resolve('From server');
  await server.promise;
  await expect.element(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Typed');
});

test('Continue stores the trimmed fields and sends the name, even when the send fails', async () => {
  const setMyName = vi.fn(async () => {
    throw new Error('offline');
  });
  const { screen, container } = await show(<SetupScreen />, '/setup', {
    overrides: [repo({ setMyName })],
  });
  await userEvent.fill(screen.getByRole('textbox', { name: 'Name' }), '  Ravi  ');
  await userEvent.fill(screen.getByRole('textbox', { name: 'About' }), ' Hi ');
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect.element(screen.getByRole('status', { name: 'location' })).toHaveTextContent('/');
  expect(setMyName).toHaveBeenCalledExactlyOnceWith('Ravi');
  const profile = container.read(myProfileProvider);
  expect([profile.name, profile.status]).toEqual(['Ravi', 'Hi']);
});

test('empty fields leave the profile alone and send nothing; Skip stores nothing typed', async () => {
  const setMyName = vi.fn(async () => {});
  const first = await show(<SetupScreen />, '/setup', {
    prefs: { my_name: 'Kept' },
    overrides: [repo({ setMyName })],
  });
  await userEvent.clear(first.screen.getByRole('textbox', { name: 'Name' }));
  await first.screen.getByRole('button', { name: 'Continue' }).click();
  await expect
    .element(first.screen.getByRole('status', { name: 'location' }))
    .toHaveTextContent('/');
  expect(first.container.read(myProfileProvider).name).toBe('Kept');
  expect(setMyName).not.toHaveBeenCalled();
  await first.screen.unmount();

  const second = await show(<SetupScreen />, '/setup', { overrides: [repo({ setMyName })] });
  await userEvent.fill(second.screen.getByRole('textbox', { name: 'Name' }), 'Not stored');
  await second.screen.getByRole('button', { name: 'Skip' }).click();
  await expect
    .element(second.screen.getByRole('status', { name: 'location' }))
    .toHaveTextContent('/');
  expect(second.container.read(myProfileProvider).name).toBeUndefined();
  expect(setMyName).not.toHaveBeenCalled();
});

test('a photo that cannot be read shows the snack bar; a cancelled pick does nothing', async () => {
  const { screen, platform, container } = await show(<SetupScreen />, '/setup', {
    overrides: [repo({})],
  });
  platform.media.picks.push(new Error('decode failed'));
  await screen.getByRole('button', { name: 'Add profile photo' }).click();
  await screen.getByRole('button', { name: 'Choose from gallery' }).click();
  await expect.element(screen.getByText('Could not set the photo')).toBeVisible();
  expect(platform.media.calls[0]).toEqual({
    source: 'gallery',
    options: { quality: 85, maxWidth: 640 },
  });
  await screen.getByRole('button', { name: 'Add profile photo' }).click();
  await screen.getByRole('button', { name: 'Take photo' }).click();
  await vi.waitFor(() => expect(platform.media.calls).toHaveLength(2));
  expect(container.read(myProfileProvider).avatarPath).toBeUndefined();
});
