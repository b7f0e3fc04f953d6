import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { expect } from '../fixtures.ts';

const moduleCode = () =>
  readFileSync(
    createRequire(import.meta.url)
      .resolve('mediabunny')
      .replace(/[^/]+$/, 'mediabunny.min.mjs'),
  );

/**
 * A WebM of `seconds` seconds (VP8, 160 × 90, 10 frames and one keyframe a
 * second), encoded with WebCodecs in a blank page of its own: a gallery
 * video of a given length, made in the test.
 */
export async function makeVideo(
  context: BrowserContext,
  origin: string,
  seconds: number,
): Promise<Buffer> {
  const page = await context.newPage();
  // A page of the app's origin (a secure context, as WebCodecs needs) that is not the app.
  await page.route(`${origin}/__video_fixture/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('.mjs'))
      return route.fulfill({ contentType: 'text/javascript', body: moduleCode() });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' });
  });
  try {
    await page.goto(`${origin}/__video_fixture/`);
    const base64 = await page.evaluate(async (length) => {
      const mb = await import(`${location.origin}/__video_fixture/mediabunny.mjs`);
      const canvas = new OffscreenCanvas(160, 90);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const target = new mb.BufferTarget();
      const output = new mb.Output({ format: new mb.WebMOutputFormat(), target });
      const source = new mb.CanvasSource(canvas, {
        codec: 'vp8',
        bitrate: 100_000,
        keyFrameInterval: 1,
      });
      output.addVideoTrack(source, { frameRate: 10 });
      await output.start();
      for (let i = 0; i < length * 10; i++) {
        ctx.fillStyle = `hsl(${(i * 3) % 360}, 70%, 45%)`;
        ctx.fillRect(0, 0, 160, 90);
        ctx.fillStyle = '#fff';
        ctx.fillRect((i * 2) % 140, 35, 20, 20);
        await source.add(i / 10, 1 / 10);
      }
      await output.finalize();
      const bytes = new Uint8Array(target.buffer as ArrayBuffer);
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    }, seconds);
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** A video's length in seconds, read from its container. */
export async function videoSeconds(bytes: Uint8Array): Promise<number> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    return await input.computeDuration();
  } finally {
    input.dispose();
  }
}

/** Picks `clip` from the gallery in the open chat; resolves once its trim page shows. */
export async function pickChatVideo(page: Page, clip: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await expect(page.getByRole('heading', { name: 'Trim video' })).toBeVisible();
}

/**
 * From the Status tab: "Add Status" for one of the user's businesses, then
 * `clip` as its video; resolves once the trim page shows.
 */
export async function pickStatusVideo(page: Page, business: string, clip: Buffer): Promise<void> {
  await page
    .getByRole('region', { name: 'My businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await page
    .getByRole('dialog', { name: 'My status' })
    .getByRole('button', { name: 'Add Status' })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Video' }).click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await expect(page.getByRole('heading', { name: 'Trim update' })).toBeVisible();
}
