import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { expect, test } from './fixtures.ts';
import { recordClip } from './support/clip.ts';
import { pickChatVideo } from './support/long_video.ts';
import { lookAt } from './support/look.ts';

const BEAN = SEED_CONVERSATIONS.bean;

// Chromium's fake microphone plays a tone; the permission prompt is answered yes.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone', 'geolocation'],
  geolocation: { latitude: 12.9715987, longitude: 77.594566 },
});

async function openChat(page: Page) {
  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/** Scrolls the chat back a little at a time, as a reader would, until `target` is in view. */
async function scrollBackTo(page: Page, target: ReturnType<Page['getByRole']>) {
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(async () => {
    const shown =
      (await target.count()) > 0 &&
      // A row counted can leave the page before it is looked at (the list
      // draws only rows near the view): then it is not shown, and the scroll
      // goes on rather than waiting for it to come back by itself.
      (await target
        .first()
        .evaluate(
          (el) => {
            const r = el.getBoundingClientRect();
            return r.top >= 60 && r.bottom <= window.innerHeight - 80;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => false));
    if (!shown) await feed.evaluate((el) => el.scrollBy(0, -150));
    expect(shown).toBe(true);
  }).toPass({ timeout: 30_000, intervals: [50] });
}

function lastMediaRow(standIn: { ctx: { db: { prepare(sql: string): { get(): unknown } } } }) {
  return standIn.ctx.db
    .prepare('SELECT kind, mime, filename FROM media ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get() as { kind: string; mime: string; filename: string } | undefined;
}

test('a voice note is recorded with pause and resume, sent as what was recorded, and plays with the time left', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);
  await page.getByRole('button', { name: 'Voice message', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Voice message' });
  await expect(sheet.getByLabel('Recorded 00:01')).toBeVisible();
  await sheet.getByRole('button', { name: 'Pause' }).click();
  await expect(sheet.getByRole('button', { name: 'Resume' })).toBeVisible();
  await lookAt(page, 'voice-recorder');
  await sheet.getByRole('button', { name: 'Resume' }).click();
  await expect(sheet.getByLabel('Recorded 00:02')).toBeVisible();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet).toBeHidden();

  const mine = feed.getByRole('article', { name: /^You/ }).last();
  const play = mine.getByRole('button', { name: 'Play voice message' });
  await expect(play).toBeVisible({ timeout: 15_000 });
  const row = lastMediaRow(standIn);
  // Chromium records AAC in MP4 where it can, else Opus in WebM; the upload says which.
  expect(row?.kind).toBe('audio');
  expect(['audio/mp4', 'audio/webm']).toContain(row?.mime);
  expect(row?.filename).toMatch(
    row?.mime === 'audio/mp4' ? /^voice_\d+\.m4a$/ : /^voice_\d+\.webm$/,
  );

  await play.click();
  await expect(mine.getByRole('button', { name: 'Pause voice message' })).toBeVisible();
  const time = mine.getByTestId('voice-time');
  await expect(time).toHaveText(/^0:0[0-2]$/);
  await expect(mine.getByRole('button', { name: 'Play voice message' })).toBeVisible({
    timeout: 10_000,
  });
  await lookAt(page, 'voice-row');
});

test('a PDF is sent as a document and opens from the chat', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);
  await page.getByRole('button', { name: 'Attach' }).click();
  await lookAt(page, 'attach-panel');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Document', exact: true }).click();
  await (await chooser).setFiles({
    name: 'Price list.PDF',
    mimeType: 'application/pdf',
    buffer: Buffer.from(
      '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
    ),
  });
  const mine = feed.getByRole('article', { name: /^You/ }).last();
  // Documents wait for a tap by default, even one's own.
  await mine.getByRole('button', { name: 'Tap to download Documents' }).click({ timeout: 15_000 });
  const tile = mine.getByRole('button', { name: /Price list\.PDF.*Tap to open/ });
  await expect(tile).toContainText('PDF · Tap to open');
  await lookAt(page, 'document-tile');
  expect(lastMediaRow(standIn)).toEqual({
    kind: 'document',
    mime: 'application/pdf',
    filename: 'Price list.PDF',
  });
  // The file opens outside the app: a new tab asks the service for it (a PDF downloads there).
  const opened = page
    .context()
    .waitForEvent('request', (r) => /\/media\/u\/med_/.test(r.url()) && r.isNavigationRequest());
  await tile.click();
  await opened;
});

