import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { expect, test } from './fixtures.ts';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The snack bar once it has come to rest (it slides up as it opens). */
async function restingSnack(page: Page, text: string): Promise<Box> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await expect(snack).toBeVisible();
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
