import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import type { StandIn } from '../service/server.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { recordClip } from './support/clip.ts';
import { pickChatVideo } from './support/long_video.ts';
import { expectAccessible } from './support/look.ts';
import { testPng } from './support/png.ts';
import { cutTexts, faintShapes, smallTargets } from './support/walk_checks.ts';

/**
 * One walk over every screen of the app and the console at 360 × 640, once
 * in light and once in dark. On each screen: every control the user can
 * reach has a 48 px touch area, axe finds nothing serious (colour contrast
 * included), no count or title is cut with an ellipsis, and a screenshot is
 * kept in test-results/screens/walk-<mode>-<screen>.png.
 */

/** The page on top of the page stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const heading = (page: Page, name: string | RegExp) =>
  top(page).getByRole('heading', { level: 1, name, exact: typeof name === 'string' });
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

async function home(page: Page, tab?: string): Promise<void> {
  await page.goto('/?test=1');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
  if (tab) await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
}

async function settingsRow(page: Page, row: RegExp | string, title: string): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const button = top(page).getByRole('button', { name: row });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect(heading(page, title)).toBeVisible();
}

async function businessHome(page: Page, business = 'Bean & Brew'): Promise<void> {
  await home(page, 'Business');
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await expect(heading(page, business)).toBeVisible();
}

async function tool(page: Page, tile: string, title: string | RegExp = tile): Promise<void> {
  await businessHome(page);
  const button = top(page).getByRole('button', { name: new RegExp(`^${tile}`) });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect(heading(page, title)).toBeVisible();
}

async function hubItem(page: Page, item: string, title: string | RegExp = item): Promise<void> {
  await tool(page, 'Settings', 'Bean & Brew · Settings');
  await top(page)
    .getByRole('button', { name: new RegExp(`^${item}`) })
    .click();
  await expect(heading(page, title)).toBeVisible();
}

async function chat(page: Page, id: string = SEED_CONVERSATIONS.bean): Promise<Locator> {
  await page.goto(`/c/${id}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/** Scrolls the chat back a little at a time, as a reader would, until `target` is in full view. */
