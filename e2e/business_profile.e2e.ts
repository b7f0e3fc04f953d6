import type { Locator, Page } from '@playwright/test';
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
const pane = (page: Page, title: string) =>
  expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
const next = (page: Page, label = 'Continue') =>
  top(page).getByRole('button', { name: label, exact: true });
const hoursRow = (page: Page, day: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${day}\\b`) });

async function pickPicture(page: Page, button: Locator, cropper: string) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: testPng() });
  const dialog = page.getByRole('dialog', { name: cropper });
  await expect(dialog.getByRole('button', { name: 'Done' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Done' }).click();
}

async function setHours(page: Page, day: string, open: string, close: string) {
  await hoursRow(page, day).click();
  await page.getByRole('button', { name: 'Set open & close time' }).click();
  for (const [title, time] of [
    ['Opening time', open],
    ['Closing time', close],
  ] as const) {
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.getByLabel(title).fill(time);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
}

async function openProfileFromSettings(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await tile(page, business).click();
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
  await top(page).getByRole('button', { name: 'Profile' }).click();
  await pane(page, 'Brand & about');
}

test('a new business: its profile walked through four steps, saved, and all of it kept after a reload', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, '+919700000061');
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page.getByRole('button', { name: 'Create business' }).click();
  await pickPicture(page, top(page).getByRole('button', { name: 'Add a logo' }), 'Logo');
  await top(page).getByRole('textbox', { name: 'Business name' }).fill('Lotus Bakery');
  await top(page).getByRole('button', { name: 'Create business' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Lotus Bakery' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(tile(page, 'Lotus Bakery Owner').locator('img')).toBeVisible();

  // Step 0 from the home's set-up checklist.
  await tile(page, 'Lotus Bakery').click();
  await top(page).getByRole('button', { name: 'Pick a category' }).click();
  await pane(page, 'Brand & about');
  await expect(top(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  await expect(top(page).getByRole('textbox', { name: 'Business name' })).toHaveValue(
    'Lotus Bakery',
  );
  await top(page).getByRole('textbox', { name: 'About your business' }).fill('Bread at dawn.');
  await top(page)
    .getByRole('button', { name: /^Category/ })
    .click();
  await page.getByRole('dialog', { name: 'Choose a category' }).getByText('Restaurant').click();
  await expect(top(page).getByRole('button', { name: /^Category/ })).toContainText('Restaurant');
  await top(page).getByRole('radio', { name: 'Green' }).click();
  await expect(top(page).getByRole('radio', { name: 'Green' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await pickPicture(page, top(page).getByRole('button', { name: 'Add cover' }), 'Cover');
  await expect(snack(page, 'Cover updated')).toBeVisible();
  await expect(
    top(page).getByRole('button', { name: 'Change the cover' }).locator('img'),
  ).toBeVisible();
  await lookAt(page, 'profile-brand');
  await next(page).click();

  // Step 1: contact and hours; Monday and Tuesday open, Sunday closed.
  await pane(page, 'Contact & location');
  await top(page).getByRole('textbox', { name: 'Public phone' }).fill('+91 98000 11111');
  await top(page).getByRole('textbox', { name: 'City' }).fill('Pune');
  await setHours(page, 'Mon', '08:00', '20:00');
  await expect(hoursRow(page, 'Mon')).toContainText(/8:00\sAM – 8:00\sPM/);
  await setHours(page, 'Tue', '09:00', '18:00');
  await expect(hoursRow(page, 'Tue')).toContainText(/9:00\sAM – 6:00\sPM/);
  await hoursRow(page, 'Sun').click();
  await page.getByRole('button', { name: 'Mark as closed' }).click();
  await expect(hoursRow(page, 'Sun')).toContainText('Closed');
  await lookAt(page, 'profile-contact');
  // Nothing typed is lost going back and forth.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('textbox', { name: 'About your business' })).toHaveValue(
    'Bread at dawn.',
  );
  await next(page).click();
  await expect(top(page).getByRole('textbox', { name: 'City' })).toHaveValue('Pune');
  await next(page).click();

  // Step 2: a taken address keeps the step shut; a free one opens it.
  await pane(page, 'Your link');
  const address = top(page).getByRole('textbox', { name: 'Web address' });
  await expect(address).toHaveValue('lotus-bakery');
  await address.fill('spice-route');
  await expect(top(page).getByRole('status')).toHaveText('That address is taken');
  await expect(next(page)).toBeDisabled();
  await lookAt(page, 'profile-link-taken');
  await address.fill('lotus-bakes');
  await expect(top(page).getByRole('status')).toHaveText('lotus-bakes.velto.app is free');
  await expect(next(page)).toBeEnabled();
  await top(page)
    .getByRole('radio', { name: /^Gallery \/ Portfolio/ })
    .click();
  await expect(top(page).getByRole('radio', { name: /^Gallery/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await lookAt(page, 'profile-link');
  await next(page).click();

  // Step 3: visibility and the auto-reply; then save.
  await pane(page, 'Visibility & auto-reply');
  // A new business keeps its follower count to itself until the owner shows it.
  await expect(top(page).getByRole('switch', { name: 'Show follower count' })).not.toBeChecked();
  await top(page).getByRole('switch', { name: 'Show follower count' }).click();
  await top(page).getByRole('switch', { name: 'Auto-reply to messages / on follow' }).click();
  await top(page)
    .getByRole('textbox', { name: 'Auto-reply message' })
    .fill('Hi {name}! Loaves at 7.');
  await lookAt(page, 'profile-visibility');
  await next(page, 'Save profile').click();
  await expect(snack(page, 'Profile saved ✓')).toBeVisible();
  await expect(
    top(page)
      .getByRole('heading', { level: 1, name: 'Business settings' })
      .or(top(page).getByRole('heading', { level: 1, name: 'Lotus Bakery' })),
  ).toBeVisible();

  // After a reload, the settings hub's Profile row finds everything kept.
  await page.reload();
  await openProfileFromSettings(page, 'Lotus Bakery');
  await expect(top(page).getByRole('textbox', { name: 'About your business' })).toHaveValue(
    'Bread at dawn.',
  );
  await expect(top(page).getByRole('button', { name: /^Category/ })).toContainText('Restaurant');
  await expect(top(page).getByRole('radio', { name: 'Green' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(
    top(page).getByRole('button', { name: 'Change the cover' }).locator('img'),
  ).toBeVisible();
  await expect(
    top(page).getByRole('button', { name: 'Change the logo' }).locator('img'),
  ).toBeVisible();
  await next(page).click();
  await expect(top(page).getByRole('textbox', { name: 'Public phone' })).toHaveValue(
    '+91 98000 11111',
  );
  await expect(hoursRow(page, 'Mon')).toContainText(/8:00\sAM – 8:00\sPM/);
  await expect(hoursRow(page, 'Tue')).toContainText(/9:00\sAM – 6:00\sPM/);
  await expect(hoursRow(page, 'Wed')).toContainText('Add hours');
  await expect(hoursRow(page, 'Sun')).toContainText('Closed');
  await next(page).click();
  await expect(top(page).getByRole('textbox', { name: 'Web address' })).toHaveValue('lotus-bakes');
  await expect(top(page).getByRole('radio', { name: /^Gallery/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await next(page).click();
  await expect(top(page).getByRole('switch', { name: 'Show follower count' })).toBeChecked();
  await expect(top(page).getByRole('switch', { name: 'Discoverable' })).toBeChecked();
  await expect(
    top(page).getByRole('switch', { name: 'Auto-reply to messages / on follow' }),
  ).toBeChecked();
  await expect(top(page).getByRole('textbox', { name: 'Auto-reply message' })).toHaveValue(
    'Hi {name}! Loaves at 7.',
  );
});

test('a failed logo upload and a refused save are said, and keep what was typed; a webhook locks the auto-reply', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openProfileFromSettings(page, 'Glow Studio');
  const had = top(page).getByRole('button', { name: /^(Change the logo|Add a logo)$/ });
  const hadName = await had.getAttribute('aria-label');
  standIn.control.addFault({
    method: 'POST',
    path: '/portal/businesses/biz_glow/image',
    status: 500,
  });
  await pickPicture(page, had, 'Logo');
  await expect(snack(page, 'Upload failed')).toBeVisible();
  await expect(top(page).getByRole('button', { name: hadName ?? '' })).toBeVisible();

  await top(page).getByRole('textbox', { name: 'About your business' }).fill('Hair and nails.');
  for (let i = 0; i < 3; i++) await next(page).click();
  await pane(page, 'Visibility & auto-reply');
  await expect(top(page).getByRole('note')).toHaveText(
    'Auto-reply is off while a webhook is active — your integration handles replies.',
  );
  const autoReply = top(page).getByRole('switch', { name: 'Auto-reply to messages / on follow' });
  await expect(autoReply).toBeDisabled();
  await expect(autoReply).not.toBeChecked();
  await expect(top(page).getByRole('textbox', { name: 'Auto-reply message' })).toBeDisabled();
  await lookAt(page, 'profile-webhook');

  standIn.control.addFault({
    method: 'PATCH',
    path: '/portal/businesses/biz_glow/profile',
    status: 400,
    body: { message: 'about is too long' },
  });
  await next(page, 'Save profile').click();
  await expect(snack(page, 'about is too long')).toBeVisible();
  // The refusal names the field: back at its step, with the focus in it and the text kept.
  await pane(page, 'Brand & about');
  const about = top(page).getByRole('textbox', { name: 'About your business' });
  await expect(about).toBeFocused();
  await expect(about).toHaveValue('Hair and nails.');

  // Closing with unsaved edits asks first.
  await top(page).getByRole('button', { name: 'Close' }).click();
  const ask = page.getByRole('dialog', { name: 'Discard changes?' });
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(ask).toHaveCount(0);
  await pane(page, 'Brand & about');
  await top(page).getByRole('button', { name: 'Close' }).click();
  await page
    .getByRole('dialog', { name: 'Discard changes?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  await expect(top(page).getByRole('button', { name: 'Profile' })).toBeVisible();
});
