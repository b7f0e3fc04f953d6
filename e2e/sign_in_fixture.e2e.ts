import { expect, test } from './fixtures.ts';

test('a session survives a reload; a tab whose token is gone starts at sign-in', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Inbox/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: /^Inbox/ })).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('velto.secure.kivo_access'));
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
});
