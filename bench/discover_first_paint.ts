import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FILL_TIMEOUT_MS = 60_000;

/** Milliseconds from navigation start to the render of the element marked `mark`. */
async function paintOf(page: Page, url: string, mark: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  // A text script: the runner's transpiler would add helpers the page lacks.
  const ms = (await page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === ${JSON.stringify(mark)}) done(e.renderTime || e.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  })`)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

/** Whether the app's local cache holds Discover's default list, read through the test hook. */
function hasCachedDiscover(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    const c = window.__velto?.container;
    const p = c && [...c.elements.keys()].find((k) => k.name === 'dbProvider');
    return p ? (await (await c.readFuture(p)).getKv('discover_list_default')) !== undefined : false;
  })()`) as Promise<boolean>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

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
    const session = await signIn(standIn);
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

    // Fill both caches: the inbox's list and Discover's default list.
    const warm = await context.newPage();
    await warm.goto(`${standIn.url}/discover?test=1`);
    const deadline = Date.now() + FILL_TIMEOUT_MS;
    while (!(await hasCachedDiscover(warm))) {
      if (Date.now() > deadline) throw new Error('the Discover cache was not filled in time');
      await warm.waitForTimeout(200);
    }
    await warm.goto(`${standIn.url}/?test=1`);
    await warm.waitForTimeout(1000);
    await warm.close();

    const discover: number[] = [];
    const inbox: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await context.newPage();
      discover.push(await paintOf(a, `${standIn.url}/discover`, 'discover-first-row'));
      await a.close();
      const b = await context.newPage();
      inbox.push(await paintOf(b, standIn.url, 'inbox-first-row'));
      await b.close();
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
