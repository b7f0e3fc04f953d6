import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { expect, test } from './fixtures.ts';
import { makeVideo, pickChatVideo, pickStatusVideo, videoSeconds } from './support/long_video.ts';
import { lookAt } from './support/look.ts';
import { openStatusTab } from './support/status_page.ts';

const BEAN = SEED_CONVERSATIONS.bean;

function lastUpload(standIn: { ctx: { db: { prepare(sql: string): { get(): unknown } } } }) {
  return standIn.ctx.db
    .prepare(
      'SELECT kind, mime, bytes FROM media WHERE bytes IS NOT NULL ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get() as { kind: string; mime: string; bytes: Buffer } | undefined;
}

test('a 90 s video trimmed to 20 s in the browser is sent as the 20 s the user chose', async ({
  page,
  context,
  standIn,
  signedIn: _,
}) => {
  test.setTimeout(120_000);
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const clip = await makeVideo(context, standIn.url, 90);
  expect(await videoSeconds(clip)).toBeCloseTo(90, 0);

  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  await pickChatVideo(page, clip);
  await expect(page.getByTestId('trim-selected')).toHaveText('1:30 selected');

  await page.getByRole('slider', { name: 'Start' }).fill('30000');
  await page.getByRole('slider', { name: 'End' }).fill('50000');
  await expect(page.getByTestId('trim-selected')).toHaveText('0:20 selected');
  await lookAt(page, 'trim-video-range');
  await page.getByRole('button', { name: 'Done' }).click();

  const mine = feed.getByRole('article', { name: /^You/ }).last();
  await expect(mine.getByRole('button', { name: /^Video, 0:20, play$/ })).toBeVisible({
    timeout: 30_000,
  });
  const sent = lastUpload(standIn);
  expect(sent).toMatchObject({ kind: 'video', mime: 'video/webm' });
  const seconds = await videoSeconds(new Uint8Array(sent?.bytes ?? []));
  expect(Math.abs(seconds - 20)).toBeLessThanOrEqual(0.5);
});

test('a 90 s video for a status opens at the 60 s limit and is sent cut to it, on the web too', async ({
  page,
  context,
  standIn,
  signedIn: _,
}) => {
  test.setTimeout(120_000);
  const clip = await makeVideo(context, standIn.url, 90);
  await openStatusTab(page);
  await pickStatusVideo(page, 'Glow Studio', clip);
  await expect(page.getByTestId('trim-selected')).toHaveText('1:00 selected');
  // A start between keyframes may not stretch the cut past the limit.
  await page.getByRole('slider', { name: 'End' }).fill('70500');
  await page.getByRole('slider', { name: 'Start' }).fill('10500');
  await expect(page.getByTestId('trim-selected')).toHaveText('1:00 selected');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-status-composer="media"] video')).toBeVisible({
    timeout: 60_000,
  });
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/portal/businesses/biz_glow/status'),
  );
  await page.getByRole('button', { name: 'Send' }).click();
  const body = (await posted).postDataJSON() as { media_data_url?: string };
  const [, base64 = ''] = /^data:video\/webm;base64,(.*)$/.exec(body.media_data_url ?? '') ?? [];
  const seconds = await videoSeconds(Buffer.from(base64, 'base64'));
  expect(seconds).toBeLessThanOrEqual(60);
  expect(seconds).toBeGreaterThan(59.5);
});
