import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import {
  CPU_SLOWDOWN,
  coldStart,
  LIST_WRITTEN,
  median,
  signedInContext,
  waitForMark,
} from './app_start.ts';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const RUNS = 5;
const FILL_TIMEOUT_MS = 60_000;

/** Whether the app's local cache holds Discover's default list, read through the test hook. */
function hasCachedDiscover(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    const c = window.__velto?.container;
    const p = c && [...c.elements.keys()].find((k) => k.name === 'dbProvider');
    return p ? (await (await c.readFuture(p)).getKv('discover_list_default')) !== undefined : false;
  })()`) as Promise<boolean>;
}

/**
 * Cold start of "/discover" to its first painted row from the cached list,
 * against the inbox's first row from its cache, both at 4x CPU, in turn, in
 * fresh tabs of one browser profile (the cache in OPFS stays).
 */
export const discoverFirstPaint: Bench = async () => {
  const standIn = await startService(testConfig({ staticDir: dist }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let context: BrowserContext | null = null;
  try {
    ({ context } = await signedInContext(browser, standIn));

    // Fill both caches: the inbox's list and Discover's default list.
    const warm = await context.newPage();
    await warm.goto(`${standIn.url}/discover?test=1`);
    const deadline = Date.now() + FILL_TIMEOUT_MS;
    while (!(await hasCachedDiscover(warm))) {
      if (Date.now() > deadline) throw new Error('the Discover cache was not filled in time');
      await warm.waitForTimeout(200);
    }
    await warm.goto(`${standIn.url}/?test=1`);
    await waitForMark(warm, LIST_WRITTEN, FILL_TIMEOUT_MS);
    await warm.close();

    const discover: number[] = [];
    const inbox: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      discover.push(
        (await coldStart(context, `${standIn.url}/discover`, 'discover-first-row')).paint,
      );
      inbox.push((await coldStart(context, standIn.url, 'inbox-first-row', LIST_WRITTEN)).paint);
    }
    return [
      {
        name: `Discover first row from cache (${CPU_SLOWDOWN}x CPU)`,
        value: median(discover),
        baseline: median(inbox),
        baselineName: 'inbox first row from cache',
        unit: 'ms',
        goal: { max: 1.5 },
      },
    ];
  } finally {
    await context?.close();
    await browser.close();
    await standIn.close();
  }
};
