import type { Browser, BrowserContext, Page } from 'playwright';
import type { StandIn } from '../service/server.ts';
import { type SignedIn, signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';

// Cold starts of the built app (or of a page beside it) in fresh tabs of one
// signed-in browser profile, so the local cache in OPFS stays between them.

export const CPU_SLOWDOWN = 4;
/** The performance mark the app sets when a conversation list write has ended. */
export const LIST_WRITTEN = 'velto:list-written';
const WAIT_FOR_MARK_MS = 120_000;

export const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** A browser profile signed in as the demo user, past onboarding. */
export async function signedInContext(
  browser: Browser,
  standIn: StandIn,
): Promise<{ context: BrowserContext; session: SignedIn }> {
  const session = await signIn(standIn);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(
    ({ accessToken, refreshToken, deviceId }) => {
      // Room for every fetch of a start (the default buffer holds 250).
      performance.setResourceTimingBufferSize(10_000);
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
  return { context, session };
}

/** One cold start, as the page itself recorded it. */
export interface Start {
  /** Milliseconds from navigation start to the render of the marked element. */
  readonly paint: number;
  /** The first of each performance mark, by name, in ms from navigation start. */
  readonly marks: Record<string, number>;
  /** The address of every resource whose fetch started before the paint. */
  readonly fetched: readonly string[];
}

/**
 * Opens `url` in a fresh tab at 4x CPU until the element marked `mark`
 * renders, then (unthrottled) waits for the performance mark `waitFor` when
 * given, so no write of this start is cut off by closing the tab, and reads
 * the page's marks and resource timing before closing it.
 */
export async function coldStart(
  context: BrowserContext,
  url: string,
  mark: string,
  waitFor?: string,
): Promise<Start> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // Text scripts: the runner's transpiler would add helpers the page lacks.
    const paint = (await page.evaluate(`new Promise((done) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier === ${JSON.stringify(mark)}) done(e.renderTime || e.startTime);
        }
      }).observe({ type: 'element', buffered: true });
    })`)) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    if (waitFor) await waitForMark(page, waitFor, WAIT_FOR_MARK_MS);
    const recorded = (await page.evaluate(`(() => {
      const marks = {};
      for (const m of performance.getEntriesByType('mark')) {
        if (!(m.name in marks)) marks[m.name] = m.startTime;
      }
      const fetched = performance.getEntriesByType('resource')
        .filter((e) => e.startTime < ${paint})
        .map((e) => e.name);
      return { marks, fetched };
    })()`)) as Omit<Start, 'paint'>;
    return { paint, ...recorded };
  } finally {
    await page.close();
  }
}

/** Resolves once the page has set the performance mark `name`. */
export async function waitForMark(page: Page, name: string, timeout: number): Promise<void> {
  await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, name, {
    timeout,
    polling: 200,
  });
}