async function scrollBackTo(page: Page, target: Locator): Promise<void> {
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(async () => {
    // A row counted can leave the page before it is looked at (the list draws
    // only rows near the view): then it is not shown, and the scroll goes on,
    // rather than waiting for it to come back by itself.
    const shown =
      (await target.count()) > 0 &&
      (await target
        .first()
        .evaluate(
          (el) => {
            const r = el.getBoundingClientRect();
            return r.top >= 64 && r.bottom <= window.innerHeight - 72;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => false));
    if (!shown) await feed.evaluate((el) => el.scrollBy(0, -120));
    expect(shown).toBe(true);
  }).toPass({ timeout: 30_000, intervals: [50] });
}

/** A console desk of one business (Orders, Bookings), its first row's sheet open. */
async function deskSheet(page: Page, business: string, desk: string, sheet: RegExp) {
  await businessHome(page, business);
  const tile = top(page).getByRole('button', { name: new RegExp(`^${desk}`) });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(heading(page, desk)).toBeVisible();
  await top(page).getByRole('list', { name: desk }).getByRole('button').first().click();
  await expect(dialog(page, sheet)).toBeVisible();
}

/** A tab of My orders with its first row's detail sheet open. */
async function myOrdersSheet(page: Page, tab: string, sheet: RegExp) {
  await settingsRow(page, /^My orders/, 'My orders');
  await top(page).getByRole('tab', { name: tab }).click();
  await top(page)
    .getByRole('tabpanel', { name: tab })
    .getByRole('list', { name: tab })
    .getByRole('button')
    .first()
    .click();
  await expect(dialog(page, sheet)).toBeVisible();
}

async function ownerThread(page: Page): Promise<void> {
  await home(page, 'Business');
  await page
    .getByRole('list', { name: 'Customer requests' })
    .getByRole('button', { name: /Bean & Brew/ })
    .first()
    .click();
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();
}

interface Screen {
  readonly name: string;
  /** From anywhere to the screen, waiting for what the user sees once it is ready. */
  readonly open: (page: Page, standIn: StandIn) => Promise<void>;
}

/** A new phone signs up: the screens before the session. */
const NEW_PHONE_DIGITS = '9811122233';

const signedOut: readonly Screen[] = [
  {
    name: 'welcome',
    open: async (p) => {
      await p.goto('/welcome');
      await expect(p.getByRole('button', { name: 'Next' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (p) => {
      await p.getByRole('button', { name: 'Next' }).click();
      await p.getByRole('button', { name: 'Next' }).click();
      await p.getByRole('button', { name: 'Get started' }).click();
      await expect(p.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
      await p.getByRole('textbox', { name: 'Phone number' }).fill(NEW_PHONE_DIGITS);
    },
  },
  {
    name: 'country-picker',
    open: async (p) => {
      await p.getByRole('button', { name: /^Country: / }).click();
      await expect(dialog(p, 'Choose a country')).toBeVisible();
    },
  },
  {
    name: 'otp',
    open: async (p) => {
      await p.keyboard.press('Escape');
      await expect(dialog(p, 'Choose a country')).toHaveCount(0);
      await p.getByRole('button', { name: 'Send code' }).click();
      await expect(p).toHaveURL(/\/otp$/);
      await expect(p.getByRole('textbox', { name: 'Verification code' })).toBeVisible();
    },
  },
  {
    name: 'setup',
    open: async (p) => {
      await p.getByRole('textbox', { name: 'Verification code' }).fill('123456');
      await expect(p).toHaveURL(/\/setup$/);
      await expect(p.getByRole('textbox', { name: 'Name' })).toBeVisible();
    },
  },
];

const screens: readonly Screen[] = [
  {
    name: 'inbox',
    open: async (p) => {
      await home(p);
      await expect(p.getByRole('button', { name: 'Accept FixIt Home Services' })).toBeVisible();
    },
  },
  {
    name: 'inbox-selection',
    open: async (p) => {
      await home(p);
      await p
        .getByRole('list', { name: 'Conversations' })
        .getByRole('button')
        .first()
        .click({ button: 'right' });
      await expect(p.getByRole('heading', { name: '1 selected' })).toBeVisible();
    },
  },
  {
    name: 'business-tab',
    open: async (p) => {
      await home(p, 'Business');
      await expect(
        p.getByRole('list', { name: 'Customer requests' }).getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'business-tab-selection',
    open: async (p) => {
      await home(p, 'Business');
      await p
        .getByRole('list', { name: 'Customer requests' })
        .getByRole('button')
        .first()
        .click({ button: 'right' });
      await expect(p.getByRole('heading', { name: '1 selected' })).toBeVisible();
    },
  },
  {
    name: 'status-tab',
    open: async (p) => {
      await home(p, 'Status');
      await expect(p.getByRole('heading', { name: 'Status', exact: true })).toBeVisible();
    },
  },
  {
    name: 'status-viewer',
    open: async (p) => {
      await home(p, 'Status');
      await p
        .getByRole('region', { name: 'Recent updates' })
        .locator('[data-status-row="Bean & Brew"]')
        .click();
      await expect(p.locator('[data-status-viewer]')).toBeVisible();
      await p.keyboard.press('Space');
      await expect(p.locator('[data-status-viewer]')).toHaveAttribute('data-paused', 'true');
    },
  },
  {
    name: 'status-composer',
    open: async (p) => {
      await home(p, 'Status');
      await p
        .getByRole('region', { name: 'My businesses' })
        .getByRole('button', { name: /^Bean & Brew/ })
        .click();
      await dialog(p, 'My status').getByRole('button', { name: 'Add Status' }).click();
      await expect(p.getByRole('heading', { name: 'Bean & Brew · Status' })).toBeVisible();
      await p.getByRole('textbox', { name: 'Status text' }).fill('Fresh croissants at 8');
    },
  },
  {
    name: 'insights-tab',
    open: async (p) => {
      await home(p, 'Insights');
      await expect(p.getByRole('heading', { name: 'Insights' }).first()).toBeVisible();
    },
  },
  {
    name: 'discover-tab',
    open: async (p) => {
      await home(p, 'Discover');
      await expect(p.getByRole('button', { name: /^Urban Threads/ }).first()).toBeVisible();
    },
  },
  {
    name: 'discover-filters',
    open: async (p) => {
      await home(p, 'Discover');
      await p.getByRole('button', { name: 'Filter by location' }).click();
      await expect(p.getByRole('heading', { name: 'Filter by location' })).toBeVisible();
    },
  },
  { name: 'chat', open: async (p) => void (await chat(p)) },
  {
    name: 'chat-attach',
    open: async (p) => {
      await chat(p);
      await p.getByRole('button', { name: 'Attach' }).click();
      await expect(p.getByRole('button', { name: 'Gallery' })).toBeVisible();
    },
  },
  {
    name: 'chat-follow',
    open: async (p) => {
      await chat(p, SEED_CONVERSATIONS.requestFixit);
      await expect(p.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
    },
  },
  {
    name: 'location-picker',
    open: async (p) => {
      await chat(p);
      await p.getByRole('button', { name: 'Attach' }).click();
      await p.getByRole('button', { name: 'Location' }).click();
      await expect(p.getByRole('heading', { name: 'Share location' })).toBeVisible();
      await expect(p.locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'chat-reactions',
    open: async (p) => {
      const feed = await chat(p);
      await feed.getByRole('article').last().click({ button: 'right' });
      await expect(p.getByRole('button', { name: 'More reactions' })).toBeVisible();
    },
  },
  {
    name: 'chat-more-reactions',
    open: async (p) => {
      const feed = await chat(p);
      await feed.getByRole('article').last().click({ button: 'right' });
      await p.getByRole('button', { name: 'More reactions' }).click();
      await expect(
        dialog(p, 'More reactions').getByRole('navigation', { name: 'Emoji categories' }),
      ).toBeVisible();
    },
  },
  {
    name: 'chat-link-preview',
    open: async (p) => {
      await chat(p);
      await scrollBackTo(p, p.locator('[data-card="link"]').filter({ has: p.locator('img') }));
    },
  },
  {
    name: 'chat-upload-failed',
    open: async (p, standIn) => {
      await chat(p);
      // Every try at the upload fails, so the file waits in the strip for the user.
      standIn.control.addFault({ method: 'POST', path: '/v1/app/media', status: 500, times: 50 });
      await p.getByRole('button', { name: 'Attach' }).click();
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Document', exact: true }).click();
      await (await chooser).setFiles({
        name: 'Quarterly price list for the new menu.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      });
      const strip = p.getByRole('list', { name: 'Sending files' });
      await expect(strip.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 20_000 });
      standIn.control.clearFaults();
    },
  },
  {
    name: 'chat-image-viewer',
    open: async (p) => {
      await chat(p);
      const photo = p.getByRole('button', {
        name: 'Photo: Latte art of the day, open full screen',
      });
      await scrollBackTo(p, photo);
      await photo.click();
      await expect(
        dialog(p, 'Photo').getByRole('img', { name: 'Photo: Latte art of the day' }),
      ).toBeVisible();
    },
  },
  {
    name: 'trim-video',
    open: async (p) => {
      await chat(p);
      await pickChatVideo(p, await recordClip(p, 1500));
      await expect(p.getByTestId('trim-selected')).toHaveText(/^0:01 selected$/);
    },
  },
  {
    name: 'chat-video-viewer',
    open: async (p) => {
      await p.getByRole('button', { name: 'Done' }).click();
      const tile = p
        .getByRole('feed', { name: 'Messages' })
        .getByRole('button', { name: /^Video, 0:01, play$/ })
        .last();
      await expect(tile).toBeVisible({ timeout: 20_000 });
      await tile.click();
      const player = dialog(p, 'Video').getByLabel('Video player');
      await expect
        .poll(() => player.evaluate((v: HTMLVideoElement) => v.ended || v.currentTime > 0))
        .toBe(true);
      await player.evaluate((v: HTMLVideoElement) => v.pause());
    },
  },
  {
    name: 'chat-gift-card-bubble',
    open: async (p) => {
      await chat(p, SEED_CONVERSATIONS.urban);
      const howTo = p.getByRole('button', { name: 'How to use this card' });
      await scrollBackTo(p, howTo);
      await howTo.click();
      await p.getByRole('button', { name: /^Open Urban Threads/ }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'chat-search',
    open: async (p) => {
      await chat(p);
      await p.getByRole('button', { name: 'Search in chat' }).click();
      await p.getByRole('searchbox', { name: 'Search in chat' }).fill('coffee');
    },
  },
  {
    name: 'chat-gift-card',
    open: async (p) => {
      await p.goto('/b/biz_urban');
      await p.getByRole('button', { name: 'Buy gift card' }).click();
      await expect(dialog(p, 'In-store gift card gift card')).toBeVisible();
    },
  },
  {
    name: 'business-page',
    open: async (p) => {
      await p.goto('/b/biz_bean');
      await expect(p.getByRole('button', { name: 'Order', exact: true })).toBeVisible();
    },
  },
  {
    name: 'business-page-catalogue',
    open: async (p) => {
      await p.goto('/b/biz_bean');
      const products = p.getByRole('region', { name: 'Products' });
      await products.getByText('House Blend Beans').scrollIntoViewIfNeeded();
      await expect(products.getByText('Out of stock')).toBeVisible();
    },
  },
  {
    name: 'order-sheet',
    open: async (p) => {
      await p.goto('/b/biz_bean');
      await p.getByRole('button', { name: 'Order', exact: true }).click();
      await expect(dialog(p, /^(Bean & Brew|Review your order)$/)).toBeVisible();
    },
  },
  {
    name: 'booking-sheet',
    open: async (p) => {
      await p.goto('/b/biz_glow');
      await expect(p.getByRole('heading', { name: 'Glow Studio' })).toBeVisible();
      await p
        .getByRole('button', { name: /^Book / })
        .first()
        .click();
      await expect(dialog(p, 'Book with Glow Studio')).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (p) => {
      await home(p);
      await p.getByRole('button', { name: 'Settings' }).click();
      await expect(heading(p, 'Settings')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (p) => {
      await p.goto('/me');
      await expect(heading(p, 'Profile')).toBeVisible();
    },
  },
  {
    name: 'profile-qr',
    open: async (p) => {
      await p.goto('/me');
      await p.getByRole('button', { name: 'My QR code' }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'my-orders', open: (p) => settingsRow(p, /^My orders/, 'My orders') },
  { name: 'my-order-sheet', open: (p) => myOrdersSheet(p, 'Orders', /^Order from /) },
  { name: 'my-booking-sheet', open: (p) => myOrdersSheet(p, 'Bookings', /^Booking from /) },
  { name: 'starred', open: (p) => settingsRow(p, /^Starred messages/, 'Starred messages') },
  { name: 'lists', open: (p) => settingsRow(p, /^Lists/, 'Lists') },
  {
    name: 'list-editor',
    open: async (p) => {
      await settingsRow(p, /^Lists/, 'Lists');
      await top(p)
        .getByRole('button', { name: /^Favourites/ })
        .first()
        .click();
      await expect(p.getByRole('heading', { name: 'Edit list' })).toBeVisible();
    },
  },
  { name: 'chat-theme', open: (p) => settingsRow(p, /^Chat theme/, 'Chat theme') },
  { name: 'storage', open: (p) => settingsRow(p, /^Storage and data/, 'Storage and data') },
  { name: 'backup', open: (p) => settingsRow(p, /^Chat backup/, 'Chat backup') },
  {
    name: 'reliability',
    open: (p) => settingsRow(p, /^Notification reliability/, 'Notification reliability'),
  },
  {
    name: 'requests',
    open: async (p) => {
      await p.goto('/create/biz_bean/requests');
      await expect(p.getByRole('list', { name: 'Customer requests' })).toBeVisible();
    },
  },
  { name: 'owner-thread', open: (p) => ownerThread(p) },
  {
    name: 'photo-crop',
    open: async (p) => {
      await ownerThread(p);
      await p.getByRole('button', { name: 'Attach' }).click();
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({
        name: 'shot.png',
        mimeType: 'image/png',
        buffer: testPng(),
      });
      await expect(p.getByRole('button', { name: 'Done' })).toBeEnabled();
    },
  },
  {
    name: 'owner-thread-staged-photo',
    open: async (p) => {
      await p.getByRole('button', { name: 'Done' }).click();
      await expect(p.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    },
  },
  {
    name: 'create-business',
    open: async (p) => {
      await home(p, 'Business');
      await p.getByRole('button', { name: /^Add\s*business/ }).click();
      await expect(top(p).getByRole('textbox').first()).toBeVisible();
    },
  },
  { name: 'business-home', open: (p) => businessHome(p) },
  {
    name: 'send',
    open: async (p) => {
      await businessHome(p);
      await top(p)
        .getByRole('button', { name: /^New post/ })
        .click();
      await expect(top(p).getByRole('heading', { name: 'New post' })).toBeVisible();
    },
  },
  {
    name: 'poll-composer',
    open: async (p) => {
      await businessHome(p);
      await top(p)
        .getByRole('button', { name: /^New post/ })
        .click();
      await top(p).getByRole('button', { name: 'Poll' }).click();
      await expect(p.getByRole('heading', { name: 'Create poll' })).toBeVisible();
      await p
        .getByRole('textbox', { name: 'Question' })
        .fill('Which pastry should we bake next week?');
      await p.getByRole('textbox', { name: 'Option 1' }).fill('Cardamom bun');
      await p.getByRole('textbox', { name: 'Option 2' }).fill('Banana bread');
    },
  },
  { name: 'products', open: (p) => tool(p, 'Products', 'Products & Catalogue') },
  {
    name: 'product-editor',
    open: async (p) => {
      await tool(p, 'Products', 'Products & Catalogue');
      await top(p).getByRole('button', { name: 'Edit Cold Brew' }).click();
      await expect(
        p.getByRole('dialog').getByRole('button', { name: 'Save product' }),
      ).toBeVisible();
    },
  },
  { name: 'orders', open: (p) => tool(p, 'Orders') },
  {
    name: 'owner-order-sheet',
    open: (p) => deskSheet(p, 'Bean & Brew', 'Orders', /^Order from /),
  },
  { name: 'baskets', open: (p) => tool(p, 'Baskets', 'Abandoned baskets') },
  { name: 'bookings', open: (p) => tool(p, 'Bookings') },
  {
    name: 'owner-booking-sheet',
    open: (p) => deskSheet(p, 'Glow Studio', 'Bookings', /^Booking from /),
  },
  {
    name: 'availability',
    open: async (p) => {
      await tool(p, 'Bookings');
      await top(p).getByRole('button', { name: 'Availability', exact: true }).click();
      await expect(heading(p, 'Availability')).toBeVisible();
    },
  },
  { name: 'website', open: (p) => tool(p, 'Website') },
  { name: 'storefront', open: (p) => tool(p, 'Storefront') },
  { name: 'codes', open: (p) => tool(p, 'Discount codes') },
  {
    name: 'code-editor',
    open: async (p) => {
      await tool(p, 'Discount codes');
      await top(p)
        .getByRole('button', { name: /^SAVE10/ })
        .first()
        .click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'delivery-reports', open: (p) => tool(p, 'Delivery reports') },
  { name: 'scheduled', open: (p) => tool(p, 'Scheduled') },
  { name: 'analytics', open: (p) => tool(p, 'Analytics') },
  { name: 'business-settings', open: (p) => tool(p, 'Settings', 'Bean & Brew · Settings') },
  {
    name: 'business-profile',
    open: async (p) => {
      await tool(p, 'Settings', 'Bean & Brew · Settings');
      await top(p)
        .getByRole('button', { name: /^Profile/ })
        .click();
      await expect(top(p).getByRole('heading', { name: 'Brand & about' })).toBeVisible();
    },
  },
  { name: 'followers', open: (p) => hubItem(p, 'Followers') },
  { name: 'templates', open: (p) => hubItem(p, 'Templates') },
  { name: 'team', open: (p) => hubItem(p, 'Team') },
  { name: 'webhook', open: (p) => hubItem(p, 'Webhook') },
  { name: 'keys', open: (p) => hubItem(p, 'API keys') },
];

/** What a walk found wrong, screen by screen; empty when every screen passes. */
type Findings = Record<string, string[]>;

async function check(page: Page, name: string, mode: string, found: Findings): Promise<void> {
  // A hover is no resting state: judge the screen as it sits, once what moves has stopped
  // (a row of chips easing open, a sheet sliding in).
  await page.mouse.move(359, 639);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  const wrong: string[] = [];
  for (const t of await smallTargets(page)) wrong.push(`target under 48 px: ${t}`);
  for (const t of await cutTexts(page)) wrong.push(`cut: ${t}`);
  for (const t of await faintShapes(page)) wrong.push(`faint: ${t}`);
  try {
    // Colours ease in for a moment after a page change; judge them once settled.
    await expect(() => expectAccessible(page)).toPass({ timeout: 20_000 });
  } catch (e) {
    wrong.push(`axe: ${String(e).slice(0, 1500)}`);
  }
  await page.screenshot({ path: `test-results/screens/walk-${mode}-${name}.png` });
  if (wrong.length > 0) found[name] = wrong;
}

for (const mode of ['light', 'dark'] as const) {
  test(`every screen at 360 × 640 in ${mode}: 48 px targets, contrast, nothing cut`, async ({
    browser,
    page,
    standIn,
  }) => {
    test.setTimeout(30 * 60_000);
    const found: Findings = {};
    // WALK=name,name walks only those screens (while working on them).
    const only = process.env.WALK?.split(',');
    const walk = async (on: Page, list: readonly Screen[]) => {
      await on.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
      for (const screen of list) {
        await test.step(screen.name, async () => {
          try {
            await screen.open(on, standIn);
          } catch (e) {
            // The rest of the walk still runs: one report lists every screen's faults.
            found[screen.name] = [`could not open: ${String(e).slice(0, 400)}`];
            await on.screenshot({
              path: `test-results/screens/walk-${mode}-${screen.name}-failed.png`,
            });
            return;
          }
          await check(on, screen.name, mode, found);
        });
      }
    };
    // The sign-up screens follow one another, so they are walked in one go or not at all,
    // on a phone of their own: the new account never meets the demo user's.
    if (!only || signedOut.some((s) => only.includes(s.name))) {
      const phone = await browser.newContext({
        baseURL: standIn.url,
        viewport: { width: 360, height: 640 },
      });
      await walk(await phone.newPage(), signedOut);
      await phone.close();
    }
    await signInPage(page, standIn);
    await walk(
      page,
      screens.filter((s) => !only || only.includes(s.name)),
    );
    expect(found).toEqual({});
  });
}
