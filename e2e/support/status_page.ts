import { expect, type Page } from '@playwright/test';

export const viewer = (page: Page) => page.locator('[data-status-viewer]');
export const feedRow = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Recent updates' }).locator(`[data-status-row="${name}"]`);

export async function openStatusTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Status' }).click();
  await expect(page.getByRole('heading', { name: 'Status', exact: true })).toBeVisible();
}
