import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import ProfileScreen from './profile_screen.tsx';

class FakeRepository {
  calls: string[] = [];
  async setMyName(name: string) {
    this.calls.push(`name ${JSON.stringify(name)}`);
    throw new Error('offline');
  }
  async setMyAvatar(path: string) {
    this.calls.push(`avatar ${path}`);
  }
}

let app: TestApp | null = null;
afterEach(() => unmountThenDispose(app?.container));

async function show(prefs: Record<string, string> = {}) {
  const repo = new FakeRepository();
  app = await testApp({ prefs, overrides: [overrideWith(repositoryProvider, async () => repo)] });
  const router = createMemoryRouter([{ path: '/', element: <ProfileScreen /> }]);
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <RouterProvider router={router} />
      </Themed>
    </ProviderScope>,
  );
  return { screen, app, repo };
}

test('a saved name is trimmed, shown, stored and sent; a failed send keeps it', async () => {
  const { screen, app, repo } = await show({ [PrefKeys.myPhone]: '+919876543210' });
  await expect.element(screen.getByText('Add your name')).toBeVisible();
  await screen.getByRole('button', { name: /^Name/ }).click();
  const field = screen.getByRole('textbox', { name: 'Enter your name' });
  await expect.element(field).toHaveFocus();
  await field.fill('  Ravi Kumar  ');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByRole('button', { name: /^Name Ravi Kumar/ })).toBeVisible();
  expect(app.prefs.getString(PrefKeys.myName)).toBe('Ravi Kumar');
  await expect.poll(() => repo.calls).toEqual(['name "Ravi Kumar"']);
});

test('the name field takes at most 40 characters; the about text goes nowhere but the device', async () => {
  const { screen, app, repo } = await show();
  await screen.getByRole('button', { name: /^Name/ }).click();
  await screen.getByRole('textbox', { name: 'Enter your name' }).fill('x'.repeat(50));
  await expect.element(screen.getByText('40/40')).toBeVisible();
  await userEvent.keyboard('{Enter}');
  expect(app.prefs.getString(PrefKeys.myName)).toBe('x'.repeat(40));
  await screen.getByRole('button', { name: /^About/ }).click();
  await screen.getByRole('textbox', { name: 'About' }).fill(' Open till 9 ');
  await userEvent.keyboard('{Enter}');
  await expect.element(screen.getByText('Open till 9')).toBeVisible();
  expect(app.prefs.getString(PrefKeys.myStatus)).toBe('Open till 9');
  expect(repo.calls).toEqual([`name "${'x'.repeat(40)}"`]);
});

test('an emptied name reads "Add your name"; without a phone the row reads "Not available"', async () => {
  const { screen, app } = await show({ [PrefKeys.myName]: 'Asha' });
  await expect.element(screen.getByText('Not available')).toBeVisible();
  await expect.element(screen.getByText('Hey there! I am using Velto.')).toBeVisible();
  await screen.getByRole('button', { name: /^Name Asha/ }).click();
  await screen.getByRole('textbox', { name: 'Enter your name' }).fill('   ');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByText('Add your name')).toBeVisible();
  expect(app.prefs.getString(PrefKeys.myName)).toBe('');
});

test('a dismissed edit sheet saves nothing', async () => {
  const { screen, app } = await show({ [PrefKeys.myName]: 'Asha' });
  await screen.getByRole('button', { name: /^Name Asha/ }).click();
  await screen.getByRole('textbox', { name: 'Enter your name' }).fill('Someone else');
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(app.prefs.getString(PrefKeys.myName)).toBe('Asha');
});

test('a failing photo pick says so; a cancelled one says nothing', async () => {
  const { screen, app } = await show();
  app.platform.media.picks.push(null, new Error('camera busy'));
  await screen.getByRole('button', { name: 'Change photo' }).click();
  await screen.getByRole('button', { name: 'Choose from gallery' }).click();
  await expect.poll(() => app.platform.media.calls.length).toBe(1);
  expect(screen.container.textContent).not.toContain('Could not set the photo');
  await screen.getByRole('button', { name: 'Change photo' }).click();
  await screen.getByRole('button', { name: 'Take photo' }).click();
  await expect.element(screen.getByText('Could not set the photo')).toBeVisible();
});

test('the QR sheet names the user and holds the profile address of the number', async () => {
  const { screen } = await show({ [PrefKeys.myName]: 'Asha', [PrefKeys.myPhone]: '+919876543210' });
  await screen.getByRole('button', { name: 'My QR code' }).click();
  const sheet = screen.getByRole('dialog', { name: 'My QR code' });
  await expect.element(sheet.getByRole('heading', { name: 'Asha' })).toBeVisible();
  await expect.element(sheet.getByText('+919876543210')).toBeVisible();
  await expect
    .element(sheet.getByRole('img', { name: /^QR code for https:\/\/.+\/u\/%2B919876543210$/ }))
    .toBeVisible();
  await expect
    .element(sheet.getByText('Others can scan this with Velto to find you.'))
    .toBeVisible();
});
