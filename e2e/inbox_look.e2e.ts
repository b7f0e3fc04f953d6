import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test('the first screen looks right at rest and while searching; its tooltips come on first hover', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Business' })).toHaveAccessibleDescription(/new$/);
  await lookAt(page, 'inbox');

  await page.getByRole('button', { name: 'Settings' }).hover();
  await expect(page.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Search Business' });
  // A press on the field moves the pointer off the button, which closes its tooltip.
  await search.click();
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await search.fill('bean');
  await expect(page.getByRole('button', { name: /^Glow Studio/ })).toHaveCount(0);
  await lookAt(page, 'inbox-search');

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('button', { name: 'Voice search' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Glow Studio/ })).toBeVisible();
});
