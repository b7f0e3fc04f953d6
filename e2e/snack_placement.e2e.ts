import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { addChats } from '../test/inbox_seed.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The snack bar once it has come to rest (it slides up as it opens). Its timer
 * is paused as a snack bar pauses while the window is away, so a slow machine
 * cannot end it before the checks that read it.
 */
async function restingSnack(page: Page, text: string): Promise<Box> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await expect(snack).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  let last = await box(snack);
  await expect(async () => {
    const now = await box(snack);
    const still = now.y === last.y;
    last = now;
    expect(still).toBe(true);
  }).toPass();
  return last;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await page.waitForFunction((dark) => {
      const [r = 0] =
        getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
      return dark ? r < 60 : r > 200;
    }, mode === 'dark');
    // The theme eases its colours in: shoot once every transition has ended.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: `test-results/screens/${name}-${mode}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a send failure sits above the composer, not over it', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.route('**/v1/app/messages', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      : route.fallback(),
  );
  await page.goto(`/c/${SEED_CONVERSATIONS.bean}`);
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();
  await page.getByRole('textbox', { name: 'Message' }).fill('This one fails');
  await page.getByRole('button', { name: 'Send' }).click();
  const snack = await restingSnack(page, 'try again');
  const composer = await box(page.getByRole('textbox', { name: 'Message' }).locator('..'));
  expect(overlap(snack, composer)).toBe(false);
  expect(snack.y + snack.height).toBeLessThanOrEqual(composer.y);
  await shoot(page, 'snack-above-composer');
});

test("an accepted request's snack bar sits above the floating bar", async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Accept FixIt Home Services' }).click();
  const snack = await restingSnack(page, 'Accepted — now following FixIt Home Services');
  const bar = await box(page.getByRole('navigation', { name: 'Home' }));
  expect(overlap(snack, bar)).toBe(false);
  expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
  await shoot(page, 'snack-above-bar');
});

/** Whether the middle of `row` is `row` itself to a tap, not the snack bar over it. */
async function tappable(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** Puts `row` at the foot of the window, where a snack bar would come up over it. */
async function toTheFoot(row: Locator): Promise<void> {
  await row.evaluate((el) => el.scrollIntoView({ block: 'end' }));
}

test('"Claim requested" shows above the snack bar that says the request went', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/b/biz_zest-bites');
  const claim = page.getByRole('button', { name: 'Is this your brand? Claim it' });
  await toTheFoot(claim);
  await claim.click();
  await page
    .getByRole('dialog', { name: 'Claim Zest Bites?' })
    .getByRole('button', { name: 'Request' })
    .click();
  const snack = await restingSnack(page, 'Request sent');
  const row = page.locator('[data-claim-row]');
  await expect(row).toContainText('Claim requested');
  await expect.poll(async () => overlap(await box(row), snack)).toBe(false);
  expect(await tappable(page.getByText('Claim requested'))).toBe(true);
  await lookAt(page, 'snack-claim');
});

test('a booked service stays in view above "Booking requested"', async ({ page, signedIn: _ }) => {
  await page.goto('/b/biz_glow');
  const tile = page.locator('[data-service="Manicure"]');
  await toTheFoot(tile);
  await tile.getByRole('button', { name: 'Book Manicure' }).click();
  const sheet = page.getByRole('dialog', { name: 'Book with Glow Studio' });
  const times = sheet.getByRole('group', { name: 'TIME' });
  // The first day of the strip with a free time.
  for (const day of await sheet
    .getByRole('radiogroup', { name: 'DATE' })
    .getByRole('radio')
    .all()) {
    await day.click();
    await expect(day).toBeChecked();
    const ready = times.getByRole('button').first().or(sheet.getByText('No times available'));
    await expect(ready).toBeVisible();
    if (await times.getByRole('button').count()) break;
  }
  await times.getByRole('button').first().click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  const snack = await restingSnack(page, 'Booking requested · Manicure');
  await expect.poll(async () => overlap(await box(tile), snack)).toBe(false);
  expect(await tappable(tile.getByRole('button', { name: 'Book Manicure' }))).toBe(true);
  // Its own buttons are 48 px targets too.
  for (const name of ['View chat', 'Close']) {
    const target = await box(page.getByRole('alert').getByRole('button', { name }));
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
  }
  await lookAt(page, 'snack-booking');
});

test("a long inbox's last chat can be scrolled clear of the snack bar, above the floating bar", async ({
  page,
  standIn,
  signedIn,
}) => {
  addChats(
    standIn,
    signedIn.userId,
    Array.from({ length: 24 }, (_, i) => ({
      businessId: `biz_old_${i + 1}`,
      name: `Old Shop ${i + 1}`,
      minutesAgo: 10_000 + i,
    })),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Accept FixIt Home Services' }).click();
  const snack = await restingSnack(page, 'Accepted — now following FixIt Home Services');
  const list = page.getByRole('list', { name: 'Conversations' });
  // To the end, as a thumb would get there.
  await list.hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000);
      return list.evaluate((el) => {
        let area = el.parentElement;
        while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
        return area ? area.scrollHeight - area.clientHeight - area.scrollTop : -1;
      });
    })
    .toBe(0);
  const last = page.getByRole('button', { name: /^Old Shop 24/ });
  await expect(last).toBeVisible();
  expect(overlap(await box(last), snack)).toBe(false);
  expect(await tappable(last)).toBe(true);
  const bar = await box(page.getByRole('navigation', { name: 'Home' }));
  expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
  await expect(page.getByRole('alert')).toBeVisible();
  await lookAt(page, 'snack-long-list');
});

test('on the Business tab a snack bar sits above the "New post" button, as Material places it', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  const post = page.getByRole('button', { name: 'New post' });
  await expect(post).toBeVisible();
  await page.getByRole('button', { name: 'Reject' }).click();
  await page
    .getByRole('dialog', { name: 'Reject this invitation?' })
    .getByRole('button', { name: 'Reject' })
    .click();
  const snack = await restingSnack(page, 'Invitation declined');
  const fab = await box(post);
  expect(overlap(snack, fab)).toBe(false);
  expect(snack.y + snack.height).toBeLessThanOrEqual(fab.y);
  await lookAt(page, 'snack-above-fab');
});
