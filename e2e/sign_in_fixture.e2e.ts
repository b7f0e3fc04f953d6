import { expect, test } from './fixtures.ts';

test('signedIn seeds the tokens once per tab, before the app loads', async ({ page, signedIn }) => {
  await page.goto('/');
  const read = () =>
    page.evaluate(() => ({
      access: localStorage.getItem('velto.secure.kivo_access'),
      onboarding: localStorage.getItem('velto.prefs.onboarding_seen'),
    }));
  expect(await read()).toEqual({ access: signedIn.accessToken, onboarding: 'true' });
  await page.evaluate(() => localStorage.removeItem('velto.secure.kivo_access'));
  await page.reload();
  expect((await read()).access).toBeNull();
});
