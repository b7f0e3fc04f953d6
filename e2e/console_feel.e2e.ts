import type { Locator, Page } from '@playwright/test';
import { ensureConversation, insertMessage } from '../service/app/store/chat.ts';
import type { StandIn } from '../service/server.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { openThread } from './support/owner_thread.ts';

// A phone, as the console is held in the hand.
test.use({ viewport: { width: 360, height: 640 } });

/** The sheet's height as a share of the window, once it has stopped moving (sliding in included). */
async function heightShare(page: Page, sheet: Locator): Promise<number> {
  let last = { y: -1, share: -1 };
  await expect(async () => {
    const box = await sheet.boundingBox();
    const inner = await page.evaluate(() => window.innerHeight);
    const now = { y: box?.y ?? 0, share: box ? box.height / inner : 0 };
    const settled = Math.abs(now.share - last.share) < 0.002 && Math.abs(now.y - last.y) < 0.5;
    last = now;
    expect(settled).toBe(true);
  }).toPass({ intervals: [100] });
  return last.share;
}

/** Drags the sheet's handle by `dy` px with the mouse, in small steps as a finger would. */
async function dragHandle(page: Page, handle: Locator, dy: number) {
  const box = await handle.boundingBox();
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('the catalogue picker drags between half and nearly all of the screen, and a tap still picks', async ({
  page,
  signedIn: _,
}) => {
  await openThread(page, 'Ravi Kumar', 'Bean & Brew');
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Catalog', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share from catalogue' });
  await expect(sheet.getByRole('heading', { name: 'Share from catalogue' })).toBeVisible();
  const handle = sheet.getByRole('slider', { name: 'Sheet height' });
  expect(await heightShare(page, sheet)).toBeCloseTo(0.8, 1);

  await dragHandle(page, handle, -400);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.95, 2);
  await expect(handle).toHaveAttribute('aria-valuenow', '95');
  await page.screenshot({ path: 'test-results/screens/catalogue-sheet-95.png' });

  await dragHandle(page, handle, 250);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.56, 1);
  await dragHandle(page, handle, 60);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.5, 2);
  await expect(handle).toHaveAttribute('aria-valuenow', '50');
  await lookAt(page, 'catalogue-sheet-50');

  // The keyboard steps it too.
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await expect(handle).toHaveAttribute('aria-valuenow', '55');

  // The list still scrolls and a product still picks at the sheet's new height.
  await sheet.getByRole('button', { name: /^Cappuccino/ }).click();
  await expect(sheet).toBeHidden();
});

test('a drag well below half the screen closes the picker', async ({ page, signedIn: _ }) => {
  await openThread(page, 'Ravi Kumar', 'Bean & Brew');
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Catalog', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share from catalogue' });
  const handle = sheet.getByRole('slider', { name: 'Sheet height' });
  expect(await heightShare(page, sheet)).toBeCloseTo(0.8, 1);
  await dragHandle(page, handle, 380);
  await expect(sheet).toBeHidden();
});

/** Customers with a request each at Bean & Brew, so the request inbox is longer than the screen. */
function addRequests(standIn: StandIn, count: number): void {
  const { ctx } = standIn;
  const addUser = ctx.db.prepare(
    'INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `usr_chips_${i}`;
      addUser.run(
        id,
        `+9190000${String(i).padStart(5, '0')}`,
        new Date(now).toISOString(),
        JSON.stringify({ name: `Customer ${i + 1}` }),
      );
      const convo = ensureConversation(ctx, id, 'biz_bean');
      insertMessage(ctx, {
        conversationId: convo.id,
        direction: 'inbound',
        body: `Question number ${i + 1} about the beans`,
        read: false,
        createdAt: new Date(now - (i + 1) * 60_000),
      });
    }
  })();
}

/**
 * Watches the chip row in the page for `ms`, a frame at a time, after the
 * frame it starts on: how often it turned hidden or shown, and how often its
 * height changed.
 */
