import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { insertMessage, publishMessage } from '../service/app/store/chat.ts';
import { addChats } from '../test/inbox_seed.ts';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './support/look.ts';

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
const row = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}`) : name });

async function openInbox(page: Page) {
  await page.goto('/?test=1');
  await expect(row(page, 'Bean & Brew')).toBeVisible();
}

/**
 * Conversations in the app's local cache, through the test hook. The list is
 * shown before it is written, so a test that cuts the network waits for this.
 */
function cachedConversations(page: Page): Promise<number> {
  return page.evaluate(async () => {
    interface Container {
      elements: Map<{ name: string }, unknown>;
      readFuture(p: unknown): Promise<{ conversations(): Promise<unknown[]> }>;
    }
    const hooks = (window as unknown as { __velto?: { container: unknown } }).__velto;
    const container = hooks?.container as Container | undefined;
    if (!container) return -1;
    const db = [...container.elements.keys()].find((p) => p.name === 'dbProvider');
    return db ? (await (await container.readFuture(db)).conversations()).length : -1;
  });
}

test('the inbox shows the seeded chats and requests, and a tap opens the chat', async ({
  page,
  signedIn: _,
}) => {
  await openInbox(page);
  for (const name of ['Spice Route Kitchen', 'Glow Studio', 'Urban Threads']) {
    await expect(row(page, name)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Accept FixIt Home Services' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept Paper Lantern Books' })).toBeVisible();
  await row(page, 'Glow Studio').click();
  await expect(page).toHaveURL(new RegExp(`/c/${SEED_CONVERSATIONS.glow}$`));
});

test('offline, a reload still shows the cached list', async ({ page, standIn, signedIn: _ }) => {
  await openInbox(page);
  await expect(row(page, 'Urban Threads')).toBeVisible();
  const shown = await rows(page).count();
  await expect.poll(() => cachedConversations(page)).toBe(shown);
  standIn.control.setOffline(true);
  await page.reload();
  await expect(row(page, 'Bean & Brew')).toBeVisible();
  await expect(row(page, 'Urban Threads')).toBeVisible();
  await expect(rows(page)).toHaveCount(shown);
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
});

test('chips and search narrow the list', async ({ page, signedIn: _ }) => {
  await openInbox(page);
  const all = await rows(page).count();
  await page.getByRole('button', { name: /^Unread \d+$/ }).click();
  await expect(row(page, 'Spice Route Kitchen')).toBeVisible();
  await expect.poll(() => rows(page).count()).toBeLessThan(all);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search Business' }).fill('  GLOW ');
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'Glow Studio')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search Business' }).fill('no such shop');
  await expect(page.getByText('No businesses match "no such shop".')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(rows(page)).toHaveCount(all);
});

test('a request accepted becomes a normal row; another declined leaves', async ({
  page,
  signedIn: _,
}) => {
  await openInbox(page);
  await page.getByRole('button', { name: 'Accept FixIt Home Services' }).click();
  await expect(page.getByText('Accepted — now following FixIt Home Services')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept FixIt Home Services' })).toHaveCount(0);
  await expect(row(page, 'FixIt Home Services')).not.toHaveAccessibleName(/message request/);
  await page.getByRole('button', { name: 'Decline Paper Lantern Books' }).click();
  await expect(page.getByText('Request declined')).toBeVisible();
  await expect(row(page, 'Paper Lantern Books')).toHaveCount(0);
});

test('a realtime message moves its chat to the top and is reported delivered once', async ({
  page,
  standIn,
  signedIn,
}) => {
  await openInbox(page);
  await expect
    .poll(async () => {
      const res = await fetch(`${standIn.url}/__test/realtime/sockets?userId=${signedIn.userId}`);
      return ((await res.json()) as { count: number }).count;
    })
    .toBeGreaterThan(0);
  const first = rows(page).first();
  await expect(first).not.toContainText('Urban Threads');
  const { row: message } = insertMessage(standIn.ctx, {
    conversationId: SEED_CONVERSATIONS.urban,
    direction: 'outbound',
    body: 'New arrivals are in',
  });
  publishMessage(standIn.ctx, message);
  await expect(first.getByRole('button')).toHaveAccessibleName(/^Urban Threads.*New arrivals/);
  const delivered = `/v1/app/messages/${message.id}/delivered`;
  await expect.poll(() => standIn.control.received(delivered, 'POST').length).toBe(1);
  publishMessage(standIn.ctx, message);
  // Events are handled in order: once a later message is reported, the second
  // event for the first id has been handled too, and it posted nothing more.
  const { row: later } = insertMessage(standIn.ctx, {
    conversationId: SEED_CONVERSATIONS.urban,
    direction: 'outbound',
    body: 'Sale ends Sunday',
  });
  publishMessage(standIn.ctx, later);
  await expect
    .poll(() => standIn.control.received(`/v1/app/messages/${later.id}/delivered`, 'POST').length)
    .toBe(1);
  await expect(first.getByRole('button')).toHaveAccessibleName(/^Urban Threads.*Sale ends/);
  expect(standIn.control.received(delivered, 'POST')).toHaveLength(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the inbox in ${scheme} at 360 × 640: screenshot and no serious accessibility faults`, async ({
    page,
    standIn,
    signedIn,
  }, info) => {
    addChats(standIn, signedIn.userId, [
      {
        businessId: 'biz_long',
        name: 'The Extraordinarily Long Named Coffee Roasters of Indiranagar',
        unread: 128,
        verified: true,
        minutesAgo: 1,
      },
    ]);
    await page.addInitScript(() => {
      localStorage.setItem('velto.prefs.pinned_biz', JSON.stringify(['biz_glow']));
      localStorage.setItem('velto.prefs.muted_biz', JSON.stringify(['biz_spice']));
    });
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 360, height: 640 });
    await openInbox(page);
    await expect(row(page, 'Glow Studio')).toHaveAccessibleName(/pinned/);
    await expect(row(page, 'Spice Route Kitchen')).toHaveAccessibleName(/muted/);
    await expect(page.getByRole('button', { name: 'Accept FixIt Home Services' })).toBeInViewport();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath(`inbox-${scheme}.png`) });
    // The whole home: the inbox with the shell's tabs around it.
    await expectAccessible(page);
  });
}
