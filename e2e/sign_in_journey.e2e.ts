import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';

const NEW_PHONE_DIGITS = '9000012345';

test('first start: slides, phone with a picked country, the code, a profile with a photo, the home', async ({
  page,
}) => {
  await page.goto('/?test=1');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Alerts that reach you' })).toBeVisible();
  await lookAt(page, 'onboarding');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Discover & follow' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get started' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
  await page.getByRole('button', { name: /^Country: / }).click();
  await expect(page.getByRole('dialog', { name: 'Choose a country' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search country' }).fill('ind');
  await lookAt(page, 'country-sheet');
  await page.getByRole('button', { name: 'India +91' }).click();
  await expect(page.getByRole('button', { name: 'Country: India +91' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone number' }).fill(NEW_PHONE_DIGITS);
  await lookAt(page, 'phone');
  await page.getByRole('button', { name: 'Send code' }).click();

  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText(`+91${NEW_PHONE_DIGITS}`)).toBeVisible();
  await lookAt(page, 'otp');
  await page.getByRole('textbox', { name: 'Verification code' }).fill('123456');

  await expect(page).toHaveURL(/\/setup$/);
  await lookAt(page, 'setup');
  await page.getByRole('textbox', { name: 'Name' }).fill('Meera Iyer');
  await page.getByRole('textbox', { name: 'About' }).fill('Coffee first.');
  await page.getByRole('button', { name: 'Add profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: testPng() });
  const cropper = page.getByRole('dialog', { name: 'Profile photo' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Change profile photo' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Change profile photo' }).locator('img'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/$/);
  for (const tab of ['Inbox', 'Business', 'Status', 'Insights', 'Discover'])
    await expect(page.getByRole('tab', { name: new RegExp(`^${tab}`) })).toBeVisible();
  await lookAt(page, 'home');

  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
  const stored = await page.evaluate(() => localStorage.getItem('velto.prefs.my_name'));
  expect(stored).toBe('"Meera Iyer"');

  await page.evaluate(() => window.__velto?.signOut());
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog', { name: 'Signed in on another device' })).toHaveCount(0);
});

test('a device revocation shows the signed-in-elsewhere dialog once', async ({ page, standIn }) => {
  const session = await signInPage(page, standIn);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
  // Revoked while the app is closed: a running app could notice it first and
  // show the dialog to a page that is about to be reloaded away.
  await page.goto('about:blank');
  await fetch(`${standIn.url}/__test/auth/revoke-device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: session.userId }),
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Signed in on another device' });
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await lookAt(page, 'signed-in-elsewhere');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Within the same run of the app (a reload would forget the flag anyway): the
  // phone screen shown again, after a trip through the country sheet, says nothing more.
  await page.getByRole('button', { name: /^Country: / }).click();
  await page
    .getByRole('dialog', { name: 'Choose a country' })
    .getByRole('button', { name: 'India +91' })
    .click();
  await page.evaluate(() => window.__velto?.openLink('velto://b/bean-and-brew'));
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('an expired session goes to the phone screen without the dialog', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('velto.test.seeded')) return;
    localStorage.setItem('velto.secure.kivo_access', 'expired-access');
    localStorage.setItem('velto.secure.kivo_refresh', 'unknown-refresh');
    localStorage.setItem('velto.prefs.onboarding_seen', 'true');
    sessionStorage.setItem('velto.test.seeded', '1');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Signed in on another device' })).toHaveCount(0);
});
