import type { Page } from '@playwright/test';
import { DEMO_USER } from '../service/common/seed/users.ts';
import type { StandIn } from '../service/server.ts';
import { ownerCaller } from '../test/owner_call.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Bean & Brew's business home, then one of its tiles. */
async function openTool(page: Page, tool: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Bean & Brew/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Bean & Brew' })).toBeVisible();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${tool}`) })
    .click();
}

/** The customer's order sheet at Bean & Brew, from an empty basket, on its review step with these items. */
async function review(page: Page, standIn: StandIn, token: string, items: Array<[string, number]>) {
  // Leave any open sheet first, so a save it flushes on its way out cannot refill the basket.
  await page.goto('about:blank');
  const emptied = await fetch(`${standIn.url}/v1/app/businesses/biz_bean/cart`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ lines: [] }),
  });
  expect(emptied.ok).toBe(true);
  await page.goto('/b/biz_bean');
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: /^(Bean & Brew|Review your order)$/ });
  for (const [title, qty] of items) {
    await sheet.getByRole('button', { name: `Add ${title}` }).click();
    for (let i = 1; i < qty; i++)
      await sheet.getByRole('button', { name: `One more ${title}` }).click();
  }
  await sheet.getByRole('button', { name: 'Review' }).click();
  await expect(sheet.getByRole('heading', { name: 'Review your order' })).toBeVisible();
  return sheet;
}

/** A day `days` from today as the date field takes it, in the browser's own zone. */
const dayAhead = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);

test('a code on one category with an end date: its card, accepted for a coffee and refused for a croissant, then paused and deleted', async ({
  page,
  standIn,
  signedIn,
}) => {
  await openTool(page, 'Discount codes');
  const list = top(page).getByRole('list', { name: 'Discount codes' });
  await expect(list.getByText('20% off, max 100')).toBeVisible();
  await lookAt(page, 'codes-list');

  await top(page).getByRole('button', { name: 'New code' }).click();
  const editor = page.getByRole('dialog', { name: 'New discount code' });
  await editor.getByRole('textbox', { name: 'Code' }).fill('COFFEE10');
  await editor.getByRole('textbox', { name: 'Percent off' }).fill('10');
  await editor.getByRole('radio', { name: 'A category' }).click();
  await editor.getByRole('textbox', { name: 'Category' }).fill('cof');
  await editor.getByRole('button', { name: 'Coffee' }).click();
  await editor.getByLabel('Ends', { exact: true }).fill(await dayAhead(page, 10));
  await expect(editor.getByText(/^\w{3} \d{1,2} \w{3} \d{4}$/)).toBeVisible();
  await lookAt(page, 'code-editor');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect(editor).toHaveCount(0);
  const card = list.getByRole('listitem').filter({ hasText: 'COFFEE10' });
  await expect(card.getByText('10% off on Coffee')).toBeVisible();
  await expect(card.getByText(/Used 0 · Until \w{3} \d{1,2} \w{3}/)).toBeVisible();

  let sheet = await review(page, standIn, signedIn.accessToken, [['Cappuccino', 1]]);
  await sheet.getByRole('textbox', { name: 'Code' }).fill('coffee10');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet.getByText('"COFFEE10" applied — 16 off')).toBeVisible();

  sheet = await review(page, standIn, signedIn.accessToken, [['Almond Croissant', 1]]);
  await sheet.getByRole('textbox', { name: 'Code' }).fill('COFFEE10');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet.getByText('This code applies to Coffee items only')).toBeVisible();

  await openTool(page, 'Discount codes');
  const again = top(page)
    .getByRole('list', { name: 'Discount codes' })
    .getByRole('listitem')
    .filter({ hasText: 'COFFEE10' });
  await again.getByRole('button', { name: 'More for COFFEE10' }).click();
  await page.getByRole('menuitem', { name: 'Turn off' }).click();
  await expect(again.getByText('Off', { exact: true })).toBeVisible();
  await again.getByRole('button', { name: /^COFFEE10/ }).click();
  await page
    .getByRole('dialog', { name: 'Edit code' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await page
    .getByRole('dialog', { name: 'Delete this code?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(top(page).getByText('COFFEE10')).toHaveCount(0);
  await expect(top(page).getByText('BREW20')).toBeVisible();
});

test('the owner adds an area by PIN code and a free-delivery threshold; the customer is quoted the area fee', async ({
  page,
  standIn,
  signedIn,
}) => {
  await openTool(page, 'Storefront');
  const areas = top(page).getByRole('region', { name: 'Fee by area' });
  await expect(areas.getByText('Indiranagar')).toBeVisible();
  await areas.getByRole('button', { name: 'Add area' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add delivery area' });
  await dialog.getByRole('textbox', { name: 'Area name' }).fill('Sarjapur');
  await dialog.getByRole('textbox', { name: 'PIN codes' }).fill('562125,  562106 x');
  // Without a fee the area is refused, and the dialog comes back with what was typed.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('An area needs at least one PIN code and a fee')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Area name' })).toHaveValue('Sarjapur');
  await expect(dialog.getByRole('textbox', { name: 'PIN codes' })).toHaveValue('562125,  562106 x');
  await dialog.getByRole('textbox', { name: 'Delivery fee' }).fill('30');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(areas.getByText('562125, 562106 · 30')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /^Free delivery above/ })
    .click();
  const prompt = page.getByRole('dialog', { name: 'Free delivery above' });
  await prompt.getByRole('textbox').fill('500');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: /^Free delivery above/ })).toContainText(
    '500',
  );
  await lookAt(page, 'storefront');
  await top(page).getByRole('button', { name: 'Save storefront' }).click();
  await expect(snack(page, 'Storefront settings saved')).toBeVisible();

  const sheet = await review(page, standIn, signedIn.accessToken, [['Cappuccino', 1]]);
  await sheet.getByRole('radio', { name: 'Delivery' }).click();
  await sheet.getByRole('textbox', { name: 'Address' }).fill('4th Block');
  await sheet.getByRole('textbox', { name: 'PIN' }).fill('562125');
  await expect(sheet.getByText('Bean & Brew charges 30 for delivery to Sarjapur.')).toBeVisible();
  await expect(sheet.getByText('190', { exact: true }).first()).toBeVisible();
});

