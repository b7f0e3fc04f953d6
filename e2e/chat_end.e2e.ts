/*
 * This test sends a photo in a seeded chat and checks that the feed stays at its newest end, then
 * scrolls away and returns with the jump button. Positions are compared by polling, because the
 * layout settles only after the picture has loaded.
 */
import type { Locator } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { expect, test } from './fixtures.ts';
import { testPng } from './support/png.ts';

/** Whether the whole of `inner` lies inside the visible part of `outer`. */
async function fullyInside(inner: Locator, outer: Locator): Promise<boolean> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  // An element that is not visible has no box; answering false lets a polling caller try again.
  if (!a || !b) return false;
  // Only the vertical extent counts, with one pixel of slack for rounding: in a feed from 100 to
  // 500, a row from 99 to 501 still passes.
  return a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1;
}

test('after a photo send the newest message is in view, and the jump button follows the distance', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${SEED_CONVERSATIONS.bean}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  // The wait starts before the click and is awaited after it, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({
    name: 'tall.png',
    mimeType: 'image/png',
    buffer: testPng(60, 400),
  });
  await page
    .getByRole('dialog', { name: 'Edit photo' })
    .getByRole('button', { name: 'Done' })
    .click();
  await page.getByRole('textbox', { name: 'Add a caption…' }).fill('A tall one');
  await page.getByRole('button', { name: 'Send' }).click();
  const sent = feed.getByRole('article', { name: /^You/ }).filter({ hasText: 'A tall one' });
  await expect(sent.locator('img')).toBeVisible({ timeout: 15_000 });
  // Once the picture has its size the list has grown: it is still at its newest end.
  await expect.poll(() => fullyInside(sent, feed), { timeout: 10_000 }).toBe(true);
  const jump = page.getByRole('button', { name: 'Jump to latest' });
  await expect(jump).toBeHidden();

  // Scrolled well back, the button shows; back at the end it goes.
  const area = await feed.boundingBox();
  // The wheel acts on what lies under the pointer, so the pointer must be over the feed first.
  await page.mouse.move((area?.x ?? 0) + 100, (area?.y ?? 0) + 100);
  await page.mouse.wheel(0, -2000);
  await expect(jump).toBeVisible();
  await jump.click();
  await expect.poll(() => fullyInside(sent, feed)).toBe(true);
  await expect(jump).toBeHidden();
});
