import type { Page } from '@playwright/test';
import type { StandIn } from '../service/server.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const contact = (page: Page, text: string) =>
  page.getByRole('list', { name: 'Contact' }).getByRole('link', { name: text });

/** Rewrites fields of a seeded business's profile, as its owner's edits would. */
function editBusiness(standIn: StandIn, id: string, fields: Record<string, unknown>): void {
  const row = standIn.db.prepare('SELECT data FROM businesses WHERE id = ?').get(id) as {
    data: string;
  };
  const data = { ...JSON.parse(row.data), ...fields };
  standIn.db.prepare('UPDATE businesses SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
}

test('a plain business page: cover, hours, contacts with safe addresses, products', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/b/biz_bean');
  await expect(page.getByRole('heading', { name: 'Bean & Brew' })).toBeVisible();
  await expect(page.getByText('Cafe · Bengaluru')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Opening hours' })).toContainText('Monday');
  await expect(contact(page, 'https://beanandbrew.example')).toHaveAttribute(
    'href',
    'https://beanandbrew.example/',
  );
  await expect(contact(page, 'hello@beanandbrew.example')).toHaveAttribute(
    'href',
    'mailto:hello@beanandbrew.example',
  );
  await expect(
    page.getByRole('list', { name: 'Contact' }).getByRole('link').first(),
  ).toHaveAttribute('href', 'tel:%2B918040001122');
  await expect(contact(page, '12, 100 Feet Road, Indiranagar')).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/search?query=12%2C%20100%20Feet%20Road%2C%20Indiranagar',
  );
  await expect(page.getByRole('region', { name: 'Products' })).toContainText('Cold Brew');
  await lookAt(page, 'business-page');

  // A heart saves the product for later, and says so.
  const coffee = page.getByRole('region', { name: 'Coffee' });
  await coffee.getByRole('button', { name: 'Save for later' }).first().click();
  await expect(page.getByText('Saved to your list')).toBeVisible();
  await expect(coffee.getByRole('button', { name: 'Saved' })).toHaveCount(1);
  expect(standIn.control.received('/v1/app/products/biz_bean_p1/wishlist', 'POST')).toHaveLength(1);
});

test('hostile contact texts open nothing but what they say', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  editBusiness(standIn, 'biz_spice', {
    phone: '+91 (11) 4000-5566;ext=9,javascript:alert(1)',
    email: 'orders@spice.example?cc=everyone@example.com&subject=Hi',
    website: 'javascript:alert(document.cookie)',
    address: 'Lane 4 & 5 / Block "B" ?q=1#top',
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/b/biz_spice');
  await expect(page.getByRole('heading', { name: 'Spice Route Kitchen' })).toBeVisible();
  const contacts = page.getByRole('list', { name: 'Contact' });
  await expect(contacts.getByRole('link').first()).toHaveAttribute('href', 'tel:%2B91114000556691');
  // The e-mail carries a query and the website is no web address: both shown, neither a link.
  await expect(
    contacts.getByText('orders@spice.example?cc=everyone@example.com&subject=Hi'),
  ).toBeVisible();
  await expect(contacts.getByRole('link', { name: /orders@spice/ })).toHaveCount(0);
  await expect(
    contacts.getByRole('link', { name: 'javascript:alert(document.cookie)' }),
  ).toHaveCount(0);
  const map = contacts.getByRole('link', { name: /Lane 4/ });
  await expect(map).toHaveAttribute(
    'href',
    `https://www.openstreetmap.org/search?query=${encodeURIComponent('Lane 4 & 5 / Block "B" ?q=1#top')}`,
  );
  await contacts.getByText('javascript:alert(document.cookie)').click();
  await map.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      `https://www.openstreetmap.org/search?query=${encodeURIComponent('Lane 4 & 5 / Block "B" ?q=1#top')}`,
    ]);
});

test('a brand page: banner, offer, claim; a report goes to the service', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/b/biz_zest-bites');
  await expect(page.getByRole('heading', { name: 'Zest Bites' })).toBeVisible();
  await expect(page.getByText('SAVE 12.5%').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy gift card' })).toBeEnabled();
  await expect(page.getByText('Follow to hear about new gift-card offers.')).toBeVisible();
  await expect(page.locator('[data-brand-hero]')).not.toHaveAttribute('data-tint', '');
  await lookAt(page, 'brand-page');

  await page.getByRole('button', { name: 'Is this your brand? Claim it' }).click();
  await expect(page.getByRole('dialog', { name: 'Claim Zest Bites?' })).toBeVisible();
  await page.getByRole('button', { name: 'Request' }).click();
  await expect(
    page.getByText('Request sent — our team will get in touch to verify.'),
  ).toBeVisible();
  await expect(page.getByText('Claim requested')).toBeVisible();
  expect(standIn.control.received('/v1/app/businesses/biz_zest-bites/claim', 'POST')).toHaveLength(
    1,
  );

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Report business' }).click();
  await page.getByRole('button', { name: 'Impersonation' }).click();
  await expect(page.getByText('Thanks — our team will review this.')).toBeVisible();
  const [sent] = standIn.control.received('/v1/app/businesses/biz_zest-bites/report', 'POST');
  expect(sent?.body).toEqual({ reason: 'Impersonation' });
});

