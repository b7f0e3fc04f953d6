import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test('an available update shows its notice until dismissed; a banner wins over it', async ({
  page,
  standIn,
  signedIn,
}) => {
  expect(signedIn.userId).toBeTruthy();
  standIn.appConfig.latest_version = '9.0.0';
  await page.goto('/');
  await expect(page.getByText('A newer Velto is available')).toBeVisible();
  await lookAt(page, 'home-update');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('A newer Velto is available')).toHaveCount(0);

  standIn.appConfig.maintenance_banner = 'Payments pause at 2 am for upkeep.';
  await page.reload();
  await expect(page.getByRole('status', { name: 'Service notice' })).toHaveText(
    'Payments pause at 2 am for upkeep.',
  );
  await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
  await lookAt(page, 'home-banner');
});

test('tabs are built on first visit and keep their place', async ({ page, signedIn }) => {
  expect(signedIn.phone).toBeTruthy();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[role="tabpanel"][data-built="true"]')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.locator('[role="tabpanel"][data-built="true"]')).toHaveCount(2);
  await expect(page.locator('#home-panel-4')).toBeHidden();
});

test('after onboarding a signed-out start opens the phone screen directly', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
});
