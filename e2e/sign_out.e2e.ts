import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const isApi = (path: string) =>
  ['/v1/', '/portal/', '/media/', '/upload/', '/socket.io'].some((p) => path.startsWith(p));

/** What the page asks of the service from now on: requests and socket openings. */
function watchService(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (isApi(path)) seen.push(`${r.method()} ${path}`);
  });
  page.on('websocket', (w) => seen.push(`WS ${new URL(w.url()).pathname}`));
  return seen;
}

test('after Log out nothing polls, listens or retries: no request for 30 s', async ({
  page,
  signedIn: _,
}) => {
  await page.clock.install();
  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ }).first()).toBeVisible();
  // The Business tab stays mounted once opened and refreshes its requests on a timer.
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(page.getByRole('list', { name: 'Customer requests' })).toBeVisible();
  const before = watchService(page);
  await page.clock.runFor(13_000);
  await expect.poll(() => before.some((r) => r.includes('/conversations'))).toBe(true);

  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Log out/ }).click();
  const after = watchService(page);
  await page
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('textbox', { name: /phone/i })).toBeVisible();
  await page.clock.runFor(30_000);
  // The page has had its 30 s: whatever its timers would send is on its way by now.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(after.filter((r) => r !== 'POST /v1/app/auth/logout')).toEqual([]);
});
