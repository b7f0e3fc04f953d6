import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

/** A row of the console's merged request inbox, by customer and business. */
export const requestRow = (page: Page, name: string, business: string) =>
  page
    .getByRole('list', { name: 'Customer requests' })
    .getByRole('button', { name: new RegExp(`^${name},.*${business}`) })
    .first();

/** Opens a customer's conversation from the Business tab; answers its message feed. */
export async function openThread(page: Page, customer: string, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await requestRow(page, customer, business).click();
  await expect(page.getByRole('heading', { name: customer, level: 1 })).toBeVisible();
  return page.getByRole('feed', { name: 'Messages' });
}