test('a delivery at or over the free-delivery threshold is placed without the area fee', async ({
  page,
  standIn,
  signedIn,
}) => {
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const saved = await owner('PATCH', '/portal/businesses/biz_bean/storefront', {
    deliveryEnabled: true,
    deliveryFee: '40',
    deliveryZones: [{ name: 'Sarjapur', pins: ['562125'], fee: '30' }],
    cartRemindersEnabled: true,
    freeDeliveryAbove: 500,
  });
  expect(saved.status).toBe(200);
  const sheet = await review(page, standIn, signedIn.accessToken, [['Cappuccino', 4]]);
  await sheet.getByRole('radio', { name: 'Delivery' }).click();
  await sheet.getByRole('textbox', { name: 'Address' }).fill('4th Block');
  await sheet.getByRole('textbox', { name: 'PIN' }).fill('562125');
  await sheet.getByRole('button', { name: 'Place order' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'View chat' }).click();
  // 4 × 160 reaches the 500 threshold: no delivery line, the total is the items alone.
  await expect(page.getByText('Total ₹640').last()).toBeVisible();
});

test('the website: a template changes the preview, a new address after its check, a domain connected, its records and verified', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTool(page, 'Website');
  const address = top(page).getByRole('region', { name: 'Your public website' });
  await expect(address.getByText('https://bean-and-brew.velto.app')).toBeVisible();
  const preview = page.frameLocator('iframe[title="Website preview"]');
  await expect(preview.getByRole('heading', { name: 'Shop' })).toBeVisible();
  await expect(top(page).locator('iframe[title="Website preview"]')).toHaveAttribute('sandbox', '');

  await top(page).getByRole('radio', { name: 'Restaurant' }).click();
  await expect(top(page).getByRole('radio', { name: 'Restaurant' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(preview.getByRole('heading', { name: 'Menu' })).toBeVisible();

  await address.getByRole('button', { name: 'Change URL' }).click();
  const urlDialog = page.getByRole('dialog', { name: 'Custom URL' });
  const save = urlDialog.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  const field = urlDialog.getByRole('textbox', { name: 'Custom URL' });
  await field.fill('Bean Brew');
  await expect(urlDialog.getByRole('status')).toHaveText(
    'Use only lower-case letters, digits and hyphens',
  );
  await expect(save).toBeDisabled();
  await field.fill('glow-studio');
  await expect(urlDialog.getByRole('status')).toHaveText('That address is taken');
  await expect(save).toBeDisabled();
  await field.fill('bean-brew-blr');
  await expect(urlDialog.getByRole('status')).toHaveText('bean-brew-blr.velto.app is available');
  await save.click();
  await expect(snack(page, 'Your URL is now …/b/bean-brew-blr')).toBeVisible();
  await expect(address.getByText('https://bean-brew-blr.velto.app')).toBeVisible();
  await expect(preview.getByRole('heading', { name: 'Menu' })).toBeVisible();

  const domain = top(page).getByRole('region', { name: 'Your own domain' });
  await expect(domain.getByText('Not verified')).toBeVisible();
  await expect(domain.getByText('The TXT record was not found yet')).toBeVisible();
  await domain.getByRole('button', { name: 'Change' }).click();
  const prompt = page.getByRole('dialog', { name: 'Custom domain' });
  const typed = prompt.getByRole('textbox', { name: 'Domain' });
  await expect(typed).toHaveValue('shop.beanandbrew.example');
  await typed.fill(' shop.beanbrew.example/admin ');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt.getByText('Enter a domain such as shop.example.com')).toBeVisible();
  await expect(typed).toHaveValue(' shop.beanbrew.example/admin ');
  await typed.fill(' shop.beanbrew .example ');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(snack(page, 'Now add the DNS records shown, then tap Verify')).toBeVisible();
  const records = domain.getByRole('list', { name: 'DNS records' });
  await expect(records.getByText('shop.beanbrew.example', { exact: true })).toBeVisible();
  await expect(records.getByText('→ sites.velto.example')).toBeVisible();
  await records.getByRole('button', { name: 'Copy value of the CNAME record' }).click();
  await expect(snack(page, 'Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sites.velto.example');

  await fetch(`${standIn.url}/__test/domains`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pass: false }),
  });
  await domain.getByRole('button', { name: 'Verify' }).click();
  await expect(snack(page, 'The DNS records were not found')).toBeVisible();
  await expect(domain.getByText('Not verified')).toBeVisible();
  await fetch(`${standIn.url}/__test/domains`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pass: true }),
  });
  await domain.getByRole('button', { name: 'Verify' }).click();
  await expect(snack(page, 'Domain verified — your site is live on it')).toBeVisible();
  await expect(domain.getByText('Live', { exact: true })).toBeVisible();
  await expect(domain.getByRole('button', { name: 'Re-check' })).toBeVisible();
  await expect(address.getByText('https://shop.beanbrew.example')).toBeVisible();
  await lookAt(page, 'website');
});
