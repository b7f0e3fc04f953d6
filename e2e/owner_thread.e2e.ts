import type { Browser, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import type { StandIn } from '../service/server.ts';
import { ownerCaller } from '../test/owner_call.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { openThread, requestRow } from './support/owner_thread.ts';
import { testPng } from './support/png.ts';

const RAVI = '+919812345601';

/** A second person on their own phone: Ravi, who owns Spice Route Kitchen. */
async function ownerPage(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 360, height: 640 },
  });
  const page = await context.newPage();
  await signInPage(page, standIn, RAVI);
  return page;
}

/** A long press, as a right-click (a held touch and the menu key do the same). */
const press = (article: ReturnType<Page['getByRole']>) => article.click({ button: 'right' });

test('a customer writes, the owner answers with text, a photo and a quick reply, then stars, pins, searches, reacts and deletes; a webhook replaces the composer', async ({
  page,
  browser,
  standIn,
  signedIn: _,
}) => {
  test.slow();
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const call = await ownerCaller(standIn, RAVI);
  expect(
    (
      await call('POST', '/portal/businesses/biz_spice/templates', {
        title: 'Thanks',
        body: 'Thank you for ordering with us!',
      })
    ).status,
  ).toBeLessThan(300);

  const owner = await ownerPage(browser, standIn);
  const thread = await openThread(owner, 'Asha Rao', 'Spice Route Kitchen');

  // The customer writes; the owner sees it without a reload.
  await page.goto(`/c/${SEED_CONVERSATIONS.spice}`);
  const chat = page.getByRole('feed', { name: 'Messages' });
  await expect(chat.getByRole('article').first()).toBeVisible();
  await page.getByRole('textbox', { name: 'Message' }).fill('Is the dal less spicy today?');
  await page.getByRole('button', { name: 'Send' }).click();
  const question = thread.getByRole('article').filter({ hasText: 'Is the dal less spicy today?' });
  await expect(question).toBeVisible();

  // A text reply.
  const field = owner.getByRole('textbox', { name: 'Reply to customer…' });
  await field.fill('Yes — mild today');
  await owner.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(chat.getByRole('article').filter({ hasText: 'Yes — mild today' })).toBeVisible();

  // A photo from the gallery, cropped, with a caption.
  await owner.getByRole('button', { name: 'Attach' }).click();
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'batch.png',
    mimeType: 'image/png',
    buffer: testPng(80, 60),
  });
  await owner
    .getByRole('dialog', { name: 'Edit photo' })
    .getByRole('button', { name: 'Done' })
    .click();
  await expect(owner.getByText('Photo · add a caption below (optional)')).toBeVisible();
  await owner.getByRole('textbox', { name: 'Add a caption…' }).fill('Fresh batch');
  await owner.getByRole('button', { name: 'Send' }).click();
  await expect(owner.getByText('Photo · add a caption below (optional)')).toHaveCount(0);
  const photo = chat.getByRole('article').filter({ hasText: 'Fresh batch' });
  await expect(photo.locator('img').first()).toBeVisible();

  // A quick reply goes into the field, and is sent only by Send.
  await owner.getByRole('button', { name: 'Attach' }).click();
  await owner.getByRole('button', { name: 'Quick replies' }).click();
  await owner
    .getByRole('dialog', { name: 'Quick replies' })
    .getByRole('button', { name: /^Thanks/ })
    .click();
  await expect(field).toHaveValue('Thank you for ordering with us!');
  await owner.getByRole('button', { name: 'Send' }).click();
  await expect(
    chat.getByRole('article').filter({ hasText: 'Thank you for ordering with us!' }),
  ).toBeVisible();

  // Star the customer's question.
  await press(question);
  const selected = owner.getByRole('toolbar', { name: 'Selected messages' });
  await expect(selected).toBeVisible();
  await selected.getByRole('button', { name: 'Star', exact: true }).click();
  await expect(question.getByRole('img', { name: 'Starred' })).toBeVisible();

  // Pin it for 7 days: the pinned bar shows it.
  await press(question);
  await selected.getByRole('button', { name: 'Pin', exact: true }).click();
  await owner
    .getByRole('dialog', { name: 'Keep this message pinned for' })
    .getByRole('button', { name: '7 days' })
    .click();
  const pinnedBar = owner.getByRole('button', { name: /Is the dal less spicy today\?/ }).first();
  await expect(owner.getByText('Pinned message')).toBeVisible();
  const row = standIn.db
    .prepare("SELECT data FROM messages WHERE json_extract(data, '$.body') = ?")
    .get('Is the dal less spicy today?') as { data: string };
  const expires = Date.parse(JSON.parse(row.data)._pin_expires_at as string) - Date.now();
  expect(Math.round(expires / 86_400_000)).toBe(7);
  await expect(pinnedBar).toBeVisible();

  // The selection and the pinned bar, light and dark.
  await press(question);
  await expect(selected).toBeVisible();
  await lookAt(owner, 'owner-thread-selection');
  await selected.getByRole('button', { name: 'Clear selection' }).click();
  await expect(selected).toHaveCount(0);

  // Search tints every match, in any case.
  await owner.getByRole('button', { name: 'Search in chat' }).click();
  await owner.getByRole('searchbox', { name: 'Search in chat' }).fill('  DAL ');
  await expect(
    owner.locator('[data-highlight="match"]').filter({ hasText: 'Is the dal less spicy today?' }),
  ).toBeVisible();
  await owner.getByRole('button', { name: 'Close search' }).click();
  await expect(owner.locator('[data-highlight="match"]')).toHaveCount(0);

  // React from the floating bar; the customer sees it too.
  await press(question);
  await owner
    .getByRole('toolbar', { name: 'Reactions' })
    .getByRole('button', { name: 'React with ❤️' })
    .click();
  await expect(question.getByRole('img', { name: 'Reactions: ❤️' })).toBeVisible();
  await expect(
    chat
      .getByRole('article')
      .filter({ hasText: 'Is the dal less spicy today?' })
      .getByRole('img', { name: /❤️/ }),
  ).toBeVisible();

  // Delete the owner's own text: gone at once, after asking.
  const mine = thread.getByRole('article').filter({ hasText: 'Yes — mild today' });
  await press(mine);
  await selected.getByRole('button', { name: 'Delete' }).click();
  await owner
    .getByRole('dialog', { name: 'Delete message?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(mine).toHaveCount(0);
  await expect(question).toBeVisible();

  // A reply half typed is there again after leaving the thread and coming back.
  await field.fill('Your order leaves at 6');
  await owner.getByRole('button', { name: 'Back' }).click();
  await requestRow(owner, 'Asha Rao', 'Spice Route Kitchen').click();
  await expect(owner.getByRole('heading', { name: 'Asha Rao', level: 1 })).toBeVisible();
  await expect(field).toHaveValue('Your order leaves at 6');
  await field.fill('');

  // With a webhook on, the banner takes the composer's place.
  const hook = await call('POST', '/portal/businesses/biz_spice/webhooks', {
    url: 'https://hooks.example.com/spice',
    events: ['message.received'],
  });
  expect(hook.status).toBeLessThan(300);
  await owner.getByRole('button', { name: 'Back' }).click();
  await requestRow(owner, 'Asha Rao', 'Spice Route Kitchen').click();
  await expect(owner.getByText('Replies handled by your webhook')).toBeVisible();
  await expect(owner.getByRole('textbox', { name: 'Reply to customer…' })).toHaveCount(0);
  await owner.context().close();
});