function watchChipRow(page: Page, ms: number) {
  return page.evaluate(async (span) => {
    const read = () => {
      const el = document.querySelector('[data-testid="request-chips"]');
      return {
        hidden: el?.hasAttribute('data-chips-hidden') ?? false,
        height: Math.round(el?.getBoundingClientRect().height ?? -1),
      };
    };
    const first = read();
    let flips = 0;
    let moves = 0;
    let last = first;
    const end = performance.now() + span;
    while (performance.now() < end) {
      await new Promise(requestAnimationFrame);
      const now = read();
      if (now.hidden !== last.hidden) flips++;
      if (now.height !== last.height) moves++;
      last = now;
    }
    return { first, flips, moves };
  }, ms);
}

test('after a scroll the request chips hold still: hidden on the way down, shown on the way back up', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  addRequests(standIn, 30);
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  const rows = page.getByRole('list', { name: 'Customer requests' }).getByRole('button');
  await expect(page.getByRole('button', { name: /^Customer 1, / })).toBeVisible();
  const chips = page.getByTestId('request-chips');
  await expect(chips).not.toHaveAttribute('data-chips-hidden');
  const shownHeight = (await chips.boundingBox())?.height;

  // Down, with the wheel over the list, a notch at a time.
  const list = await rows.first().boundingBox();
  if (!list) throw new Error('no rows');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 120);
  await expect(chips).toHaveAttribute('data-chips-hidden', '');
  await expect.poll(async () => (await chips.boundingBox())?.height).toBe(0);
  const down = await watchChipRow(page, 3_000);
  expect(down).toEqual({ first: { hidden: true, height: 0 }, flips: 0, moves: 0 });
  await page.screenshot({ path: 'test-results/screens/request-chips-hidden.png' });

  // Back up a little less than the row is tall: it stays hidden; then further: it shows and stays.
  await page.mouse.wheel(0, -40);
  const wobble = await watchChipRow(page, 1_000);
  expect(wobble.first.hidden).toBe(true);
  expect(wobble.flips).toBe(0);
  for (let i = 0; i < 2; i++) await page.mouse.wheel(0, -120);
  await expect(chips).not.toHaveAttribute('data-chips-hidden');
  // Once it has grown back to its full height.
  await expect.poll(async () => (await chips.boundingBox())?.height).toBe(shownHeight);
  const up = await watchChipRow(page, 3_000);
  expect(up.first.hidden).toBe(false);
  expect([up.flips, up.moves]).toEqual([0, 0]);
  await page.screenshot({ path: 'test-results/screens/request-chips-shown.png' });
});

test('back from a business, Discover keeps its rows and its place, and refreshes them without a placeholder', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: 'Discover' }).click();
  const list = page.getByRole('list', { name: 'Businesses' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The scrolling box of the list, and its offset.
  const offset = () =>
    list.evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
      ) {
        box = box.parentElement;
      }
      return box?.scrollTop ?? -1;
    });
  await page.mouse.move(180, 400);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 120);
  await expect.poll(offset).toBeGreaterThan(600);
  const row = list.getByRole('listitem').filter({ has: page.getByRole('button') });
  // The first row wholly in view below the search bar.
  const target = await row.evaluateAll((items) => {
    const i = items.findIndex((el) => el.getBoundingClientRect().top > 160);
    return i;
  });
  const before = await offset();
  // Whether a placeholder ever shows in the Discover tab from here on.
  await list.evaluate((el) => {
    const tab = el.closest('[role="tabpanel"]') ?? document.body;
    const w = window as unknown as { skeletonSeen: boolean };
    w.skeletonSeen = false;
    new MutationObserver(() => {
      if (tab.querySelector('[data-skeleton]')) w.skeletonSeen = true;
    }).observe(tab, { subtree: true, childList: true });
  });
  await row.nth(target).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/b\//);
  const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/discover');
  standIn.control.clearRequests();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(list).toBeVisible();
  expect(Math.abs((await offset()) - before)).toBeLessThanOrEqual(24);
  // The list is asked for again; its answer lands where the rows already are.
  await fresh;
  await expect
    .poll(() => standIn.control.received('/v1/app/discover', 'GET').length)
    .toBeGreaterThan(0);
  await expect(list.getByRole('listitem').first()).toBeAttached();
  expect(Math.abs((await offset()) - before)).toBeLessThanOrEqual(24);
  expect(
    await page.evaluate(() => (window as unknown as { skeletonSeen: boolean }).skeletonSeen),
  ).toBe(false);
  await page.screenshot({ path: 'test-results/screens/discover-after-return.png' });
});
