import { signIn } from '../test/sign_in.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

test('a gift card: a cancelled payment charges nothing, a paid one shows "Preparing your card…" then the card', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/b/biz_urban');
  await page.getByRole('button', { name: 'Buy gift card' }).click();
  await expect(page).toHaveURL(/\/c\/.*buy=1/);
  const sheet = page.getByRole('dialog', { name: 'In-store gift card gift card' });
  await expect(sheet.getByText('Pay less than the card is worth — you save 5%.')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: '₹500' })).toBeChecked();
  await sheet.getByRole('radio', { name: '₹1000' }).click();
  await expect(sheet.getByText('−₹50')).toBeVisible();
  const pay = sheet.getByRole('button', { name: 'Pay ₹950' });
  await expect(pay).toBeVisible();
  // Another variant starts at its own smallest amount, with its own saving.
  await sheet.getByRole('radio', { name: 'Online gift card · 3%' }).click();
  await expect(page.getByRole('dialog', { name: 'Online gift card gift card' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay ₹970' })).toBeVisible();
  await page.getByRole('radio', { name: 'In-store gift card · 5%' }).click();
  await sheet.getByRole('radio', { name: '₹1000' }).click();
  await lookAt(page, 'gift-card-sheet');

  await pay.click();
  const checkout = page.frameLocator('iframe[title="Payment checkout"]');
  await expect(checkout.getByText('Amount to pay ₹950')).toBeVisible();
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet.getByText('Payment cancelled — nothing was charged.')).toBeVisible();
  await expect(page.locator('iframe[title="Payment checkout"]')).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Pay ₹950' }).click();
  await checkout.getByRole('button', { name: 'Fail the payment' }).click();
  await expect(sheet.getByText('Your bank declined the payment.')).toBeVisible();

  await sheet.getByRole('button', { name: 'Pay ₹950' }).click();
  await checkout.getByRole('button', { name: 'Pay ₹950' }).click();
  await expect(sheet.getByRole('heading', { name: 'Preparing your card…' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Urban Threads · ₹1000' })).toBeVisible();
  await expect(sheet.getByText('Card number')).toBeVisible();
  await expect(sheet.getByText(/^6080\d{12}$/)).toBeVisible();
  await expect(sheet.getByText('PIN', { exact: true })).toBeVisible();
  await expect(sheet.getByText('1. Show the code at the counter')).toBeVisible();
  await lookAt(page, 'gift-card-result');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a confirmation with a forged signature is refused and issues nothing', async ({
  standIn,
}) => {
  const user = await signIn(standIn);
  const headers = {
    authorization: `Bearer ${user.accessToken}`,
    'content-type': 'application/json',
  };
  const checkout = await (
    await fetch(`${standIn.url}/v1/app/businesses/vv_store/voucher-checkout`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ faceValue: 500 }),
    })
  ).json();
  expect(checkout.amount_paise).toBe(47_500);
  const forged = await fetch(
    `${standIn.url}/v1/app/vouchers/${checkout.voucher_order_id}/confirm`,
    {
      method: 'POST',
      headers,
      body: JSON.stringify({ paymentId: 'pay_forged', signature: 'f'.repeat(64) }),
    },
  );
  expect(forged.status).toBe(400);
  expect((await forged.json()).message).toBe('That payment could not be verified.');
  const state = await (
    await fetch(`${standIn.url}/v1/app/vouchers/${checkout.voucher_order_id}`, { headers })
  ).json();
  expect(state.status).toBe('created');
  expect(state.vouchers).toEqual([]);

  // The stand-in checkout's own signature for the same order is accepted.
  const paid = await (
    await fetch(`${standIn.url}/__checkout/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: checkout.razorpay_order_id }),
    })
  ).json();
  const ok = await fetch(`${standIn.url}/v1/app/vouchers/${checkout.voucher_order_id}/confirm`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      paymentId: paid.razorpay_payment_id,
      signature: paid.razorpay_signature,
    }),
  });
  expect(ok.status).toBe(200);
  expect((await ok.json()).status).toBe('paid');
});

/** The user's gift-card orders by status, as the service holds them. */
function cardsByStatus(standIn: import('../service/server.ts').StandIn) {
  const rows = standIn.ctx.db
    .prepare("SELECT json_extract(data, '$.status') AS status FROM voucher_orders")
    .all() as Array<{ status: string }>;
  const count: Record<string, number> = {};
  for (const r of rows) count[r.status] = (count[r.status] ?? 0) + 1;
  return count;
}

test('back during the checkout asks first and closes only the checkout; paying in a second checkout gives exactly one card', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const before = cardsByStatus(standIn);
  await page.goto('/b/biz_urban');
  await page.getByRole('button', { name: 'Buy gift card' }).click();
  const sheet = page.getByRole('dialog', { name: 'In-store gift card gift card' });
  await sheet.getByRole('button', { name: 'Pay ₹475' }).click();
  const checkout = page.frameLocator('iframe[title="Payment checkout"]');
  await expect(checkout.getByText('Amount to pay ₹475')).toBeVisible();

  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'Cancel payment?' });
  await expect(ask).toBeVisible();
  await lookAt(page, 'gift-card-cancel-payment');
  await ask.getByRole('button', { name: 'Keep paying' }).click();
  await expect(ask).toHaveCount(0);
  await expect(checkout.getByText('Amount to pay ₹475')).toBeVisible();

  await page.goBack();
  await ask.getByRole('button', { name: 'Cancel payment' }).click();
  await expect(page.locator('iframe[title="Payment checkout"]')).toHaveCount(0);
  // The sheet under it stays, ready for another try.
  await expect(sheet.getByText('Payment cancelled — nothing was charged.')).toBeVisible();

  await sheet.getByRole('button', { name: 'Pay ₹475' }).click();
  await checkout.getByRole('button', { name: 'Pay ₹475' }).click();
  await expect(sheet.getByRole('heading', { name: 'Urban Threads · ₹500' })).toBeVisible();
  const after = cardsByStatus(standIn);
  expect((after.issued ?? 0) - (before.issued ?? 0)).toBe(1);
  // The first checkout was never paid and stays so.
  expect((after.created ?? 0) - (before.created ?? 0)).toBe(1);
});

test('a confirmation lost three times still ends in the card, settled by the service', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  standIn.ctx.config.paymentReconcileMs = 2000;
  standIn.control.addFault({
    method: 'POST',
    path: '/v1/app/vouchers/*',
    status: 503,
    times: 3,
  });
  const before = cardsByStatus(standIn);
  const confirms: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/v1\/app\/vouchers\/[^/]+\/confirm$/.test(r.url()))
      confirms.push(r.headers()['idempotency-key'] ?? '');
  });
  await page.goto('/b/biz_urban');
  await page.getByRole('button', { name: 'Buy gift card' }).click();
  const sheet = page.getByRole('dialog', { name: 'In-store gift card gift card' });
  await sheet.getByRole('button', { name: 'Pay ₹475' }).click();
  const checkout = page.frameLocator('iframe[title="Payment checkout"]');
  await checkout.getByRole('button', { name: 'Pay ₹475' }).click();
  // Three attempts over about 12 s, then the card is followed until the service settles it.
  await expect(sheet.getByRole('heading', { name: 'Preparing your card…' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(sheet.getByRole('heading', { name: 'Urban Threads · ₹500' })).toBeVisible({
    timeout: 30_000,
  });
  // One key for the one payment, across its three attempts.
  expect(confirms).toHaveLength(3);
  expect(new Set(confirms).size).toBe(1);
  expect((cardsByStatus(standIn).issued ?? 0) - (before.issued ?? 0)).toBe(1);
  await sheet.getByRole('button', { name: 'Done' }).click();
  // The card is in the chat too.
  await expect(page.getByText('Urban Threads gift card · ₹500').last()).toBeVisible();
});
