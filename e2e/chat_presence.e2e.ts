import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, test } from './fixtures.ts';

test('a lost connection drops "online" from the chat header; it comes back with the connection', async ({
  page,
  standIn,
  signedIn,
}) => {
  await page.goto(`/c/${SEED_CONVERSATIONS.bean}`);
  const header = page.locator('main header');
  await expect(header.getByText('online', { exact: true })).toBeVisible();
  // No way back while the device is offline: the header must not claim presence.
  await page.context().setOffline(true);
  await page.request.post('/__test/realtime/drop', { data: { userId: signedIn.userId } });
  await expect.poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId)).toBe(0);
  await expect(header.getByText('online', { exact: true })).toBeHidden();
  await page.context().setOffline(false);
  await expect
    .poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId), { timeout: 15_000 })
    .toBe(1);
  await expect(header.getByText('online', { exact: true })).toBeVisible();
});
