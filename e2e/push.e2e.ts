import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, test } from './fixtures.ts';

const { bean: BEAN, spice: SPICE } = SEED_CONVERSATIONS;

const shown = () => window.__velto?.shownNotifications() ?? [];

test('a push for another chat shows a notification while one chat is open, and its tap opens that chat', async ({
  page,
  signedIn: _,
}) => {
  await page.goto(`/c/${BEAN}?test=1`);
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();

  await page.evaluate(
    ({ bean, spice }) => {
      // The chat on screen stays quiet; the other one notifies.
      window.__velto?.deliverPush({
        kind: 'message',
        convId: bean,
        msgId: 'm-bean',
        title: 'Bean',
      });
      window.__velto?.deliverPush({
        kind: 'message',
        convId: spice,
        msgId: 'm-spice',
        businessId: 'biz_spice',
        title: 'Spice Route',
        body: 'Your order is ready',
      });
    },
    { bean: BEAN, spice: SPICE },
  );
  await expect
    .poll(() => page.evaluate(shown))
    .toEqual([
      expect.objectContaining({
        title: 'Spice Route',
        body: 'Your order is ready',
        channel: 'kivo_msgs_v0',
      }),
    ]);

  const [note] = await page.evaluate(shown);
  expect(await page.evaluate((id) => window.__velto?.tapNotification(id), note?.id ?? -1)).toBe(
    true,
  );
  await expect(page).toHaveURL(new RegExp(`/c/${SPICE}$`));
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();
});