test('a location picked on the map, from the device position, is sent and drawn as a map card', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Location' }).click();
  await expect(page.getByRole('heading', { name: 'Share location' })).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await lookAt(page, 'location-picker');
  await page.getByRole('button', { name: 'Send this location' }).click();
  const mine = feed.getByRole('article', { name: /^You/ }).last();
  await expect(mine.getByRole('link', { name: 'Location, open in maps' })).toBeVisible();
  await expect(mine).toHaveAttribute('aria-label', /^You, .*/);
  const sent = standIn.ctx.db
    .prepare("SELECT data FROM messages WHERE data LIKE '%Location%' ORDER BY seq DESC LIMIT 1")
    .get() as { data: string };
  expect(JSON.parse(sent.data).body).toBe(
    '📍 Location\nhttps://www.google.com/maps/search/?q=12.971599,77.594566',
  );
});

test('a picked video opens the trim page, is cut to the chosen range in the browser, sent, and plays full screen', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  const feed = await openChat(page);
  const clip = await recordClip(page, 1500);
  await pickChatVideo(page, clip);
  await expect(page.getByTestId('trim-selected')).toHaveText(/^0:01 selected$/);
  await lookAt(page, 'trim-video');
  await page.getByRole('button', { name: 'Done' }).click();

  const mine = feed.getByRole('article', { name: /^You/ }).last();
  const tile = mine.getByRole('button', { name: /^Video, 0:01, play$/ });
  await expect(tile).toBeVisible({ timeout: 15_000 });
  expect(lastMediaRow(standIn)).toMatchObject({ kind: 'video', mime: 'video/webm' });
  await tile.click();
  const player = page.getByRole('dialog', { name: 'Video' }).getByLabel('Video player');
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended))
    .toBe(true);
  await lookAt(page, 'video-player');
  await page.getByRole('dialog', { name: 'Video' }).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Video' })).toBeHidden();
});

test('a received photo opens in the zoom viewer', async ({ page, signedIn: _ }) => {
  const feed = await openChat(page);
  const photo = feed.getByRole('button', { name: 'Photo: Latte art of the day, open full screen' });
  await scrollBackTo(page, photo);
  await photo.click();
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  await expect(viewer.getByRole('img', { name: 'Photo: Latte art of the day' })).toBeVisible();
  const area = viewer.getByTestId('zoom-area');
  await area.dblclick();
  await expect(area).toHaveAttribute('data-scale', '2.5');
  await area.dblclick();
  await expect(area).toHaveAttribute('data-scale', '1');
  await lookAt(page, 'image-viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
  await expect(photo).toBeVisible();
});

test('with photos set to never download, a received photo waits for a tap and nothing is fetched before it', async ({
  page,
  signedIn: _,
}) => {
  await page.addInitScript(() => localStorage.setItem('velto.prefs.ad_mode_image', '0'));
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/demo/')) fetched.push(new URL(r.url()).pathname);
  });
  const feed = await openChat(page);
  const latteRow = feed.getByRole('article').filter({ hasText: 'Latte art of the day' });
  const gate = latteRow.getByRole('button', { name: 'Tap to download Photos' });
  await scrollBackTo(page, gate);
  // The voice note (Wi-Fi mode; the browser counts as on a fixed line) is archived,
  // so the archive has had its turn at this chat's media by now.
  await expect.poll(() => fetched.includes('/media/demo/voice-note.wav')).toBe(true);
  expect(fetched).not.toContain('/media/demo/latte-art.svg');
  await lookAt(page, 'media-gate');
  const latte = page.waitForRequest((r) => r.url().includes('/media/demo/latte-art.svg'));
  await gate.click();
  await latte;
  await expect(
    latteRow.getByRole('button', { name: 'Photo: Latte art of the day, open full screen' }),
  ).toBeVisible();
});
