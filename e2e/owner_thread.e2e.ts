import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

// The shared cards under these are judged in the customer chat's journeys.
const LOOK = { exclude: ['[data-testid="map-thumb"]', '[data-card="link"]'] };

const requestRow = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Customer requests' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first();

async function openThread(page: Page, customer: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await requestRow(page, customer).click();
  await expect(page.getByRole('heading', { name: customer, level: 1 })).toBeVisible();
}

test('the thread draws every kind of message', async ({ page, signedIn: _ }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openThread(page, 'Ravi Kumar');
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(
    feed.getByText('Hi, can I pre-order two cold brews for 9 am tomorrow?'),
  ).toBeVisible();
  await lookAt(page, 'owner-thread-bottom', LOOK);
});
