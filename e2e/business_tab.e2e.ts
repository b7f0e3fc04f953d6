import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

async function openBusinessTab(page: Page) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(page.getByRole('button', { name: /^Bean & Brew Owner/ })).toBeVisible();
}

test('look: the Business tab', async ({ page, signedIn: _ }) => {
  await openBusinessTab(page);
  await expect(page.getByRole('list', { name: 'Customer requests' })).toBeVisible();
  await lookAt(page, 'business-tab-main');
});