test('a rejected claim with attempts left can be asked again', async ({
  page,
  standIn,
  signedIn,
}) => {
  standIn.db
    .prepare(
      "INSERT INTO business_claims (business_id, user_id, status, attempts, reason, updated_at) VALUES ('biz_voltline', ?, 'rejected', 1, NULL, '2026-01-01')",
    )
    .run(signedIn.userId);
  await page.goto('/b/biz_voltline');
  await expect(page.getByText('Claim rejected')).toBeVisible();
  await expect(page.getByText('You can request once more.')).toBeVisible();
  await page.getByRole('button', { name: 'Request again (2 left)' }).click();
  await page.getByRole('button', { name: 'Request' }).click();
  await expect(page.getByText('Claim requested')).toBeVisible();
});

test('buying a gift card opens the brand chat with the purchase', async ({ page, signedIn: _ }) => {
  await page.goto('/b/biz_zest-bites');
  await page.getByRole('button', { name: 'Buy gift card' }).click();
  await expect(page).toHaveURL(/\/c\/[^/?]+\?buy=1$/);
  // The chat opens the brand's gift-card sheet; the first back closes it.
  const sheet = page.getByRole('dialog', { name: /gift card$/ });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/c\/[^/?]+\?buy=1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/b\/biz_zest-bites$/);
  await expect(page.getByRole('button', { name: 'Buy gift card' })).toBeEnabled();
});

test('an app link with the basket opens the page and the order sheet once', async ({
  page,
  signedIn: _,
}) => {
  const link = encodeURIComponent('velto://b/bean-and-brew?basket=1');
  await page.goto(`/?test=1&link=${link}`);
  await expect(page).toHaveURL(/\/b\/biz_bean\?basket=1$/);
  const sheet = page.getByRole('dialog', { name: 'Bean & Brew' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bean & Brew' })).toBeVisible();
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  await expect(sheet).toBeVisible();
});

test('a page that cannot load says so and loads again on Retry', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  standIn.control.addFault({
    method: 'GET',
    path: '/v1/app/businesses/biz_glow',
    status: 503,
    times: 2,
  });
  await page.goto('/b/biz_glow');
  await expect(page.getByText("Couldn't load this business")).toBeVisible();
  expect(standIn.control.received('/v1/app/businesses/biz_glow', 'GET').length).toBe(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Glow Studio' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Services' })).toContainText('Haircut & Style');
});

test('a long catalogue comes page by page as the grid scrolls; a page that fails says so and comes on Retry', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/b/biz_lantern');
  const products = page.getByRole('region', { name: 'Products' });
  await expect(products).toContainText('The ');
  await expect(products).not.toContainText('Café Ünïcode: a novel');

  standIn.control.addFault({ path: '/v1/app/businesses/biz_lantern/products', status: 500 });
  const more = page.locator('[data-catalogue-more]');
  await more.scrollIntoViewIfNeeded();
  await expect(page.getByText('Could not load more products')).toBeVisible();
  await lookAt(page, 'business-page-more-failed');
  await page.getByRole('button', { name: 'Retry' }).click();

  // Scrolling on reaches the end of the catalogue, where the loader goes away.
  await expect
    .poll(
      async () => {
        if ((await more.count()) > 0) await more.scrollIntoViewIfNeeded().catch(() => {});
        return more.count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await expect(products).toContainText('Café Ünïcode: a novel');
  // Each page once (the failed one was answered before the log, by the fault).
  const asked = standIn.control.received('/v1/app/businesses/biz_lantern/products', 'GET');
  expect(asked.map((r) => r.query.offset)).toEqual(['60', '120', '180', '240', '300']);
});

test('a business whose first page is all services offers Order at once; Order fetches on to its products, and says so when a page fails', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // Glow Studio gets more services than one page holds, then one product.
  const insert = standIn.db.prepare(
    'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < 70; i++) {
    const id = `biz_glow_extra${i}`;
    const service = {
      id,
      kind: 'service',
      title: `Treatment ${i}`,
      price: '600',
      duration_mins: 30,
    };
    insert.run(id, 'biz_glow', 100 + i, JSON.stringify(service));
  }
  const serum = {
    id: 'biz_glow_serum',
    kind: 'product',
    in_stock: true,
    title: 'Hair serum',
    price: '450',
  };
  insert.run(serum.id, 'biz_glow', 500, JSON.stringify(serum));

  // No later page can come until the fault is cleared: "Order" is there from
  // what the service counts, not from a product the page has loaded.
  standIn.control.addFault({
    path: '/v1/app/businesses/biz_glow/products',
    status: 500,
    times: 1000,
  });
  await page.goto('/b/biz_glow');
  await expect(page.getByRole('heading', { name: 'Glow Studio' })).toBeVisible();
  const products = page.getByRole('region', { name: 'Products' });
  const order = products.getByRole('button', { name: 'Order' });
  await expect(order).toBeVisible();
  await expect(products).not.toContainText('Hair serum');

  await order.click();
  await expect(page.getByText('Could not load the products — try again.')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'Glow Studio' });
  await expect(sheet).toHaveCount(0);

  standIn.control.clearFaults();
  await order.click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Hair serum')).toBeVisible();
});
