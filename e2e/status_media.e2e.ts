import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { expect, test } from './fixtures.ts';
import { recordClip } from './support/clip.ts';
import { pickStatusVideo } from './support/long_video.ts';
import { lookAt } from './support/look.ts';
import { feedRow, openStatusTab, viewer } from './support/status_page.ts';

// Chromium's fake microphone plays a tone; the permission prompt is answered yes.
test.use({
  viewport: { width: 360, height: 640 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

test('an owner posts a video and a voice update; each is timed by its own length', async ({
  page,
  signedIn: _,
}) => {
  await openStatusTab(page);
  const glow = page
    .getByRole('region', { name: 'My businesses' })
    .getByRole('button', { name: /^Glow Studio/ });
  const posted = (kind: string) =>
    page.waitForRequest(
      (r) =>
        r.method() === 'POST' &&
        r.url().endsWith('/portal/businesses/biz_glow/status') &&
        (r.postDataJSON() as { kind?: string }).kind === kind,
    );

  const clip = await recordClip(page, 1500);
  await pickStatusVideo(page, 'Glow Studio', clip);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-status-composer="media"] video')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Opening the video' })).toHaveCount(0);
  await lookAt(page, 'status-composer-video');
  const video = posted('video');
  await page.getByRole('button', { name: 'Send' }).click();
  const videoBody = (await video).postDataJSON() as Record<string, string>;
  expect(Object.keys(videoBody)).toEqual(['kind', 'media_data_url']);
  expect(videoBody.media_data_url).toMatch(/^data:video\/webm;base64,/);
  await expect(feedRow(page, 'Glow Studio')).toContainText('2 updates');

  await glow.click();
  await page
    .getByRole('dialog', { name: 'My status' })
    .getByRole('button', { name: 'Add Status' })
    .click();
  await page.getByRole('button', { name: 'Voice' }).click();
  const sheet = page.getByRole('dialog', { name: 'Voice message' });
  await expect(sheet.getByLabel('Recorded 00:02')).toBeVisible();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Voice status ready')).toBeVisible();
  const voice = posted('audio');
  await page.getByRole('button', { name: 'Send' }).click();
  const voiceBody = (await voice).postDataJSON() as Record<string, string>;
  expect(voiceBody.media_data_url).toMatch(/^data:audio\/(webm|mp4);base64,/);
  await expect(feedRow(page, 'Glow Studio')).toContainText('3 updates');

  // In the viewer each clip's bar runs for the clip's own length, not the 5 s of a text.
  // A hold keeps each item still while it is read.
  const barMs = async () =>
    Number.parseFloat(
      await viewer(page)
        .locator('[data-progress="current"]')
        .evaluate((el) => (el as HTMLElement).style.animationDuration || 'NaN'),
    );
  const videoMs = await clipLength(page, 'video', videoBody.media_data_url ?? '');
  const voiceMs = await clipLength(page, 'audio', voiceBody.media_data_url ?? '');
  expect(videoMs).toBeGreaterThan(1000);
  // The page's clock stands still from before the viewer opens, so its first
  // update cannot run out before the finger is down on a slow machine.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await feedRow(page, 'Glow Studio').click();
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_glow_spa');
  await page.locator('[data-status-surface]').hover({ position: { x: 200, y: 320 } });
  await page.mouse.down();
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('video')).toBeVisible();
  await expect.poll(barMs).toBeGreaterThan(0);
  expect(Math.abs((await barMs()) - videoMs)).toBeLessThan(100);
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('video')).toHaveCount(0);
  await expect.poll(barMs).not.toBe(videoMs);
  await expect.poll(async () => Math.abs((await barMs()) - voiceMs)).toBeLessThan(100);
  await page.mouse.up();
});

/** The length of a clip as the browser finds it, in ms (a recording's is found at its end). */
function clipLength(page: Page, kind: 'video' | 'audio', dataUrl: string): Promise<number> {
  return page.evaluate(
    ([kind, url]) =>
      new Promise<number>((resolve) => {
        const el = document.createElement(kind === 'video' ? 'video' : 'audio');
        el.preload = 'auto';
        const done = () => {
          if (Number.isFinite(el.duration)) resolve(el.duration * 1000);
        };
        el.addEventListener('loadedmetadata', () => {
          done();
          el.currentTime = Number.MAX_SAFE_INTEGER;
        });
        el.addEventListener('durationchange', done);
        el.src = url;
      }),
    [kind, dataUrl] as const,
  );
}
