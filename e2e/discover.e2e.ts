import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const list = (page: Page) => page.getByRole('list', { name: 'Businesses' });
const rowNamed = (page: Page, name: string) =>
  list(page).getByRole('listitem').filter({ hasText: name });
export const search = (page: Page) => page.getByRole('searchbox', { name: 'Search Business' });

async function openDiscoverTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(rowNamed(page, 'Bean & Brew')).toBeVisible();
}

test('Discover opens with the hero, the directory and its filters', async ({
  page,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  await expect(page.getByRole('region', { name: 'Featured' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Top 10 on Velto' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Explore all' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Explore' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await lookAt(page, 'discover');
});
