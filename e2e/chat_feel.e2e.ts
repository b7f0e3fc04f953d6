import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { insertMessage } from '../service/app/store/chat.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import type { StandIn } from '../service/server.ts';
import { heldAnswer } from '../test/held_answer.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

// A phone, as the chat is held in the hand.
test.use({ viewport: { width: 360, height: 640 } });

const feedOf = (page: Page) => page.getByRole('feed', { name: 'Messages' });

async function openChat(page: Page, standIn: StandIn, id: string) {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${id}?test=1`);
  const feed = feedOf(page);
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/**
 * Scrolls the feed a little at a time, as a reader would, until `target`
 * sits whole on screen: up while it is above the view or not drawn yet.
 */
async function scrollTo(feed: Locator, target: Locator) {
  await expect(async () => {
    const where =
      (await target.count()) === 0
        ? 'above'
        : await target.first().evaluate((el) => {
            const r = el.getBoundingClientRect();
            const list = el.closest('[role="feed"]')?.getBoundingClientRect();
            if (!list) return 'above';
            if (r.top >= list.top && r.bottom <= list.bottom) return 'shown';
            return r.top < list.top ? 'above' : 'below';
          });
    if (where !== 'shown') {
      await feed.evaluate((el, up) => el.scrollBy(0, up ? -120 : 120), where === 'above');
    }
    expect(where).toBe('shown');
  }).toPass({ timeout: 20_000, intervals: [40] });
}

test('a short chat sits against the composer, and a tap on the messages puts the attach panel and the keyboard away', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const feed = await openChat(page, standIn, SEED_CONVERSATIONS.glow);
  const composer = page.getByRole('textbox', { name: 'Message' });
  const newest = feed.getByRole('article').filter({ hasText: 'please arrive 10 minutes early' });
  await expect(newest).toBeVisible();
  // The newest bubble ends just above the composer; the empty room is above the oldest.
  await expect(async () => {
    const list = await feed.boundingBox();
    const last = await newest.boundingBox();
    const first = await feed.getByRole('article').first().boundingBox();
    if (!list || !last || !first) throw new Error('not laid out');
    expect(list.y + list.height - (last.y + last.height)).toBeLessThan(24);
    expect(first.y - list.y).toBeGreaterThan(100);
  }).toPass();

  // The customer's four choices; polls are the owner's.
  await page.getByRole('button', { name: 'Attach' }).click();
  const panel = page.getByTestId('attach-panel');
  await expect(panel.getByRole('button')).toHaveText(['Camera', 'Gallery', 'Document', 'Location']);
  await page.screenshot({ path: 'test-results/screens/chat-short-attach.png' });
  // A tap on the empty part of the message area, then one on a bubble.
  const list = await feed.boundingBox();
  if (!list) throw new Error('no list');
  await page.mouse.click(list.x + list.width / 2, list.y + 40);
  await expect(panel.getByRole('button', { name: 'Camera' })).toBeHidden();
  await page.getByRole('button', { name: 'Attach' }).click();
  await expect(panel.getByRole('button', { name: 'Camera' })).toBeVisible();
  await newest.click();
  await expect(panel.getByRole('button', { name: 'Camera' })).toBeHidden();

  await composer.click();
  await expect(composer).toBeFocused();
  await newest.click();
  await expect(composer).not.toBeFocused();
});

test('a brand chat shows its loading strip, then a failed load with Retry, then the buy bar: never the composer', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const info = `/v1/app/conversations/${SEED_CONVERSATIONS.urban}/info`;
  let answer = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  standIn.control.addFault({ method: 'GET', path: info, hold: () => held, status: 503 });
  standIn.control.addFault({ method: 'GET', path: info, status: 503, times: 1000 });
  // Whether a composer ever stood in the chat, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { composerSeen: boolean };
    w.composerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('main textarea, [data-testid="attach-panel"]')) {
        w.composerSeen = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto('/?test=1');
  await page.getByRole('button', { name: /^Urban Threads/ }).click();
  await expect(feedOf(page).getByRole('article').first()).toBeVisible();

  await expect(
    page.getByRole('status').filter({ hasText: 'Loading gift-card offer…' }),
  ).toBeVisible();
  answer();
  const failed = page.getByRole('alert').filter({ hasText: "Couldn't load gift-card offer" });
  await expect(failed).toBeVisible();
  await lookAt(page, 'chat-brand-failed');

  // Retry asks again; while the service still fails, the strip says so again.
  const asked = page.waitForRequest((r) => r.url().endsWith(info));
  await failed.getByRole('button', { name: 'Retry' }).click();
  await asked;
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();

  standIn.control.clearFaults();
  // The chat's own refresh may bring the profile in first; either way the buy bar comes.
  await failed
    .getByRole('button', { name: 'Retry' })
    .click({ timeout: 2_000 })
    .catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Buy' })).toBeVisible();
  await expect(page.getByText('on Urban Threads gift cards')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { composerSeen: boolean }).composerSeen),
  ).toBe(false);
});

/** Whether the app's cache holds the conversation as a brand's, through the test hook. */
function cachedAsBrand(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    interface Container {
      elements: Map<{ name: string }, unknown>;
      readFuture(p: unknown): Promise<{ conversations(): Promise<Record<string, unknown>[]> }>;
    }
    const hooks = (window as unknown as { __velto?: { container: unknown } }).__velto;
    const container = hooks?.container as Container | undefined;
    const db = container && [...container.elements.keys()].find((p) => p.name === 'dbProvider');
    if (!container || !db) return false;
    const rows = await (await container.readFuture(db)).conversations();
    return rows.some((r) => r.id === id && r.is_brand === 1);
  }, id);
}

test('a brand chat opened by its route before the list or the profile answers never shows the composer', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const urban = SEED_CONVERSATIONS.urban;
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /^Urban Threads/ })).toBeVisible();
  await expect.poll(() => cachedAsBrand(page, urban)).toBe(true);

  // As a push tap would: straight into the chat, with the list and the profile held.
  const list = heldAnswer();
  const profile = heldAnswer();
  standIn.control.addFault({ method: 'GET', path: '/v1/app/conversations', hold: list.hold });
  standIn.control.addFault({
    method: 'GET',
    path: `/v1/app/conversations/${urban}/info`,
    hold: profile.hold,
  });
  await page.addInitScript(() => {
    const w = window as unknown as { composerSeen: boolean };
    w.composerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('main textarea, [data-testid="attach-panel"]')) {
        w.composerSeen = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(`/c/${urban}?test=1`);
  await Promise.all([list.arrival, profile.arrival]);
  await expect(feedOf(page).getByRole('article').first()).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Loading gift-card offer…' }),
  ).toBeVisible();
  const composerSeen = () =>
    page.evaluate(() => (window as unknown as { composerSeen: boolean }).composerSeen);
  expect(await composerSeen()).toBe(false);

  profile.release();
  list.release();
  await expect(page.getByRole('button', { name: 'Buy' })).toBeVisible();
  await expect(page.getByText('on Urban Threads gift cards')).toBeVisible();
  expect(await composerSeen()).toBe(false);
});

test("a gift card in the brand's own app scheme keeps its how-to and button; the number shown is the one copied", async ({
  page,
  standIn,
  signedIn: _,
}) => {
  insertMessage(standIn.ctx, {
    conversationId: SEED_CONVERSATIONS.urban,
    direction: 'outbound',
    body: 'Your second card is here.',
    createdAt: new Date(),
    read: true,
    meta: {
      gift_card: true,
      brand: 'Urban Threads',
      face_value: 500,
      card_number: '6080123456780000',
      card_pin: '111222',
      usage: { deeplink: 'urbanthreads://giftcards/add?card=6080123456780000' },
    },
  });
  const feed = await openChat(page, standIn, SEED_CONVERSATIONS.urban);
  const card = feed
    .locator('[data-card="gift"]')
    .filter({ hasText: 'Urban Threads gift card · ₹500' });
  await scrollTo(feed, card);
  await card.getByRole('button', { name: 'How to use this card' }).click();
  await expect(card).toContainText(
    'Not a coupon code — do not enter it in the promo / coupon box.',
  );
  await expect(
    card.getByRole('button', { name: 'Open Urban Threads to add the card' }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/chat-gift-app-link.png' });

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await card.getByRole('button', { name: 'Copy Card' }).click();
  await expect(page.getByText('Card copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('6080123456780000');
  await expect(card.getByText(copied, { exact: true })).toBeVisible();
});

test('every card of the chat fits inside its bubble', async ({ page, standIn, signedIn: _ }) => {
  const feed = await openChat(page, standIn, SEED_CONVERSATIONS.bean);
  const map = feed.getByTestId('map-thumb');
  await scrollTo(feed, map);
  await map.screenshot({ path: 'test-results/screens/chat-map-card.png' });
  // What sticks out of a drawn bubble's content box, by more than half a pixel.
  const outside = () =>
    feed.evaluate((list) => {
      const out: string[] = [];
      for (const article of list.querySelectorAll('[role="article"]')) {
        const bubble = article.firstElementChild;
        if (!(bubble instanceof HTMLElement) || bubble.dataset.jumbo !== undefined) continue;
        const box = bubble.getBoundingClientRect();
        const style = getComputedStyle(bubble);
        const left = box.left + Number.parseFloat(style.paddingLeft) - 0.5;
        const right = box.right - Number.parseFloat(style.paddingRight) + 0.5;
        const cards = bubble.querySelectorAll(':scope > *, [data-card], [data-testid="map-thumb"]');
        for (const card of cards) {
          const r = card.getBoundingClientRect();
          if (r.width === 0) continue;
          if (r.left < left || r.right > right) {
            out.push(`${article.getAttribute('aria-label')?.slice(0, 40)}: ${card.className}`);
          }
        }
      }
      return out;
    });
  const seen = new Set<string>();
  // From the newest end to the oldest, a screen at a time.
  for (let step = 0; step < 200; step++) {
    for (const o of await outside()) seen.add(o);
    const top = await feed.evaluate((el) => {
      el.scrollBy(0, -400);
      return el.scrollTop;
    });
    if (top <= 0) {
      for (const o of await outside()) seen.add(o);
      break;
    }
  }
  expect([...seen]).toEqual([]);
});

test('a voice note played to the end reads 0:00 with every bar played', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const feed = await openChat(page, standIn, SEED_CONVERSATIONS.bean);
  const note = feed
    .getByRole('article', { name: /^You/ })
    .filter({ has: page.getByTestId('voice-time') });
  await scrollTo(feed, note);
  const time = note.getByTestId('voice-time');
  await note.getByRole('button', { name: 'Play voice message' }).click();
  await expect(note.getByRole('button', { name: 'Pause voice message' })).toBeVisible();
  await expect(note.getByRole('button', { name: 'Play voice message' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(time).toHaveText('0:00');
  // The last bar is drawn in the played colour (full opacity), as the first is.
  const alphas = await note.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    const n = Math.floor(canvas.width / 5);
    const at = (i: number) => ctx?.getImageData(Math.round(5 * i + 1.5), 13, 1, 1).data[3] ?? 0;
    return [at(0), at(n - 1)];
  });
  expect(alphas).toEqual([255, 255]);
  await note.screenshot({ path: 'test-results/screens/chat-voice-done.png' });
});

test('a jump to the last emoji category arrives at once', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SEED_CONVERSATIONS.spice);
  await feedOf(page)
    .getByRole('article')
    .filter({ hasText: 'Use FEAST20' })
    .click({ button: 'right' });
  await page.getByRole('button', { name: 'More reactions' }).click();
  const picker = page.getByRole('dialog', { name: 'More reactions' });
  const flags = picker.getByRole('button', { name: 'Flags' });
  await flags.click();
  await expect(flags).toHaveAttribute('aria-current', 'true');
  await expect(picker.getByRole('button', { name: '🇮🇳' })).toBeInViewport();
  await expect(picker.getByRole('heading', { name: 'Flags' })).toBeInViewport();
  // Back to the first one, as far the other way.
  const smileys = picker.getByRole('button', { name: 'Smileys' });
  await smileys.click();
  await expect(smileys).toHaveAttribute('aria-current', 'true');
  await expect(picker.getByRole('button', { name: '😀' })).toBeInViewport();
});
