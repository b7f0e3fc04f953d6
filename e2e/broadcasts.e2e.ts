import type { Page } from '@playwright/test';
import { DEMO_USER } from '../service/common/seed/users.ts';
import { ownerCaller } from '../test/owner_call.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';

/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const card = (page: Page, title: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${title}`) });
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });
const message = (page: Page) => top(page).getByRole('textbox', { name: 'Message' });
const audience = (page: Page) => top(page).getByRole('button', { name: /^Audience / });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Choose audience' });

async function openHome(page: Page) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Bean & Brew/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Bean & Brew' })).toBeVisible();
}

async function openComposer(page: Page) {
  await openHome(page);
  await card(page, 'New post').click();
  await expect(top(page).getByRole('heading', { name: 'New post' })).toBeVisible();
}

/** Turns "Schedule for later" on and takes the picker's time, an hour from now. */
async function scheduleInAnHour(page: Page) {
  await top(page)
    .getByRole('switch', { name: /Schedule for later/ })
    .click();
  const picker = page.getByRole('dialog', { name: 'Pick date & time' });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Schedule post' })).toBeVisible();
}

test('a bold broadcast with the customer name and a photo goes to a segment, with its count', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openComposer(page);
  await message(page).fill('Fresh ');
  await top(page).getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('croissants');
  await page.keyboard.press('End');
  await page.keyboard.type(' today, ');
  await top(page).getByRole('button', { name: 'Customer name' }).click();
  await expect(message(page)).toHaveValue('Fresh *croissants* today, {name}');

  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: testPng() });
  const crop = page.getByRole('dialog', { name: 'Edit photo' });
  await expect(crop.getByRole('button', { name: 'Done' })).toBeEnabled();
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(top(page).getByText('Image attached')).toBeVisible();

  await audience(page).click();
  await sheet(page)
    .getByRole('button', { name: /^regular/ })
    .click();
  await expect(audience(page)).toHaveAccessibleName(/^Audience regular/);
  await lookAt(page, 'composer');

  await top(page).getByRole('button', { name: 'Send broadcast' }).click();
  await expect(snack(page, 'Broadcast sent to 2 followers ✓')).toBeVisible();
  await expect(message(page)).toHaveValue('');
  await expect(top(page).getByText('Image attached')).toHaveCount(0);

  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const sent = (await owner('GET', '/portal/businesses/biz_bean/messages?limit=2')).body as Array<{
    body: string;
    to: string;
  }>;
  expect(sent.map((m) => m.to).sort()).toEqual(['+919812345601', '+919812345602']);
  expect(sent.every((m) => m.body === 'Fresh *croissants* today, {name}')).toBe(true);
});

test('a list from a CSV skips a short number and a repeat; sending to it shows in the delivery reports; it cannot be scheduled', async ({
  page,
  signedIn: _,
}) => {
  await openComposer(page);
  await audience(page).click();
  await expect(sheet(page).getByText('SAVED LISTS')).toBeVisible();
  await lookAt(page, 'audience-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet(page)
    .getByRole('button', { name: /^New list from file/ })
    .click();
  await (await chooser).setFiles({
    name: 'march leads.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'phone,name\n+91 98123-45602,Meera\n98765 43210,Short\n+919812345602,Again\n+1 555 000 1111,Nobody\n',
    ),
  });
  await expect(snack(page, 'Skipped 1 number(s) with no country code')).toBeVisible();
  const name = page.getByRole('dialog', { name: 'Name this list' });
  await expect(name.getByRole('textbox', { name: 'List name' })).toHaveValue('march leads');
  await name.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page, 'Saved "march leads" (2 recipients)')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(audience(page)).toHaveAccessibleName(/^Audience march leads · 2/);

  await message(page).fill('Spring menu is *here*');
  await scheduleInAnHour(page);
  await top(page).getByRole('button', { name: 'Schedule post' }).click();
  await expect(
    snack(
      page,
      "A scheduled post can't go to a saved list — send it now, or choose All followers or a segment",
    ),
  ).toBeVisible();
  await top(page)
    .getByRole('switch', { name: /Schedule for later/ })
    .click();
  await top(page).getByRole('button', { name: 'Send broadcast' }).click();
  await expect(snack(page, 'Sent to 1 of 2 recipients ✓')).toBeVisible();

  await back(page);
  await card(page, 'Delivery reports').click();
  const list = top(page).getByRole('list', { name: 'Sent messages' });
  const ours = list.getByRole('listitem').filter({ hasText: 'Spring menu is here' });
  await expect(ours).toHaveCount(2);
  await expect(
    ours.filter({ hasText: '+15550001111' }).getByText('failed', { exact: true }),
  ).toBeVisible();
  await expect(
    ours.filter({ hasText: '+919812345602' }).getByText('delivered', { exact: true }),
  ).toBeVisible();
  await expect(ours.first().getByText('here', { exact: true })).toHaveCSS('font-weight', '700');
  await lookAt(page, 'delivery-reports');
});

test('a post scheduled for later is in the queue and can be cancelled', async ({
  page,
  signedIn: _,
}) => {
  await openComposer(page);
  await message(page).fill('See you at the tasting next week');
  await scheduleInAnHour(page);
  await expect(
    top(page).getByText(/^\d{1,2}\/\d{1,2}\/\d{4} {2}\d{1,2}:\d{2} [AP]M$/),
  ).toBeVisible();
  await top(page).getByRole('button', { name: 'Schedule post' }).click();
  await expect(snack(page, 'Scheduled ✓')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Send broadcast' })).toBeVisible();

  await back(page);
  await card(page, 'Scheduled').click();
  const row = top(page)
    .getByRole('listitem')
    .filter({ hasText: 'See you at the tasting next week' });
  await expect(row.getByText(/^Broadcast · .* · scheduled$/)).toBeVisible();
  await lookAt(page, 'scheduled');
  await row.getByRole('button', { name: /^Cancel / }).click();
  await page
    .getByRole('dialog', { name: 'Cancel this message?' })
    .getByRole('button', { name: 'Cancel it' })
    .click();
  await expect(row.getByText(/^Broadcast · .* · cancelled$/)).toBeVisible();
  await expect(row.getByRole('button', { name: /^Cancel / })).toHaveCount(0);
});

test('a message saved as a template fills the composer again and is listed under Templates', async ({
  page,
  signedIn: _,
}) => {
  await openComposer(page);
  await message(page).fill('Happy hour 4–6 pm: _all drinks_ 20% off');
  await top(page).getByRole('switch', { name: 'Mark as important' }).click();
  await top(page).getByRole('button', { name: 'Save' }).click();
  const ask = page.getByRole('dialog', { name: 'Save as template' });
  await ask.getByRole('textbox', { name: 'Template name' }).fill('Happy hour');
  await ask.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page, 'Template saved')).toBeVisible();

  await message(page).fill('');
  await top(page).getByRole('switch', { name: 'Mark as important' }).click();
  await top(page).getByRole('button', { name: 'Template' }).click();
  await page
    .getByRole('dialog', { name: 'Templates' })
    .getByRole('button', { name: /^Happy hour/ })
    .click();
  await expect(message(page)).toHaveValue('Happy hour 4–6 pm: _all drinks_ 20% off');
  await expect(top(page).getByRole('switch', { name: 'Mark as important' })).toBeChecked();

  // The filled composer asks before its text goes.
  await back(page);
  await page
    .getByRole('dialog', { name: 'Discard changes?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  await card(page, 'Settings').click();
  await top(page)
    .getByRole('button', { name: /^Templates/ })
    .click();
  await expect(top(page).getByText('Happy hour', { exact: true })).toBeVisible();
  await lookAt(page, 'templates');
});

test('the requests list opens a customer conversation and is there again on back', async ({
  page,
  signedIn: _,
}) => {
  await openHome(page);
  await card(page, 'Customer requests').click();
  const list = top(page).getByRole('list', { name: 'Customer requests' });
  await expect(list).toBeVisible();
  await expect(top(page).getByRole('radio', { name: 'All' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await lookAt(page, 'requests');
  await list.getByRole('button', { name: /^Meera Iyer/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await back(page);
  await expect(top(page).getByRole('list', { name: 'Customer requests' })).toBeVisible();
});

test('a poll goes only as a broadcast now: refused for one number, sent to every follower', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openComposer(page);
  await top(page).getByRole('button', { name: 'One number' }).click();
  await top(page).getByRole('button', { name: 'Poll' }).click();
  await expect(page.getByRole('heading', { name: 'Create poll' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Question' }).fill('Which pastry next week?');
  await page.getByRole('textbox', { name: 'Option 1' }).fill('Cardamom bun');
  await page.getByRole('textbox', { name: 'Option 2' }).fill('Banana bread');
  await page.getByRole('button', { name: 'Send poll' }).click();
  await expect(page.getByRole('heading', { name: 'Create poll' })).toBeHidden();
  // Attaching a poll switches to broadcast; the field and the other tools wait.
  await expect(top(page).getByText('Poll · Which pastry next week?')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Broadcast', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(message(page)).toBeDisabled();
  await expect(top(page).getByRole('button', { name: 'Image' })).toBeDisabled();

  await top(page).getByRole('button', { name: 'One number' }).click();
  await top(page).getByRole('textbox', { name: 'Recipient number' }).fill('98123 45602');
  await top(page).getByRole('button', { name: 'Send message' }).click();
  await expect(snack(page, 'A poll can only be sent now, as a broadcast')).toBeVisible();

  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const followers = (
    (await owner('GET', '/portal/businesses/biz_bean/followers')).body as {
      followers: Array<{ phone: string }>;
    }
  ).followers.map((f) => f.phone);
  await top(page).getByRole('button', { name: 'Broadcast', exact: true }).click();
  await top(page).getByRole('button', { name: 'Send broadcast' }).click();
  await expect(snack(page, `Broadcast sent to ${followers.length} followers ✓`)).toBeVisible();
  await expect(top(page).getByText('Poll · Which pastry next week?')).toHaveCount(0);
  const sent = (
    await owner('GET', `/portal/businesses/biz_bean/messages?limit=${followers.length}`)
  ).body as Array<{ to: string }>;
  expect(sent.map((m) => m.to).sort()).toEqual([...followers].sort());
});

test('the sample file downloads with three numbers and a name column', async ({
  page,
  signedIn: _,
}) => {
  await openComposer(page);
  await audience(page).click();
  const download = page.waitForEvent('download');
  await sheet(page)
    .getByRole('button', { name: /^Download a sample file/ })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('velto-audience-sample.csv');
  const text = await (await import('node:fs/promises')).readFile(await file.path(), 'utf8');
  expect(text.split('\n')[0]).toBe('phone,name');
  expect(text.match(/^\+?\d+,/gm)).toEqual(['+919876543210,', '919812345678,', '+14155550100,']);
});
