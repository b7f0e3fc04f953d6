import type { Page } from '@playwright/test';
import { DEMO_USER } from '../service/common/seed/users.ts';
import { ownerCaller } from '../test/owner_call.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const SELL = [
  'Products',
  'Orders',
  'Baskets',
  'Bookings',
  'Website',
  'Storefront',
  'Discount codes',
];
const MANAGE = ['Delivery reports', 'Scheduled', 'Analytics', 'Settings'];

const tile = (page: Page, name: string) =>
  page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const card = (page: Page, title: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${title}`) });
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openHome(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await tile(page, business).click();
  await expect(top(page).getByRole('heading', { level: 1, name: business })).toBeVisible();
}

async function menu(page: Page): Promise<string[]> {
  await top(page).getByRole('button', { name: 'More options' }).click();
  const items = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  return items;
}

async function expectTiles(page: Page, shown: readonly string[], hidden: readonly string[]) {
  for (const t of shown) await expect(card(page, t)).toBeVisible();
  for (const t of hidden) await expect(card(page, t)).toHaveCount(0);
}

test('the owner sees every tile and the checklist; renames and sees it in the tab; deletes after confirming', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  expect((await owner('POST', '/portal/businesses', { name: 'Chai Corner' })).status).toBe(200);
  await openHome(page, 'Chai Corner');
  const setup = page.getByRole('region', { name: 'Complete your profile' });
  await expect(setup).toContainText('17%');
  await expect(setup.getByText('Business name')).toBeVisible();
  await expectTiles(page, ['New post', 'Customer requests', ...SELL, ...MANAGE], []);
  await expect(card(page, 'Customer requests')).toContainText('All caught up');
  expect(await menu(page)).toEqual(['Rename business', 'Delete business']);
  await expect(top(page).getByRole('img', { name: 'Verified' })).toHaveCount(0);

  // A checklist step opens the profile editor on its step, and comes back.
  await lookAt(page, 'business-home-checklist');
  await setup.getByRole('button', { name: 'Add contact & hours' }).click();
  await expect(top(page).getByRole('heading', { name: 'Contact & location' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('heading', { name: 'Brand & about' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Close' }).click();
  await expect(setup).toBeVisible();

  // A first product added while the product list is open is checked off on return.
  await setup.getByRole('button', { name: 'Add products' }).click();
  await expect(top(page).getByRole('heading', { name: 'Products' })).toBeVisible();
  const made = (await owner('GET', '/portal/businesses')).body as Array<{
    id: string;
    name: string;
  }>;
  const chai = made.find((b) => b.name === 'Chai Corner');
  expect(
    (
      await owner('POST', `/portal/businesses/${chai?.id}/products`, {
        title: 'Masala chai',
        price: '40',
      })
    ).status,
  ).toBeLessThan(300);
  await back(page);
  await expect(setup).toContainText('33%');
  await expect(setup.getByRole('button', { name: 'Add products' })).toHaveCount(0);
  await expect(setup.getByText('Done: Add products')).toBeVisible();

  // Rename: blanks send nothing; the new name is trimmed.
  await top(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename business' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename business' });
  await expect(rename.getByRole('textbox', { name: 'Business name' })).toHaveValue('Chai Corner');
  await rename.getByRole('textbox', { name: 'Business name' }).fill('  Chai Corner Cafe  ');
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Chai Corner Cafe' })).toBeVisible();
  await back(page);
  await expect(tile(page, 'Chai Corner Cafe Owner')).toBeVisible();

  // Delete: cancelling sends nothing; confirming closes the home and drops the tile.
  await tile(page, 'Chai Corner Cafe').click();
  await top(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete business' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete business?' });
  await expect(ask).toContainText(
    'This permanently deletes "Chai Corner Cafe" and all its followers, posts and data. This cannot be undone.',
  );
  await ask.getByRole('button', { name: 'Cancel' }).click();
  expect(standIn.control.received(undefined, 'DELETE')).toHaveLength(0);
  await top(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete business' }).click();
  await page
    .getByRole('dialog', { name: 'Delete business?' })
    .getByRole('button', { name: 'Delete forever' })
    .click();
  await expect(tile(page, 'Bean & Brew Owner')).toBeVisible();
  await expect(tile(page, 'Chai Corner')).toHaveCount(0);
  await expect(page.getByText('2 of 3 businesses')).toBeVisible();
});

test('a refused rename shows the service’s message and keeps the name', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const made = (await owner('POST', '/portal/businesses', { name: 'Chai Corner' })).body as {
    id: string;
  };
  await openHome(page, 'Chai Corner');
  standIn.control.addFault({
    method: 'PATCH',
    path: `/portal/businesses/${made.id}/profile`,
    status: 403,
    body: { message: 'Only the owner can rename this business' },
  });
  await top(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename business' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename business' });
  await rename.getByRole('textbox', { name: 'Business name' }).fill('Chai House');
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page, 'Only the owner can rename this business')).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Chai Corner' })).toBeVisible();
});

test('a member sees no settings and no checklist, and can exit the business', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openHome(page, 'Spice Route Kitchen');
  await expectTiles(
    page,
    ['New post', 'Customer requests', ...SELL, 'Delivery reports', 'Scheduled', 'Analytics'],
    ['Settings'],
  );
  await expect(page.getByRole('region', { name: 'Complete your profile' })).toHaveCount(0);
  await lookAt(page, 'business-home-member');
  expect(await menu(page)).toEqual(['Exit business']);
  await top(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Exit business' }).click();
  const ask = page.getByRole('dialog', { name: 'Exit business?' });
  await expect(ask).toContainText(
    'You will lose access to "Spice Route Kitchen". The owner can invite you again later.',
  );
  await ask.getByRole('button', { name: 'Exit' }).click();
  await expect(tile(page, 'Bean & Brew Owner')).toBeVisible();
  await expect(tile(page, 'Spice Route Kitchen')).toHaveCount(0);
  expect(standIn.control.received('/portal/businesses/biz_spice/leave', 'POST')).toHaveLength(1);
});

test('look: the owner’s home with waiting requests', async ({ page, standIn, signedIn: _ }) => {
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const pending = (await owner('GET', '/portal/requests-pending')).body as {
    by_business: Record<string, number>;
  };
  const n = pending.by_business.biz_bean ?? 0;
  await openHome(page, 'Bean & Brew');
  await expect(top(page).getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(card(page, 'Customer requests')).toContainText(
    n === 1 ? '1 message needs a reply' : `${n} messages need a reply`,
  );
  await lookAt(page, 'business-home-owner');
  expect(await menu(page)).toEqual(['Delete business']);
  await card(page, 'Customer requests').click();
  await expect(page.getByRole('heading', { name: 'Customer requests' })).toBeVisible();
  await expect(top(page).getByRole('list', { name: 'Customer requests' })).toBeVisible();
  await back(page);
  await card(page, 'Products').click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Bean & Brew' })).toBeVisible();
});

test('look: an admin sees every tile and may only exit', async ({ page, standIn }) => {
  await signInPage(page, standIn, '+919812345602');
  await openHome(page, 'Bean & Brew');
  await expectTiles(page, ['New post', 'Customer requests', ...SELL, ...MANAGE], []);
  await lookAt(page, 'business-home-admin');
  expect(await menu(page)).toEqual(['Exit business']);
});

test('look: a support member sees only the requests card', async ({ page, standIn }) => {
  await signInPage(page, standIn, '+919812345604');
  // A business it only supports offers no composer, on the tab or on its home: the tab's
  // New post goes straight to the one business it owns, without asking which.
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(tile(page, 'Bean & Brew Support')).toBeVisible();
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Post as which business?' })).toHaveCount(0);
  await back(page);
  await tile(page, 'Bean & Brew').click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Bean & Brew' })).toBeVisible();
  await expect(card(page, 'Customer requests')).toBeVisible();
  await expectTiles(page, [], ['New post', ...SELL, ...MANAGE]);
  await expect(page.getByRole('heading', { name: 'Sell' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Manage' })).toHaveCount(0);
  await lookAt(page, 'business-home-support');
  expect(await menu(page)).toEqual(['Exit business']);
});
