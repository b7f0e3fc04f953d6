import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { addChats } from '../test/inbox_seed.ts';
import { signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const CONVERSATIONS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** The demo user's own seeded chats, on top of the bench's. */
const SEEDED = 6;
const FILL_TIMEOUT_MS = 300_000;
const EMPTY_PAGE = '<!doctype html><title>empty</title><p elementtiming="empty">.</p>';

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

/** Rows in the app's local cache, read through the test hook's container. */
function cachedConversations(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const c = window.__velto?.container;
    const p = c && [...c.elements.keys()].find((k) => k.name === 'dbProvider');
    return p ? (await (await c.readFuture(p)).conversations()).length : 0;
  })()`) as Promise<number>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Cold start to the first painted inbox row with 5,000 conversations in the
 * local cache, at 4x CPU slowdown, against the same start of an empty page.
 * Each run is a fresh tab of one browser profile, so the cache (OPFS) stays.
 */
export const inboxColdStart: Bench = async () => {
  const standIn = await startService(testConfig({ staticDir: dist }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let context: BrowserContext | null = null;
  try {
    const session = await signIn(standIn);
    addChats(
      standIn,
      session.userId,
      Array.from({ length: CONVERSATIONS }, (_, i) => ({
        businessId: `biz_bench_${i}`,
        name: `Bench Business ${i}`,
        unread: i % 7 === 0 ? 2 : 0,
        minutesAgo: 10 + i,
      })),
    );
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
    await context.route('**/bench-empty', (route) =>
      route.fulfill({ contentType: 'text/html', body: EMPTY_PAGE }),
    );

    // Fill the cache: one start that fetches the whole list from the service,
    // then waits (through the test hook) until every row is written.
    const warm = await context.newPage();
    await warm.goto(`${standIn.url}/?test=1`);
    const expected = CONVERSATIONS + SEEDED;
    const deadline = Date.now() + FILL_TIMEOUT_MS;
    while ((await cachedConversations(warm)) < expected) {
      if (Date.now() > deadline) throw new Error('the cache was not filled in time');
      await warm.waitForTimeout(500);
    }
    await warm.close();

    const inbox: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await context.newPage();
      inbox.push(await paintOf(a, standIn.url, 'inbox-first-row'));
      await a.close();
      const b = await context.newPage();
      empty.push(await paintOf(b, `${standIn.url}/bench-empty`, 'empty'));
      await b.close();
    }
    const value = median(inbox);
    const baseline = median(empty);
    return [
      {
        name: `inbox first row from cache (${CONVERSATIONS} conversations, ${CPU_SLOWDOWN}x CPU)`,
        value,
        baseline,
        baselineName: 'empty page',
        unit: 'ms',
        goal: { max: 2 },
      },
      {
        name: 'inbox first row against the 1 s budget',
        value,
        baseline: 1000,
        baselineName: 'budget',
        unit: 'ms',
        goal: { max: 1 },
      },
    ];
  } finally {
    await context?.close();
    await browser.close();
    await standIn.close();
  }
};
