import type { Page } from '@playwright/test';
import type { FaultRule } from '../service/control.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const REFUSAL = 'The service is resting — nothing was saved';

/** A business's home, then one of its tiles (and a card inside it, for the settings hub). */
async function openTool(page: Page, business: string, ...tiles: string[]) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: business })).toBeVisible();
  for (const tile of tiles) {
    await top(page)
      .getByRole('button', { name: new RegExp(`^${tile}`) })
      .click();
  }
}

interface Editor {
  readonly name: string;
  /** The fault the save meets: 500 with the service's message. */
  readonly save: Pick<FaultRule, 'method' | 'path'>;
  /** Opens the editor and types into it. */
  fill(page: Page): Promise<void>;
  /** Presses its save. */
  submit(page: Page): Promise<void>;
  /** Everything typed is still there, with the message. */
  kept(page: Page): Promise<void>;
}

const editors: readonly Editor[] = [
  {
    name: 'product with an option group',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/products' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'Products');
      await top(page).getByRole('button', { name: 'Add item' }).click();
      const sheet = page.getByRole('dialog', { name: 'New product' });
      await sheet.getByRole('textbox', { name: 'Product name' }).fill('Lantern tote bag');
      await sheet.getByRole('textbox', { name: 'Price', exact: true }).fill('349');
      await sheet.getByRole('button', { name: 'Add group' }).click();
      await sheet.getByRole('textbox', { name: 'Group name (e.g. Size)' }).fill('Colour');
      await sheet.getByRole('textbox', { name: 'Option 1', exact: true }).fill('Indigo');
    },
    submit: (page) =>
      page
        .getByRole('dialog', { name: 'New product' })
        .getByRole('button', { name: 'Save product' })
        .click(),
    async kept(page) {
      const sheet = page.getByRole('dialog', { name: 'New product' });
      await expect(sheet.getByRole('alert')).toHaveText(REFUSAL);
      await expect(sheet.getByRole('textbox', { name: 'Product name' })).toHaveValue(
        'Lantern tote bag',
      );
      await expect(sheet.getByRole('textbox', { name: 'Price', exact: true })).toHaveValue('349');
      await expect(sheet.getByRole('textbox', { name: 'Group name (e.g. Size)' })).toHaveValue(
        'Colour',
      );
      await expect(sheet.getByRole('textbox', { name: 'Option 1', exact: true })).toHaveValue(
        'Indigo',
      );
    },
  },
  {
    name: 'discount code',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/coupons' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'Discount codes');
      await top(page).getByRole('button', { name: 'New code' }).click();
      const editor = page.getByRole('dialog', { name: 'New discount code' });
      await editor.getByRole('textbox', { name: 'Code' }).fill('KEEP10');
      await editor.getByRole('textbox', { name: 'Percent off' }).fill('10');
      await editor.getByRole('textbox', { name: 'Minimum order' }).fill('200');
    },
    submit: (page) =>
      page
        .getByRole('dialog', { name: 'New discount code' })
        .getByRole('button', { name: 'Create code' })
        .click(),
    async kept(page) {
      const editor = page.getByRole('dialog', { name: 'New discount code' });
      await expect(editor.getByRole('alert')).toHaveText(REFUSAL);
      await expect(editor.getByRole('textbox', { name: 'Code' })).toHaveValue('KEEP10');
      await expect(editor.getByRole('textbox', { name: 'Percent off' })).toHaveValue('10');
      await expect(editor.getByRole('textbox', { name: 'Minimum order' })).toHaveValue('200');
    },
  },
  {
    name: 'message template',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/templates' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'Settings', 'Templates');
      await top(page).getByRole('button', { name: 'New template' }).click();
      const dialog = page.getByRole('dialog', { name: 'New template' });
      await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('Rainy day');
      await dialog.getByRole('textbox', { name: /^Message/ }).fill('Hot *chai* is on us today');
    },
    submit: (page) =>
      page
        .getByRole('dialog', { name: 'New template' })
        .getByRole('button', { name: 'Save' })
        .click(),
    async kept(page) {
      const dialog = page.getByRole('dialog', { name: 'New template' });
      await expect(dialog.getByRole('alert')).toHaveText(REFUSAL);
      await expect(dialog.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
        'Rainy day',
      );
      await expect(dialog.getByRole('textbox', { name: /^Message/ })).toHaveValue(
        'Hot *chai* is on us today',
      );
    },
  },
  {
    name: 'availability',
    save: { method: 'PUT', path: '/portal/businesses/biz_glow/availability' },
    async fill(page) {
      await openTool(page, 'Glow Studio', 'Bookings');
      await top(page).getByRole('button', { name: 'Availability' }).click();
      const sun = top(page).getByRole('group', { name: 'Sun' });
      await sun.getByRole('switch', { name: 'Open on Sun' }).click();
      await sun.getByRole('button', { name: 'Add window on Sun' }).click();
    },
    submit: (page) => top(page).getByRole('button', { name: 'Save availability' }).click(),
    async kept(page) {
      await expect(top(page).getByText(REFUSAL)).toBeVisible();
      const sun = top(page).getByRole('group', { name: 'Sun' });
      await expect(sun.getByRole('button', { name: 'Sun window 1 starts 09:00' })).toBeVisible();
      await expect(sun.getByRole('button', { name: 'Sun window 2 starts 18:00' })).toBeVisible();
    },
  },
  {
    name: 'storefront',
    save: { method: 'PATCH', path: '/portal/businesses/biz_bean/storefront' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'Storefront');
      await top(page)
        .getByRole('button', { name: /^Free delivery above/ })
        .click();
      const prompt = page.getByRole('dialog', { name: 'Free delivery above' });
      await prompt.getByRole('textbox').fill('750');
      await prompt.getByRole('button', { name: 'OK' }).click();
    },
    submit: (page) => top(page).getByRole('button', { name: 'Save storefront' }).click(),
    async kept(page) {
      await expect(top(page).getByText(REFUSAL)).toBeVisible();
      await expect(top(page).getByRole('button', { name: /^Free delivery above/ })).toContainText(
        '750',
      );
    },
  },
  {
    name: 'post composer',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/broadcast' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'New post');
      await top(page).getByRole('textbox', { name: 'Message' }).fill('Open late on Friday');
      await top(page).getByRole('switch', { name: 'Mark as important' }).click();
    },
    submit: (page) => top(page).getByRole('button', { name: 'Send broadcast' }).click(),
    async kept(page) {
      await expect(page.getByText(REFUSAL)).toBeVisible();
      await expect(top(page).getByRole('textbox', { name: 'Message' })).toHaveValue(
        'Open late on Friday',
      );
      await expect(top(page).getByRole('switch', { name: 'Mark as important' })).toBeChecked();
    },
  },
  {
    name: 'status composer',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/status' },
    async fill(page) {
      await page.goto('/?test=1');
      await page.getByRole('tab', { name: /^Status/ }).click();
      await page
        .getByRole('region', { name: 'My businesses' })
        .getByRole('button', { name: /^Bean & Brew/ })
        .click();
      await page
        .getByRole('dialog', { name: 'My status' })
        .getByRole('button', { name: 'Add Status' })
        .click();
      await page.getByRole('textbox', { name: 'Status text' }).fill('Fresh croissants at 8');
      await page.getByRole('button', { name: 'Background #6a4c93' }).click();
    },
    submit: (page) => page.getByRole('button', { name: 'Send' }).click(),
    async kept(page) {
      // The composer says it in its own words: a failed post has no server text of its own.
      await expect(page.getByText('Could not post status — try again')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Bean & Brew · Status' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Status text' })).toHaveValue(
        'Fresh croissants at 8',
      );
    },
  },
  {
    name: 'team invite',
    save: { method: 'POST', path: '/portal/businesses/biz_bean/team' },
    async fill(page) {
      await openTool(page, 'Bean & Brew', 'Settings', 'Team');
      await top(page).getByRole('button', { name: 'Invite', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Invite by phone' });
      await dialog.getByRole('button', { name: /^Country: / }).click();
      const countries = page.getByRole('dialog', { name: 'Choose a country' });
      await countries.getByRole('textbox', { name: 'Search country' }).fill('India');
      await countries.getByRole('button', { name: 'India +91' }).click();
      await dialog.getByRole('textbox', { name: 'Phone number' }).fill('97000 00099');
    },
    async submit(page) {
      await page
        .getByRole('dialog', { name: 'Invite by phone' })
        .getByRole('button', { name: 'Invite' })
        .click();
      await page
        .getByRole('dialog', { name: 'Choose a role' })
        .getByRole('button', { name: /^Customer support/ })
        .click();
    },
    async kept(page) {
      // Said in a snack; the dialog comes back over it with the number as typed.
      await expect(page.getByText(REFUSAL)).toBeVisible();
      const dialog = page.getByRole('dialog', { name: 'Invite by phone' });
      await expect(dialog.getByRole('button', { name: 'Country: India +91' })).toBeVisible();
      await expect(dialog.getByRole('textbox', { name: 'Phone number' })).toHaveValue('9700000099');
    },
  },
];

for (const editor of editors) {
  test(`a save of the ${editor.name} that answers 500 keeps every typed value`, async ({
    page,
    standIn,
    signedIn: _,
  }) => {
    await editor.fill(page);
    standIn.control.addFault({ ...editor.save, status: 500, body: { message: REFUSAL } });
    await editor.submit(page);
    await editor.kept(page);
    await lookAt(page, `kept-${editor.name.replaceAll(' ', '-')}`);
  });
}
