import { createHmac } from 'node:crypto';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startService, testConfig } from '../service/server.ts';
import { startWebhookReceiver, type WebhookReceiver } from '../test/webhook_receiver.ts';
import { test as base, expect } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');

/** A receiver of the test's own on 127.0.0.1, and a stand-in that trusts exactly it. */
const test = base.extend<{ receiver: WebhookReceiver }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
  receiver: async ({}, use) => {
    const receiver = await startWebhookReceiver();
    await use(receiver);
    await receiver.close();
  },
  standIn: async ({ receiver }, use) => {
    const service = await startService(
      testConfig({
        staticDir: dist,
        webhookTrust: { origins: [receiver.origin], ca: receiver.ca },
      }),
    );
    await use(service);
    await service.close();
  },
});

const top = (page: Page) => page.locator('[data-page-frame]').last();

async function openWebhook(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
  await top(page)
    .getByRole('button', { name: /^Webhook/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Webhook' })).toBeVisible();
}

const signed = (secret: string, body: string) =>
  `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

async function hookAction(page: Page, action: string) {
  await top(page)
    .getByRole('button', { name: /^Actions for / })
    .click();
  await page.getByRole('menuitem', { name: action }).click();
}

test('the owner points the webhook at an endpoint, a signed test arrives, a refused delivery is replayed', async ({
  page,
  receiver,
  signedIn: _,
}) => {
  await openWebhook(page, 'Glow Studio');
  await expect(
    top(page).getByRole('note', { name: 'This webhook handles incoming messages' }),
  ).toBeVisible();
  await lookAt(page, 'webhook-active');

  await hookAction(page, 'Delete');
  const ask = page.getByRole('dialog', { name: 'Delete webhook?' });
  await expect(ask).toContainText('Auto-reply will work again after this.');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(top(page).getByText(/^No webhook yet\./)).toBeVisible();
  await lookAt(page, 'webhook-empty');

  await top(page).getByRole('button', { name: 'Add webhook' }).click();
  const field = page.getByRole('dialog', { name: 'Webhook URL' }).getByLabel('Webhook URL');
  await field.fill(`http://127.0.0.1:${new URL(receiver.origin).port}/hooks`);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Enter the full https:// address of your endpoint')).toBeVisible();
  await field.fill(`${receiver.origin}/hooks`);
  await page.getByRole('button', { name: 'OK' }).click();

  const shown = page.getByRole('dialog', { name: 'Signing secret (shown once)' });
  const secret = (await shown.getByRole('textbox', { name: 'Secret' }).textContent()) ?? '';
  expect(secret).toMatch(/^whsec_/);
  await lookAt(page, 'webhook-secret');
  await shown.getByRole('button', { name: 'Done' }).click();
  await expect(top(page).getByText(`${receiver.origin}/hooks`)).toBeVisible();
  await expect(page.locator('body')).not.toContainText(secret);

  await hookAction(page, 'Send test');
  await expect(page.getByText('Test sent')).toBeVisible();
  const [test1] = await receiver.waitFor(1);
  expect(test1?.headers['x-velto-signature']).toBe(signed(secret, test1?.body ?? ''));
  expect(JSON.parse(test1?.body ?? '{}')).toMatchObject({ type: 'webhook.test' });

  receiver.failNext(503);
  await hookAction(page, 'Send test');
  await receiver.waitFor(2);

  await top(page).getByRole('button', { name: 'Recent deliveries' }).click();
  await expect(
    top(page).getByRole('heading', { level: 1, name: 'Recent deliveries' }),
  ).toBeVisible();
  const list = top(page).getByRole('list', { name: 'Deliveries' });
  const failed = list.getByRole('listitem').first();
  await expect(failed).toContainText('failed');
  await expect(failed).toContainText('HTTP 503 · attempt 1');
  await lookAt(page, 'webhook-deliveries');

  await failed.getByRole('button', { name: 'Replay webhook.test' }).click();
  await expect(page.getByText('Replayed')).toBeVisible();
  const [, refused, replayed] = await receiver.waitFor(3);
  expect(refused?.status).toBe(503);
  expect(JSON.parse(replayed?.body ?? '{}').id).toBe(JSON.parse(refused?.body ?? '{}').id);
  expect(replayed?.headers['x-velto-signature']).toBe(signed(secret, replayed?.body ?? ''));
  await expect(list.getByRole('listitem').first()).toContainText('HTTP 200 · attempt 2');
  await expect(list.getByRole('listitem').first()).toContainText('delivered');
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept).not.toContain(secret);
});

test('with auto-reply on, the webhook screen explains why a webhook cannot be added', async ({
  page,
  signedIn: _,
}) => {
  await openWebhook(page, 'Bean & Brew');
  await hookAction(page, 'Delete');
  await page
    .getByRole('dialog', { name: 'Delete webhook?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Auto-reply is on' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Add webhook' })).toHaveCount(0);
  await lookAt(page, 'webhook-locked');
});
