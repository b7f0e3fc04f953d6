import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

test('settings from the home: a notification switch, a refused privacy switch, sign-out', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('v1.17.2 (2172)')).toBeVisible();
  await lookAt(page, 'settings');

  const mute = page.getByRole('switch', { name: 'Mute all' });
  await mute.click();
  await expect(mute).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
  await lookAt(page, 'settings-switches');

  const allow = page.getByRole('switch', { name: 'Messages from new businesses' });
  await expect(allow).toBeChecked();
  standIn.control.addFault({
    path: '/v1/app/me/allow-unknown-business',
    method: 'POST',
    status: 503,
    body: { message: 'Settings are paused for maintenance' },
  });
  await allow.click();
  await expect(page.getByText('Settings are paused for maintenance')).toBeVisible();
  await expect(allow).toBeChecked();

  await page.getByRole('button', { name: /^Notification reliability/ }).click();
  await expect(page.getByRole('heading', { name: 'Notification reliability' })).toBeVisible();
  await expect(
    page.getByText('Finish these steps so Velto can notify you even when closed.'),
  ).toBeVisible();
  await lookAt(page, 'reliability');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: /^\+919876543210/ }).click();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await lookAt(page, 'profile');
  await page.getByRole('button', { name: 'My QR code' }).click();
  await expect(page.getByRole('img', { name: /^QR code for / })).toBeVisible();
  await lookAt(page, 'profile-qr');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: /^Log out/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Log out?' });
  await expect(dialog).toBeVisible();
  await lookAt(page, 'settings-log-out');
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Signed out, but some data could not be cleared')).toHaveCount(0);
});
