import type { Page } from '@playwright/test';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const top = (page: Page) => page.locator('[data-page-frame]').last();

async function openHome(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: business })).toBeVisible();
}

async function openTeam(page: Page, business: string) {
  await openHome(page, business);
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
  await top(page).getByRole('button', { name: /^Team/ }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Team' })).toBeVisible();
  return top(page).getByRole('list', { name: 'Team members' });
}

/** Picks India in the phone dialog (it starts on the device's country) and types the number. */
async function typePhone(page: Page, title: string, digits: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: /^Country: / }).click();
  const countries = page.getByRole('dialog', { name: 'Choose a country' });
  await countries.getByRole('textbox', { name: 'Search country' }).fill('India');
  await countries.getByRole('button', { name: 'India +91' }).click();
  await expect(dialog.getByRole('button', { name: 'Country: India +91' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Phone number' }).fill(digits);
  await dialog.getByRole('button', { name: 'Invite' }).click();
}

/** The business home's menu entries, read and closed again. */
async function homeMenu(page: Page): Promise<string[]> {
  await top(page).getByRole('button', { name: 'More options' }).click();
  const items = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  return items;
}

test('the owner invites a member with a role, sees them pending and cancels the invitation', async ({
  page,
  signedIn: _,
}) => {
  const list = await openTeam(page, 'Bean & Brew');
  const me = list.getByRole('listitem').filter({ hasText: 'Owner · you' });
  await expect(me).toBeVisible();
  await expect(me.getByRole('button')).toHaveCount(0);
  const refused = list.getByRole('listitem').filter({ hasText: '+919700000012' });
  await expect(refused).toContainText('Declined');
  await expect(list.getByRole('listitem').filter({ hasText: '+919700000011' })).toContainText(
    'Pending',
  );
  await lookAt(page, 'team');

  await top(page).getByRole('button', { name: 'Invite', exact: true }).click();
  await typePhone(page, 'Invite by phone', '9700000099');
  const roles = page.getByRole('dialog', { name: 'Choose a role' });
  await expect(roles).toContainText('View & reply to customer requests only');
  await lookAt(page, 'team-roles');
  await roles.getByRole('button', { name: /^Customer support/ }).click();
  await expect(page.getByText('Invited', { exact: true })).toBeVisible();
  const invited = list.getByRole('listitem').filter({ hasText: '+919700000099' });
  await expect(invited).toContainText('Customer support');
  await expect(invited).toContainText('Pending');

  await invited.getByRole('button', { name: 'Cancel invite +919700000099' }).click();
  const ask = page.getByRole('dialog', { name: 'Cancel invitation?' });
  await expect(ask).toContainText('+919700000099');
  await ask.getByRole('button', { name: 'Cancel invite' }).click();
  await expect(invited).toHaveCount(0);

  await refused.getByRole('button', { name: 'Dismiss +919700000012' }).click();
  await page
    .getByRole('dialog', { name: 'Dismiss?' })
    .getByRole('button', { name: 'Dismiss' })
    .click();
  await expect(refused).toHaveCount(0);
});

test('ownership passes when the new owner accepts: the old owner stays on as admin and loses the owner tools', async ({
  page,
  browser,
  standIn,
  signedIn: _,
}) => {
  await openTeam(page, 'Glow Studio');
  await top(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Transfer ownership' }).click();
  await typePhone(page, 'Transfer ownership to', '9812345601');
  const keep = page.getByRole('dialog', { name: 'After the transfer, keep yourself as' });
  await expect(keep.getByRole('radio', { name: 'None (default)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await keep.getByRole('radio', { name: 'Admin' }).click();
  await expect(keep.getByRole('radio', { name: 'Admin' })).toHaveAttribute('aria-checked', 'true');
  await lookAt(page, 'team-keep-role');
  await keep.getByRole('button', { name: 'Continue' }).click();
  const sure = page.getByRole('dialog', { name: 'Transfer ownership?' });
  await expect(sure).toContainText(
    'When +919812345601 accepts, they become the owner and you become an admin. All customer chats, followers and content stay with the business.',
  );
  await sure.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.getByText('Ownership offer sent — awaiting their acceptance')).toBeVisible();

  // Ravi accepts on his own phone.
  const ravi = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 360, height: 640 },
  });
  const other = await ravi.newPage();
  await signInPage(other, standIn, '+919812345601');
  await other.goto('/?test=1');
  await other.getByRole('tab', { name: /^Business/ }).click();
  await other
    .getByRole('article', { name: 'Invitation from Glow Studio' })
    .getByRole('button', { name: 'Accept' })
    .click();
  await openHome(other, 'Glow Studio');
  expect(await homeMenu(other)).toContain('Delete business');
  await ravi.close();

  const list = await openTeam(page, 'Glow Studio');
  await expect(list.getByRole('listitem').filter({ hasText: 'Ravi Kumar' })).toContainText('Owner');
  await expect(list.getByRole('listitem').filter({ hasText: 'Admin · you' })).toBeVisible();
  // Only the owner is offered the transfer.
  await expect(top(page).getByRole('button', { name: 'More' })).toHaveCount(0);
  await openHome(page, 'Glow Studio');
  const mine = await homeMenu(page);
  expect(mine).not.toContain('Delete business');
  expect(mine).toContain('Exit business');
});
