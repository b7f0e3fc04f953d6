import type { Page } from '@playwright/test';
import type { StandIn } from '../service/server.ts';
import type { SignedIn } from '../test/sign_in.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

type Json = Record<string, unknown>;

/** The demo user, as a customer of Bean & Brew, orders two cappuccinos and a croissant. */
async function placeOrder(standIn: StandIn, user: SignedIn, fulfilment: string): Promise<Json> {
  const res = await fetch(`${standIn.url}/v1/app/businesses/biz_bean/orders`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      items: [
        { productId: 'biz_bean_p2', qty: 2 },
        { productId: 'biz_bean_p3', qty: 1 },
      ],
      fulfilment,
      paymentMethod: 'cash',
      ...(fulfilment === 'delivery' ? { addressLine: '4th Cross', addressPin: '560038' } : {}),
    }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

const top = (page: Page) => page.locator('[data-page-frame]').last();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openDesk(page: Page, business: string, tile: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${tile}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: tile })).toBeVisible();
}

const row = (page: Page, text: string) =>
  top(page).getByRole('list', { name: 'Orders' }).getByRole('button').filter({ hasText: text });

async function step(page: Page, orderText: string, action: string, done: string) {
  await row(page, orderText).first().click();
  const sheet = page.getByRole('dialog', { name: /^Order from/ });
  await sheet.getByRole('button', { name: action, exact: true }).click();
  await expect(snack(page, done)).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

test('an order moves from new to delivered and paid; the customer reads each step in the chat and My orders', async ({
  page,
  standIn,
  signedIn,
}) => {
  const order = await placeOrder(standIn, signedIn, 'delivery');
  const number = String(order.number);
  await openDesk(page, 'Bean & Brew', 'Orders');
  await expect(top(page).getByRole('radio', { name: 'New (2)' })).toBeVisible();
  const mine = '2 × Cappuccino, 1 × Almond Croissant';
  await expect(row(page, mine)).toContainText('3 items · 480');
  await expect(row(page, mine)).toContainText('New');
  await lookAt(page, 'owner-orders');

  await top(page).getByRole('radio', { name: 'New (2)' }).click();
  await expect(top(page).getByRole('list', { name: 'Orders' }).getByRole('button')).toHaveCount(2);
  await top(page).getByRole('radio', { name: 'Accepted' }).click();
  await expect(top(page).getByText('Nothing here.')).toBeVisible();
  await top(page).getByRole('radio', { name: 'All' }).click();

  await row(page, mine).click();
  const sheet = page.getByRole('dialog', { name: 'Order from Asha Rao' });
  await expect(sheet.getByText('4th Cross, 560038')).toBeVisible();
  await expect(sheet.getByText('Not paid yet')).toBeVisible();
  await lookAt(page, 'owner-order-sheet');
  await sheet.getByRole('button', { name: 'Accept order' }).click();
  await expect(snack(page, 'Order accepted')).toBeVisible();
  await expect(row(page, mine)).toContainText('Accepted');

  await step(page, mine, 'Packed', 'Order packed');

  // Out for delivery asks for the rider; a link that is not a web address is refused.
  await row(page, mine).click();
  await sheet.getByRole('button', { name: 'Out for delivery', exact: true }).click();
  const rider = page.getByRole('dialog', { name: 'Out for delivery' });
  await rider.getByRole('textbox', { name: 'Rider name (optional)' }).fill('Karthik');
  await rider.getByRole('textbox', { name: 'Rider phone (optional)' }).fill('+91 98000 11122');
  const link = rider.getByRole('textbox', { name: 'Tracking link (optional)' });
  await link.fill('intent://track#Intent;scheme=http;end');
  await rider.getByRole('button', { name: 'Send' }).click();
  await expect(rider.getByText('The tracking link must be a web address')).toBeVisible();
  // Each field still says what it is once something is typed in it.
  for (const label of [
    'Rider name (optional)',
    'Rider phone (optional)',
    'Tracking link (optional)',
  ]) {
    await expect(rider.locator('label', { hasText: label })).toBeVisible();
  }
  await lookAt(page, 'owner-order-rider');
  await link.fill('track.example/k1');
  await rider.getByRole('button', { name: 'Send' }).click();
  await expect(snack(page, 'Order out for delivery')).toBeVisible();
  const sent = standIn.control.received(`/portal/businesses/biz_bean/orders/${order.id}`, 'PATCH');
  expect(sent.at(-1)?.body).toEqual({
    status: 'out_for_delivery',
    riderName: 'Karthik',
    riderPhone: '+91 98000 11122',
    trackingUrl: 'https://track.example/k1',
  });

  // Paid by UPI from inside the sheet, then delivered.
  await row(page, mine).click();
  await expect(sheet.getByText('ON ITS WAY')).toBeVisible();
  await expect(sheet.getByText('Karthik · +91 98000 11122')).toBeVisible();
  await sheet.getByRole('button', { name: 'Mark paid' }).click();
  const paidBy = page.getByRole('dialog', { name: 'Paid by' });
  await expect(paidBy.getByRole('button', { name: 'Cash' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await lookAt(page, 'owner-order-paid-by');
  await paidBy.getByRole('button', { name: 'UPI' }).click();
  await expect(sheet.getByText('Paid · now')).toBeVisible();
  await expect(sheet.getByText('Paid · UPI on delivery')).toBeVisible();
  await sheet.getByRole('button', { name: 'Delivered' }).click();
  await expect(snack(page, 'Order completed')).toBeVisible();
  await row(page, mine).click();
  await expect(sheet.getByText('This order is completed.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The customer's chat holds each step, and My orders the last one.
  await page.goto(`/c/${String(order.conversation_id)}`);
  for (const word of ['accepted', 'packed', 'out for delivery', 'delivered']) {
    await expect(page.getByText(`Order #${number} ${word}`, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Track https://track.example/k1')).toBeVisible();
  await page.goto('/settings');
  await page.getByRole('button', { name: /^My orders/ }).click();
  const myRow = page.getByRole('listitem').filter({ hasText: '3 items · 480' });
  await expect(myRow.getByText('Completed')).toBeVisible();
});

test('a refused line change on a delivery order is said where the owner looks, not below the fold', async ({
  page,
  standIn,
  signedIn,
}) => {
  const order = await placeOrder(standIn, signedIn, 'delivery');
  await openDesk(page, 'Bean & Brew', 'Orders');
  await row(page, '2 × Cappuccino, 1 × Almond Croissant').click();
  const sheet = page.getByRole('dialog', { name: 'Order from Asha Rao' });
  standIn.control.addFault({
    method: 'PATCH',
    path: `/portal/businesses/biz_bean/orders/${String(order.id)}/items`,
    status: 500,
    body: { message: 'Orders are paused for a moment' },
  });
  const cappuccino = sheet.getByRole('group', { name: 'Quantity of Cappuccino' });
  await cappuccino.getByRole('button', { name: 'One more' }).click();
  await expect(sheet.getByText('Orders are paused for a moment')).toBeInViewport();
  await expect(cappuccino.getByText('2', { exact: true })).toBeVisible();
});

test('a line change shows the new total; rejecting asks for a refund and records it', async ({
  page,
  standIn,
  signedIn,
}) => {
  const order = await placeOrder(standIn, signedIn, 'pickup');
  await openDesk(page, 'Bean & Brew', 'Orders');
  const mine = '2 × Cappuccino, 1 × Almond Croissant';
  await row(page, mine).click();
  const sheet = page.getByRole('dialog', { name: 'Order from Asha Rao' });
  await expect(sheet.getByText('460', { exact: true })).toBeVisible();
  const cappuccino = sheet.getByRole('group', { name: 'Quantity of Cappuccino' });
  await cappuccino.getByRole('button', { name: 'One more' }).click();
  await expect(cappuccino.getByText('3', { exact: true })).toBeVisible();
  await expect(sheet.getByText('620', { exact: true })).toBeVisible();

  // The last unit of a line asks before the line goes.
  const croissant = sheet.getByRole('group', { name: 'Quantity of Almond Croissant' });
  await croissant.getByRole('button', { name: 'Remove line' }).click();
  const ask = page.getByRole('dialog', { name: 'Remove this line?' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(croissant).toBeVisible();
  await croissant.getByRole('button', { name: 'Remove line' }).click();
  await ask.getByRole('button', { name: 'Remove' }).click();
  await expect(croissant).toHaveCount(0);
  await expect(sheet.getByText('480', { exact: true })).toBeVisible();

  // A failed edit says so in the sheet and keeps the order as it was.
  standIn.control.addFault({
    method: 'PATCH',
    path: `/portal/businesses/biz_bean/orders/${String(order.id)}/items`,
    status: 503,
    body: { message: 'Orders are paused for a moment' },
  });
  await cappuccino.getByRole('button', { name: 'One less' }).click();
  await expect(sheet.getByText('Orders are paused for a moment')).toBeVisible();
  await expect(cappuccino.getByText('3', { exact: true })).toBeVisible();

  await sheet.getByRole('button', { name: 'Reject' }).click();
  const prompt = page.getByRole('dialog', { name: 'Reject this order' });
  await prompt.getByLabel('Refund amount (optional)').fill(' 50 ');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(snack(page, 'Order rejected · refund 50 recorded')).toBeVisible();
  const r = top(page)
    .getByRole('list', { name: 'Orders' })
    .getByRole('button')
    .filter({ hasText: '3 × Cappuccino' });
  await expect(r).toContainText('Rejected');
  await r.click();
  await expect(sheet.getByText('Refunded', { exact: true })).toBeVisible();
  await expect(sheet.getByText('This order is rejected.')).toBeVisible();
});
