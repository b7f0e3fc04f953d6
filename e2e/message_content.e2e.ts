import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './support/look.ts';

const BEAN = SEED_CONVERSATIONS.bean;

async function openChat(page: Page) {
  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/**
 * Scrolls a little at a time, as a reader would, until the target sits on
 * screen: up while it is above the view or not drawn yet (older rows are not
 * rendered), down while it is below.
 */
async function scrollTo(_page: Page, feed: Locator, target: Locator) {
  await expect(async () => {
    const where =
      (await target.count()) === 0
        ? 'above'
        : await target.first().evaluate((el) => {
            const r = el.getBoundingClientRect();
            const bottomEdge = window.innerHeight - 70;
            if (r.top >= 60 && (r.bottom <= bottomEdge || r.height > bottomEdge - 60)) {
              return 'shown';
            }
            return r.top < 60 ? 'above' : 'below';
          });
    if (where !== 'shown')
      await feed.evaluate((el, up) => el.scrollBy(0, up ? -90 : 90), where === 'above');
    expect(where).toBe('shown');
  }).toPass({ timeout: 20_000, intervals: [40] });
}

test('every kind of message reads in the chat: cards, polls, jumbo emoji, a link preview, important, the basket', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);

  const basket = page.getByRole('button', { name: 'Finish your order' });
  await expect(basket).toBeVisible();
  const preview = feed.getByRole('link', { name: /Bean & Brew — small-batch coffee/ });
  await scrollTo(page, feed, preview);
  await expect(preview).toContainText('Roasted every morning in Indiranagar.');

  const order = feed.locator('[data-card="order"]').filter({ hasText: 'Order #B7Q2 placed' });
  await scrollTo(page, feed, order);
  await expect(order).toContainText('Total ₹600');

  const milk = feed
    .locator('[data-card="poll"]')
    .filter({ hasText: 'Which milk should we add next?' });
  await scrollTo(page, feed, milk);
  await expect(milk).toContainText('Select one');
  await expect(milk).toContainText('26 votes');

  const jumbo3 = feed.locator('[data-jumbo]').filter({ hasText: '🎉 🥐 ☕' });
  await scrollTo(page, feed, jumbo3);
  await expect(jumbo3).toHaveCSS('font-size', '32px');

  await scrollTo(page, feed, page.getByText('Important', { exact: true }));
  await expect(page.getByText('Heads-up: we are closed on Monday for a deep clean.')).toBeVisible();

  const gift = feed.locator('[data-card="gift"]');
  await scrollTo(page, feed, gift);
  await expect(gift).toContainText('Bean & Brew gift card · ₹500');
  await expect(gift).toContainText('Valid till 2027-06-30');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await gift.getByRole('button', { name: 'Copy Card' }).click();
  await expect(page.getByText('Card copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('4012888812345678');
  await gift.getByRole('button', { name: 'How to use this card' }).click();
  await expect(gift).toContainText('Show the card number at the counter');
  await expect(
    gift.getByRole('button', { name: 'Open Bean & Brew to add the card' }),
  ).toBeVisible();

  const jumbo1 = feed.locator('[data-jumbo]').filter({ hasText: /^☕$/ });
  await scrollTo(page, feed, jumbo1);
  await expect(jumbo1).toHaveCSS('font-size', '52px');

  const booking = feed.locator('[data-card="booking"]');
  await scrollTo(page, feed, booking);
  await expect(booking).toContainText('Table booked');
  await expect(booking).toContainText('Coffee tasting for two');

  const jumbo2 = feed.locator('[data-jumbo]').filter({ hasText: '😍😍' });
  await scrollTo(page, feed, jumbo2);
  await expect(jumbo2).toHaveCSS('font-size', '40px');

  const pastries = feed.locator('[data-card="poll"]').filter({
    hasText: 'Which pastries should we bake this weekend?',
  });
  await scrollTo(page, feed, pastries);
  await expect(pastries).toContainText('Select one or more');
  await expect(pastries).toContainText('22 votes');
});

test('a vote posts once and the poll shows the new counts after the reload', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);
  const poll = feed.locator('[data-card="poll"]').filter({ hasText: 'Which pastries' });
  await scrollTo(page, feed, poll);
  standIn.control.clearRequests();
  await poll.getByRole('button', { name: 'Cardamom bun 7 votes' }).click();
  const voted = poll.getByRole('button', { name: 'Cardamom bun 8 votes' });
  await expect(voted).toHaveAttribute('aria-pressed', 'true');
  await expect(poll).toContainText('23 votes');
  expect(standIn.control.received('/v1/app/messages/*', 'POST')).toHaveLength(1);
  // Several answers may be chosen: a second option adds to the first.
  await poll.getByRole('button', { name: 'Banana bread 4 votes' }).click();
  await expect(poll.getByRole('button', { name: 'Banana bread 5 votes' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(voted).toHaveAttribute('aria-pressed', 'true');
});

test('with link previews switched off in settings no preview is asked for', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto('/settings');
  const previews = page.getByRole('switch', { name: 'Link previews' });
  await expect(previews).toBeChecked();
  await previews.click();
  await expect(previews).not.toBeChecked();
  standIn.control.clearRequests();
  const feed = await openChat(page);
  const link = feed.getByRole('link', { name: 'https://beanandbrew.example/' });
  await scrollTo(page, feed, link);
  // The chat's messages have loaded and the link's row is drawn: a preview would have been asked by now.
  await expect
    .poll(() => standIn.control.received('/v1/app/conversations/*').length)
    .toBeGreaterThan(0);
  await expect(feed.getByRole('link', { name: /small-batch coffee/ })).toHaveCount(0);
  expect(standIn.control.received('/v1/app/link-preview')).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the chat's cards in ${scheme} at 360 × 640: screenshots and no serious accessibility violation`, async ({
    page,
    standIn,
    signedIn: _,
  }) => {
    Object.assign(chatSim(standIn.ctx), { autoReply: false });
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    const feed = await openChat(page);
    const shots: Array<[string, Locator]> = [
      ['basket', page.getByRole('button', { name: 'Finish your order' })],
      ['preview', feed.getByRole('link', { name: /Bean & Brew — small-batch coffee/ })],
      ['order', feed.locator('[data-card="order"]').first()],
      ['gift', feed.locator('[data-card="gift"]')],
      ['booking', feed.locator('[data-card="booking"]')],
      ['polls', feed.locator('[data-card="poll"]').filter({ hasText: 'Which pastries' })],
    ];
    for (const [name, target] of shots) {
      await scrollTo(page, feed, target);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/screens/chat-content-${name}-${scheme}.png` });
    }
  });
}
