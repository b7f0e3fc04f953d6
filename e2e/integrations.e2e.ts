import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();

async function openSettings(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: business })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
  await expect(
    top(page).getByRole('heading', { level: 1, name: `${business} · Settings` }),
  ).toBeVisible();
}

test('the owner creates an API key, sees its secret once and then only its label, and revokes it', async ({
  page,
  signedIn: _,
}) => {
  await openSettings(page, 'Glow Studio');
  await lookAt(page, 'business-settings');
  await top(page)
    .getByRole('button', { name: /^API keys/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'API keys' })).toBeVisible();
  await expect(top(page).getByText(/^No API keys yet\./)).toBeVisible();
  await lookAt(page, 'api-keys-empty');

  await top(page).getByRole('button', { name: 'New API key' }).click();
  const ask = page.getByRole('dialog', { name: 'New API key' });
  await ask.getByLabel('Nickname').fill('CRM sync');
  await ask.getByRole('button', { name: 'Create' }).click();

  const shown = page.getByRole('dialog', { name: 'API key (copy it now — shown once)' });
  const secret = (await shown.getByRole('textbox', { name: 'Secret' }).textContent()) ?? '';
  expect(secret).toMatch(/^vsk_live/);
  await lookAt(page, 'api-key-secret');
  await shown.getByRole('button', { name: 'Done' }).click();
  await expect(shown).toHaveCount(0);

  const list = top(page).getByRole('list', { name: 'API keys' });
  await expect(list.getByText('CRM sync')).toBeVisible();
  await expect(list).toContainText('Last used never');
  await expect(page.locator('body')).not.toContainText(secret);
  await lookAt(page, 'api-keys-list');

  await list.getByRole('button', { name: 'Revoke CRM sync' }).click();
  const revoke = page.getByRole('dialog', { name: 'Revoke key?' });
  await expect(revoke).toContainText('This cannot be undone.');
  await revoke.getByRole('button', { name: 'Revoke' }).click();
  await expect(list).toContainText('Revoked');
  await expect(list.getByRole('button', { name: 'Revoke CRM sync' })).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(secret);
  // Nothing the app keeps holds the secret.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept).not.toContain(secret);
});