test('the thread draws every kind of message, light and dark', async ({ page, signedIn: _ }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const feed = await openThread(page, 'Ravi Kumar', 'Bean & Brew');
  await expect(
    feed.getByText('Hi, can I pre-order two cold brews for 9 am tomorrow?'),
  ).toBeVisible();
  await lookAt(page, 'owner-thread-bottom');
  // A broadcast poll lists who chose each option.
  await feed.getByRole('button', { name: /^Cardamom/ }).click();
  const voters = page.getByRole('dialog', { name: 'Votes' });
  await expect(voters.getByRole('heading', { name: 'Cardamom · 2 votes' })).toBeVisible();
  await expect(voters.getByText('Meera Iyer')).toBeVisible();
  await expect(voters.getByText('Ravi Kumar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(voters).toHaveCount(0);
  // Older screens, as a reader scrolls back.
  for (const [text, name] of [
    ['Our menu for the week', 'owner-thread-files'],
    ['Hello! Do you deliver to', 'owner-thread-top'],
  ] as const) {
    await expect(async () => {
      const target = feed.getByRole('article').filter({ hasText: text });
      const shown =
        (await target.count()) > 0 &&
        (await target.first().evaluate((el) => el.getBoundingClientRect().top >= 120));
      if (!shown) await feed.evaluate((el) => el.scrollBy(0, -200));
      expect(shown).toBe(true);
    }).toPass();
    await lookAt(page, name);
  }
});
