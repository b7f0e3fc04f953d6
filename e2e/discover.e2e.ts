import type { Page } from '@playwright/test';
import { heldAnswer } from '../test/held_answer.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const list = (page: Page) => page.getByRole('list', { name: 'Businesses' });
const rowNamed = (page: Page, name: string) =>
  list(page).getByRole('listitem').filter({ hasText: name });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search Business' });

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

test('a start on Discover draws its list without the component library; its sheets bring it', async ({
  page,
  signedIn: _,
}) => {
  // The library's file is held back: what the start draws must not need it.
  let release = () => {};
  let asked = false;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/mui-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto('/discover');
  await expect(rowNamed(page, 'Bean & Brew')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Featured' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Follow Voltline Electronics' })).toBeVisible();
  release();
  await page.getByRole('button', { name: 'Filter by location' }).click();
  await expect(page.getByRole('heading', { name: 'Filter by location' })).toBeVisible();
  expect(asked).toBe(true);
});

test('a search waits for the typing to stop and sends only the last text', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  standIn.control.clearRequests();
  // The page's clock stands still while the keys go in, so a stall of this
  // machine between two keys cannot pass for the typist's pause.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await search(page).pressSequentially('glow', { delay: 40 });
  expect(standIn.control.received('/v1/app/discover')).toHaveLength(0);
  await page.clock.resume();
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  await expect(rowNamed(page, 'Glow Studio')).toBeVisible();
  const sent = standIn.control.received('/v1/app/discover').map((r) => r.query.q);
  expect(sent).toEqual(['glow']);
  await expect(page.getByRole('region', { name: 'Featured' })).toHaveCount(0);
  await search(page).fill('cafe');
  await expect(rowNamed(page, 'Crumbs Bakery')).toBeVisible();
  await lookAt(page, 'discover-search');

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('region', { name: 'Featured' })).toBeVisible();
  await expect(rowNamed(page, 'Bean & Brew')).toBeVisible();
});

test('a slow answer to an older search is never shown over the newer one', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  // The first search's answer is held at the service until the newer one has been shown.
  const first = heldAnswer();
  standIn.control.addFault({ method: 'GET', path: '/v1/app/discover', hold: first.hold });
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('q=bean'));
  await search(page).fill('bean');
  await first.arrival;
  await search(page).fill('glow');
  await expect(rowNamed(page, 'Glow Studio')).toBeVisible();
  // The older request is cancelled by the newer one, so its answer can never land.
  await dropped;
  first.release();
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  await expect(rowNamed(page, 'Bean & Brew')).toHaveCount(0);
});

test('a category and a sort narrow and reorder the list; the hero gives way', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  standIn.control.clearRequests();
  await page.getByRole('button', { name: 'Cafe', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cafe', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(rowNamed(page, 'Chai Corner')).toBeVisible();
  await expect(rowNamed(page, 'Glow Studio')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Featured' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Popular' }).click();
  await expect(page.getByRole('button', { name: 'Popular' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect
    .poll(() => standIn.control.received('/v1/app/discover').at(-1)?.query)
    .toEqual({ category: 'Cafe', sort: 'popular' });
  // Most followed first: Chai Corner (210) before Fresh Press Juices (no followers).
  const names = await list(page).getByRole('listitem').allTextContents();
  expect(names.findIndex((t) => t.includes('Chai Corner'))).toBeLessThan(
    names.findIndex((t) => t.includes('Fresh Press Juices')),
  );
  await page.getByRole('button', { name: 'Cafe', exact: true }).click();
  await page.getByRole('button', { name: 'Explore' }).click();
  await expect(page.getByRole('region', { name: 'Featured' })).toBeVisible();
});

test('a follow from a card shows on the business page, and unfollowing asks first', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  await search(page).fill('green basket');
  await page.getByRole('button', { name: 'Follow Green Basket' }).click();
  await expect(page.getByRole('button', { name: 'Following Green Basket' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect
    .poll(
      () => standIn.control.received('/v1/app/businesses/biz_green-basket/follow', 'POST').length,
    )
    .toBe(1);
  await rowNamed(page, 'Green Basket')
    .getByRole('button', { name: /^Green Basket/ })
    .click();
  await expect(page).toHaveURL(/\/b\/biz_green-basket$/);
  await expect(page.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Following', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Unfollow Green Basket?' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Following', exact: true }).click();
  await page.getByRole('button', { name: 'Unfollow' }).click();
  await expect(page.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  // Back on Discover the search is still there and the list is asked for again.
  const before = standIn.control.received('/v1/app/discover').length;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(search(page)).toHaveValue('green basket');
  await expect(page.getByRole('button', { name: 'Follow Green Basket' })).toBeVisible();
  expect(standIn.control.received('/v1/app/discover').length).toBeGreaterThan(before);
  await expect
    .poll(
      () => standIn.control.received('/v1/app/businesses/biz_green-basket/follow', 'DELETE').length,
    )
    .toBe(1);
});

test('a failed follow puts the pill back', async ({ page, standIn, signedIn: _ }) => {
  await openDiscoverTab(page);
  standIn.control.addFault({
    method: 'POST',
    path: '/v1/app/businesses/biz_lantern/follow',
    status: 500,
  });
  await search(page).fill('paper lantern');
  // The directory also lists the shop: press its pill only once the search's
  // answer has replaced the directory, not as the list is swapped under it.
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  const pill = page.getByRole('button', { name: /^Follow(ing)? Paper Lantern Books$/ });
  await expect(pill).toHaveAttribute('aria-pressed', 'false');
  const answered = page.waitForResponse((r) => r.url().endsWith('/biz_lantern/follow'));
  await pill.click();
  await answered;
  await expect(pill).toHaveAttribute('aria-pressed', 'false');
});

test('the filter sheet sets a minimum saving at once and searches a city', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDiscoverTab(page);
  standIn.control.clearRequests();
  await page.getByRole('button', { name: 'Filter by location' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await expect(
    sheet.getByRole('heading', { name: 'Minimum saving on gift cards' }),
  ).toBeInViewport();
  await lookAt(page, 'discover-filters');
  await sheet.getByRole('button', { name: '15%+' }).click();
  await expect
    .poll(() => standIn.control.received('/v1/app/discover').at(-1)?.query)
    .toEqual({ minSaving: '15' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Search location' }).fill('pu');
  await expect(sheet.getByRole('button', { name: 'Mumbai' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Pune' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(search(page)).toHaveValue('Pune');
  // Stride Footwear is in Pune and saves 20 %; Chai Corner is in Pune but sells no gift cards.
  await expect(rowNamed(page, 'Stride Footwear')).toBeVisible();
  await expect(rowNamed(page, 'Chai Corner')).toHaveCount(0);

  await page.getByRole('button', { name: 'Filter by location' }).click();
  await sheet.getByRole('button', { name: 'Any' }).click();
  await sheet.getByRole('button', { name: 'All locations' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(page.getByRole('region', { name: 'Featured' })).toBeVisible();
});
