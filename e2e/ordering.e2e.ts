import type { Page } from '@playwright/test';
import { BOOKSHOP_ID, bookshopProducts } from '../service/common/seed/bookshop_catalogue.ts';
import type { StandIn } from '../service/server.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

/** Empties the demo user's saved basket at a business, as a placed order would. */
async function clearBasket(standIn: StandIn, accessToken: string, businessId: string) {
  const res = await fetch(`${standIn.url}/v1/app/businesses/${businessId}/cart`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ lines: [] }),
  });
  expect(res.ok).toBe(true);
}

const orderSheet = (page: Page) =>
  page.getByRole('dialog', { name: /^(Bean & Brew|Review your order)$/ });

test('an order from the catalogue: options, quantities, a delivery zone, a code dropped and re-applied, then the chat and My orders', async ({
  page,
  standIn,
  signedIn,
}) => {
  await clearBasket(standIn, signedIn.accessToken, 'biz_bean');
  await page.goto('/b/biz_bean');
  await expect(page.getByRole('heading', { name: 'Bean & Brew' })).toBeVisible();
  const catalogue = page.getByRole('region', { name: 'Products' });
  await catalogue.getByRole('heading', { name: 'COFFEE' }).scrollIntoViewIfNeeded();
  await expect(catalogue.getByText('Out of stock')).toBeVisible();
  await lookAt(page, 'catalogue');
  await page.getByRole('button', { name: 'Order', exact: true }).click();

  const sheet = orderSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Bean & Brew' })).toBeVisible();
  // Out of stock is never offered.
  await expect(sheet.getByText('House Blend Beans')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Add Cold Brew' }).click();
  const picker = page.getByRole('dialog', { name: 'Options for Cold Brew' });
  await expect(picker.getByRole('button', { name: 'Choose Size' })).toBeDisabled();
  await picker.getByRole('button', { name: 'Large (40)' }).click();
  await picker.getByRole('button', { name: 'Add to order' }).click();
  await expect(sheet.getByRole('button', { name: 'Size: Large · Change' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Add Almond Croissant' }).click();
  await sheet.getByRole('button', { name: 'One more Almond Croissant' }).click();
  await sheet.getByRole('button', { name: 'One more Almond Croissant' }).click();
  await expect(sheet.getByText('4 items')).toBeVisible();
  await expect(sheet.getByText('640', { exact: true })).toBeVisible();
  await lookAt(page, 'order-sheet-products');

  await sheet.getByRole('button', { name: 'Review' }).click();
  await expect(sheet.getByRole('heading', { name: 'Review your order' })).toBeVisible();
  await sheet.getByRole('radio', { name: 'Delivery' }).click();
  await sheet.getByRole('textbox', { name: 'Address' }).fill('221, 12th Main');
  await sheet.getByRole('textbox', { name: 'PIN' }).fill('560038');
  await expect(
    sheet.getByText('Bean & Brew charges 20 for delivery to Indiranagar.'),
  ).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Code' }).fill('SAVE10');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet.getByText('"SAVE10" applied — 64 off')).toBeVisible();
  // 640 less 64, plus 20 for delivery.
  await expect(sheet.getByText('596', { exact: true }).first()).toBeVisible();
  await lookAt(page, 'order-sheet-review');

  // Any basket change drops the code; the typed text stays to apply again.
  await sheet.getByRole('button', { name: 'Back' }).click();
  await sheet.getByRole('button', { name: 'One less Almond Croissant' }).click();
  await sheet.getByRole('button', { name: 'Review' }).click();
  await expect(sheet.getByText(/applied/)).toHaveCount(0);
  await expect(sheet.getByRole('textbox', { name: 'Code' })).toHaveValue('SAVE10');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet.getByText('"SAVE10" applied — 50 off')).toBeVisible();
  await expect(sheet.getByText('470', { exact: true }).first()).toBeVisible();

  await sheet.getByRole('button', { name: 'Place order' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Order placed · 3 items')).toBeVisible();
  await page.getByRole('button', { name: 'View chat' }).click();
  await expect(page).toHaveURL(/\/c\//);
  await expect(page.getByText(/^Order #\w+ placed$/).last()).toBeVisible();
  await expect(page.getByText('Total ₹470').last()).toBeVisible();

  // The order is among the user's orders.
  await page.goto('/settings');
  await page.getByRole('button', { name: /^My orders/ }).click();
  await expect(page.getByRole('heading', { name: 'My orders' })).toBeVisible();
  await expect(page.getByText('3 items · 470')).toBeVisible();
  await lookAt(page, 'my-orders');
  await page.getByText('3 items · 470').click();
  const detail = page.getByRole('dialog', { name: 'Order from Bean & Brew' });
  await expect(detail.getByText('Placed', { exact: true })).toBeVisible();
  await expect(detail.getByText('Discount (SAVE10)')).toBeVisible();
  await expect(detail.getByText('221, 12th Main, 560038')).toBeVisible();
  await lookAt(page, 'my-orders-order');
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);

  // A removal the service refuses comes back.
  await page.getByRole('tab', { name: 'Saved' }).click();
  await expect(page.getByText('House Blend Beans')).toBeVisible();
  standIn.control.addFault({
    method: 'DELETE',
    path: '/v1/app/products/biz_bean_p4/wishlist',
    status: 503,
    body: { message: 'Saved items are paused for maintenance' },
  });
  await page.getByRole('button', { name: 'Remove House Blend Beans' }).click();
  await expect(page.getByText('Saved items are paused for maintenance')).toBeVisible();
  await expect(page.getByText('House Blend Beans')).toBeVisible();
  await lookAt(page, 'my-orders-saved');
});

test('a basket left in the sheet is there when it opens again', async ({
  page,
  standIn,
  signedIn,
}) => {
  await clearBasket(standIn, signedIn.accessToken, 'biz_bean');
  await page.goto('/b/biz_bean');
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  const sheet = orderSheet(page);
  await sheet.getByRole('button', { name: 'Add Cappuccino' }).click();
  await sheet.getByRole('button', { name: 'One more Cappuccino' }).click();
  await sheet.getByRole('button', { name: 'Review' }).click();
  await sheet.getByRole('radio', { name: 'UPI / card' }).click();
  // Closed at once: the save waiting for its 1.5 s goes out on close.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/v1/app/businesses/biz_bean/cart'),
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await saved;

  await page.reload();
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  await expect(sheet.getByText('2 items')).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Quantity of Cappuccino' })).toContainText('2');
  await sheet.getByRole('button', { name: 'Review' }).click();
  await expect(sheet.getByRole('radio', { name: 'UPI / card' })).toBeChecked();
});

test('an order whose answer was lost is placed once when the customer tries again; a refusal keeps the basket', async ({
  page,
  standIn,
  signedIn,
}) => {
  await clearBasket(standIn, signedIn.accessToken, 'biz_bean');
  const orders = async () => {
    const res = await fetch(`${standIn.url}/v1/app/orders`, {
      headers: { authorization: `Bearer ${signedIn.accessToken}` },
    });
    return ((await res.json()) as { orders: unknown[] }).orders.length;
  };
  const before = await orders();
  await page.goto('/b/biz_bean');
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  const sheet = orderSheet(page);
  await sheet.getByRole('button', { name: 'Add Cappuccino' }).click();
  await sheet.getByRole('button', { name: 'Review' }).click();

  // Under the minimum order the service says so, and nothing chosen is lost.
  await sheet.getByRole('button', { name: 'Place order' }).click();
  await expect(sheet.getByText('The minimum order at Bean & Brew is ₹200.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet.getByRole('group', { name: 'Quantity of Cappuccino' })).toContainText('1');
  await sheet.getByRole('button', { name: 'One more Cappuccino' }).click();
  await sheet.getByRole('button', { name: 'Review' }).click();

  // The service places the order, but its answer never reaches the phone.
  const keys: string[] = [];
  await page.route('**/v1/app/businesses/biz_bean/orders', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await sheet.getByRole('button', { name: 'Place order' }).click();
  await expect(sheet.getByText('Could not place the order. Please try again.')).toBeVisible();
  await expect.poll(orders).toBe(before + 1);
  await sheet.getByRole('button', { name: 'Place order' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Order placed · 2 items')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await orders()).toBe(before + 1);
});

test('a saved basket keeps an item from far down a long catalogue: the sheet shows it and saves it again', async ({
  page,
  standIn,
  signedIn,
}) => {
  // The bookshop lists over 300 items; its page starts with the first 60.
  const far = { id: `${BOOKSHOP_ID}_b300`, title: String(bookshopProducts('')[299]!.title) };
  const saved = await fetch(`${standIn.url}/v1/app/businesses/${BOOKSHOP_ID}/cart`, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${signedIn.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      lines: [
        { productId: `${BOOKSHOP_ID}_p1`, qty: 1 },
        { productId: far.id, qty: 2 },
      ],
    }),
  });
  expect(saved.ok).toBe(true);
  await page.goto(`/b/${BOOKSHOP_ID}`);
  await expect(page.getByRole('heading', { name: 'Paper Lantern Books' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Products' })).not.toContainText(far.title);
  await page.getByRole('button', { name: 'Order', exact: true }).click();

  const sheet = page.getByRole('dialog', { name: 'Paper Lantern Books' });
  await expect(sheet.getByText('3 items')).toBeVisible();
  const farLine = sheet.getByRole('group', { name: `Quantity of ${far.title}` });
  await farLine.scrollIntoViewIfNeeded();
  await expect(farLine).toContainText('2');
  await lookAt(page, 'order-sheet-far-item');
  // The page's first page holds the other line; only the far one was asked for.
  const asked = standIn.control.received(`/v1/app/businesses/${BOOKSHOP_ID}/products`, 'GET');
  expect(asked.map((r) => r.query.ids)).toEqual([far.id]);

  await sheet.getByRole('button', { name: `One more ${far.title}` }).click();
  await expect(sheet.getByText('4 items')).toBeVisible();
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/v1/app/businesses/${BOOKSHOP_ID}/cart`),
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect((await put).postDataJSON()).toMatchObject({
    lines: [
      { productId: `${BOOKSHOP_ID}_p1`, qty: 1 },
      { productId: far.id, qty: 3 },
    ],
  });
});
