import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test('an available update shows its notice until dismissed; a banner wins over it', async ({
  page,
  standIn,
  signedIn: _,
}) => {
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

test('tabs are built on first visit and keep their place', async ({ page, signedIn: _ }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[role="tabpanel"][data-built="true"]')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Discover' }).click();
  const discover = page.locator('#home-panel-4');
  await expect(discover.getByText('Bean & Brew').first()).toBeVisible();
  // However deep the tab's own scroller sits, its offset is what must survive.
  const offset = () =>
    discover.evaluate((panel) =>
      Math.max(panel.scrollTop, ...[...panel.querySelectorAll('*')].map((e) => e.scrollTop)),
    );
  await page.mouse.move(180, 360);
  await page.mouse.wheel(0, 700);
  await expect.poll(offset).toBeGreaterThan(100);
  const kept = await offset();

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.locator('#home-panel-4')).toBeHidden();
  await expect(page.locator('[role="tabpanel"][data-built="true"]')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(discover).toBeVisible();
  expect(await offset()).toBe(kept);
});

test('after onboarding a signed-out start opens the phone screen directly', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
});
