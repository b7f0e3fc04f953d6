import { expect, test } from './fixtures.ts';

test('the app opens in Chromium and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto');
  await expect(page.getByText('Velto', { exact: false }).first()).toBeVisible();
});
