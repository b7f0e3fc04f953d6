import type { Page } from '@playwright/test';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';

const tile = (page: Page, name: string) =>
  page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function pickLogo(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Add a logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: testPng() });
  const cropper = page.getByRole('dialog', { name: 'Logo' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(
    top(page).getByRole('button', { name: 'Change the logo' }).locator('img'),
  ).toBeVisible();
}

test('a business made with a logo from the add tile opens its home and shows in the tab with the logo', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page.getByRole('button', { name: /^Add\s+business$/ }).click();
  await expect(
    top(page).getByRole('heading', { name: "What's your business called?" }),
  ).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Create business' })).toBeDisabled();
  await lookAt(page, 'create-business-empty');

  await pickLogo(page);
  await top(page).getByRole('textbox', { name: 'Business name' }).fill('  Sunrise Cafe ');
  await top(page).getByRole('button', { name: 'Restaurant' }).click();
  await expect(top(page).getByRole('button', { name: 'Restaurant' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await lookAt(page, 'create-business-filled');
  await top(page).getByRole('button', { name: 'Create business' }).click();

  await expect(snack(page, '"Sunrise Cafe" is live')).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Sunrise Cafe' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(tile(page, 'Sunrise Cafe Owner')).toBeVisible();
  await expect(tile(page, 'Sunrise Cafe Owner').locator('img')).toBeVisible();
});

test('a logo that fails to upload: the business is made and the user is told the logo was not kept', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, '+919700000044');
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page.getByRole('button', { name: 'Create business' }).click();
  await pickLogo(page);
  await top(page).getByRole('textbox', { name: 'Business name' }).fill('Night Owl Books');
  standIn.control.addFault({ method: 'POST', path: '/portal/businesses/*', status: 500, times: 1 });
  await top(page).getByRole('textbox', { name: 'Business name' }).press('Enter');

  await expect(snack(page, 'The business is live, but its logo could not be saved')).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Night Owl Books' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(tile(page, 'Night Owl Books Owner')).toBeVisible();
  await expect(tile(page, 'Night Owl Books Owner').locator('img')).toHaveCount(0);
});
