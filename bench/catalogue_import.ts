import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const ROWS = 10_000;
const RUNS = 3;
// The bookshop and its owner in the seed.
const BOOKSHOP = 'biz_lantern';
const OWNER = '+919812345602';

/** The bench file on disk: the browser then reads it as a picked file, not from a test payload in the page. */
function csvFile(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'velto-import-')), 'bench.csv');
  writeFileSync(path, csv());
  return path;
}

function csv(): Buffer {
  const lines = ['Product Name,Selling Price,Category,Qty,SKU,Description'];
  for (let i = 1; i <= ROWS; i++)
    lines.push(
      `"Bench item ${i}, paperback",${100 + (i % 900)},Bench,${i % 40},B-${i},"Row ${i} of the bench ""file"""`,
    );
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** One import through the screen: ms to parse (file chosen → confirmation), ms to send (Import pressed → result), and the longest main-thread task while parsing. */
async function importOnce(page: Page, url: string, file: string) {
  await page.goto(`${url}/?test=1`);
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Paper Lantern Books/ })
    .click();
  const top = page.locator('[data-page-frame]').last();
  await top.getByRole('button', { name: /^Products/ }).click();
  await top
    .getByText('Nothing in your catalogue yet')
    .or(top.getByRole('status'))
    .first()
    .waitFor();
  // Each step is timed in the page, from the event that starts it (the file
  // chosen, the press on Import) to the mutation that adds its dialog:
  // Playwright's waits look at 0, 20, 70, 170 and 270 ms and then only every
  // 500 ms, which added up to half a second to either step and rounded both to
  // those ticks.
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__watching = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (window.__watching) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
    const at = (window.__at = {});
    const shows = (title) => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes(title));
    document.addEventListener('change', () => { at.chosen ??= performance.now(); }, true);
    document.addEventListener('pointerdown', () => { if (at.confirmed !== undefined) at.pressed ??= performance.now(); }, true);
    new MutationObserver(() => {
      if (at.confirmed === undefined && at.chosen !== undefined && shows('Import ${ROWS} products?')) at.confirmed = performance.now();
      if (at.added === undefined && at.pressed !== undefined && shows('Added ${ROWS} products')) at.added = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  const chooser = page.waitForEvent('filechooser');
  await top.getByRole('button', { name: 'Import from a file' }).click();
  const picker = await chooser;
  await page.evaluate('window.__watching = true');
  await picker.setFiles(file);
  const confirm = page.getByRole('dialog', { name: `Import ${ROWS} products?` });
  await confirm.waitFor();
  await page.evaluate('window.__watching = false');
  const longest = (await page.evaluate('window.__longest')) as number;
  await confirm.getByRole('button', { name: 'Import' }).click();
  await page.getByRole('dialog', { name: `Added ${ROWS} products` }).waitFor({ timeout: 120_000 });
  const at = (await page.evaluate('window.__at')) as Record<
    'chosen' | 'confirmed' | 'pressed' | 'added',
    number
  >;
  const parsed = at.confirmed - at.chosen;
  return { parsed, total: parsed + (at.added - at.pressed), longest };
}

/**
 * Importing 10,000 rows through the catalogue screen (parse in the worker,
 * then 20 chunks of 500 to the stand-in) against the parse alone, and the
 * longest main-thread task while the file is parsed (goal ≤ 50 ms).
 */
export const catalogueImport: Bench = async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const file = csvFile();
  const runs: Array<{ parsed: number; total: number; longest: number }> = [];
  let context: BrowserContext | null = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh stand-in each run, so every import starts from the same catalogue.
      const standIn = await startService(testConfig({ staticDir: dist }));
      // The shop's whole catalogue comes in by the import: a catalogue holds
      // at most 10,000 items, so it starts empty.
      standIn.ctx.db.prepare('DELETE FROM products WHERE business_id = ?').run(BOOKSHOP);
      try {
        const session = await signIn(standIn, OWNER);
        context = await browser.newContext({ viewport: { width: 360, height: 640 } });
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
        runs.push(await importOnce(await context.newPage(), standIn.url, file));
      } finally {
        await context?.close();
        context = null;
        await standIn.close();
      }
    }
  } finally {
    await browser.close();
  }
  return [
    {
      name: `catalogue import of ${ROWS} rows (worker parse, then chunks of 500 to the stand-in)`,
      value: median(runs.map((r) => r.total)),
      baseline: median(runs.map((r) => r.parsed)),
      baselineName: 'the parse alone',
      unit: 'ms',
      goal: { max: 3 },
    },
    {
      name: `longest main-thread task while ${ROWS} rows are parsed`,
      value: Math.max(...runs.map((r) => r.longest)),
      baseline: 50,
      baselineName: 'the 50 ms goal',
      unit: 'ms',
      goal: { max: 1 },
    },
  ];
};
