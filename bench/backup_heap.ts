import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const MEDIA_MB = 200;
const FILE_MB = 8;
const GOAL_MB = 64;
const BACKUP_TIMEOUT_MS = 600_000;

// Random bytes, which deflate cannot shrink: the archive is as large as the media.
const FILL_ARCHIVE = `(async ({ files, mb }) => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('archive', { create: true });
  const piece = new Uint8Array(65536);
  for (let f = 0; f < files; f++) {
    const name = f.toString(16).padStart(40, 'a') + '.jpg';
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    for (let i = 0; i < (mb * 1048576) / piece.length; i++) {
      crypto.getRandomValues(piece);
      await writable.write(piece);
    }
    await writable.close();
  }
})`;

/**
 * Peak JavaScript heap of the page while it backs up 200 MB of archived media
 * to the stand-in's Drive, above the heap of the same page idle just before.
 */
export const backupHeap: Bench = async () => {
  const standIn = await startService(testConfig({ staticDir: dist }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const session = await signIn(standIn);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await context.addInitScript(
      ({ accessToken, refreshToken, deviceId }) => {
        localStorage.setItem('velto.secure.kivo_access', accessToken);
        localStorage.setItem('velto.secure.kivo_refresh', refreshToken);
        localStorage.setItem('velto.prefs.onboarding_seen', 'true');
        localStorage.setItem('velto.prefs.kivo_device_id', JSON.stringify(deviceId));
      },
      {
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        deviceId: TEST_DEVICE_ID,
      },
    );
    const page = await context.newPage();
    await page.goto(`${standIn.url}/?test=1`);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Chat backup/ }).click();
    await page.getByText('Last backup: Never').waitFor();
    await page.evaluate(
      `${FILL_ARCHIVE}(${JSON.stringify({ files: MEDIA_MB / FILE_MB, mb: FILE_MB })})`,
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const idle = await heap();
    let peak = idle;
    let done = false;
    const sampling = (async () => {
      while (!done) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await page.getByRole('button', { name: /^(Back up now|Sign in and back up)$/ }).click();
    await page.getByText('Backup complete').waitFor({ timeout: BACKUP_TIMEOUT_MS });
    done = true;
    await sampling;
    // The figure counts only if the archive really held the media.
    const size = await page
      .getByText(/^Size: /)
      .first()
      .textContent();
    const mb = Number(/Size: ([\d.]+) MB/.exec(size ?? '')?.[1] ?? 0);
    if (mb < MEDIA_MB) throw new Error(`the backup held ${size}, not ${MEDIA_MB} MB`);
    return [
      {
        name: `peak JS heap above idle while backing up ${MEDIA_MB} MB of media`,
        value: (peak - idle) / 1048576,
        baseline: GOAL_MB,
        baselineName: 'the budget',
        unit: 'MB',
        goal: { max: 1 },
      },
    ];
  } finally {
    await browser.close();
    await standIn.close();
  }
};
