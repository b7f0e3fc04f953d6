import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { startService, testConfig } from '../service/server.ts';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { addChats } from '../test/inbox_seed.ts';
import {
  CPU_SLOWDOWN,
  coldStart,
  LIST_WRITTEN,
  median,
  type Start,
  signedInContext,
  waitForMark,
} from './app_start.ts';
import type { Bench, Figure } from './harness.ts';
import { buildBenchPage } from './page_bench.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const CONVERSATIONS = 5000;
const RUNS = 5;
/** The demo user's own seeded chats, on top of the bench's. */
const SEEDED = 6;
const FILL_TIMEOUT_MS = 300_000;
const FETCHED_JS_BUDGET_KB = 260;
const FIRST_ROW = 'inbox-first-row';
/** The start-up timeline's marks, in the order they should come. */
const TIMELINE = [
  'velto:entry',
  'velto:early-paint',
  'velto:read-sent',
  'velto:worker',
  'velto:main',
  'velto:home-code',
  'velto:db-open',
  'velto:read-answered',
  'velto:list-known',
  'velto:draw-limit',
  'velto:draw',
  'velto:first-rows',
] as const;

const PLAIN_PAGE = '/plain/bench/pages/inbox_plain.html';
const BARE_PAGE = '/bare/bench/pages/inbox_bare.html';
const EMPTY_PAGE = '/bench-empty.html';
const EMPTY_HTML = '<!doctype html><title>empty</title><p elementtiming="empty">.</p>';

/** Rows in the app's local cache, read through the test hook's container. */
function cachedConversations(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const c = window.__velto?.container;
    const p = c && [...c.elements.keys()].find((k) => k.name === 'dbProvider');
    return p ? (await (await c.readFuture(p)).conversations()).length : 0;
  })()`) as Promise<number>;
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(0));
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/**
 * The JavaScript among `urls` (the database worker's script included), by
 * file under `root` (the stand-in serves it uncompressed), with each file's
 * gzip size in KB. Anything else the page fetched (the page itself, fonts,
 * images, the worker's wasm) is not counted.
 */
function scriptsOf(urls: readonly string[], root: string, gzipCache: Map<string, number>) {
  const scripts: Array<{ file: string; kb: number }> = [];
  const seen = new Set<string>();
  for (const url of urls) {
    const { pathname } = new URL(url);
    // A file is counted once, however many entries its loads left.
    if (!/\.m?js$/.test(pathname) || seen.has(pathname)) continue;
    seen.add(pathname);
    const file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      throw new Error(`a fetched script is not in the served files: ${pathname}`);
    }
    let kb = gzipCache.get(file);
    if (kb === undefined) {
      kb = gzipSync(readFileSync(file)).length / 1024;
      gzipCache.set(file, kb);
    }
    scripts.push({ file: pathname, kb });
  }
  return scripts;
}

/**
 * Cold start to the first painted inbox row with 5,000 conversations in the
 * local cache, at 4x CPU slowdown, against a bare React + router page that
 * draws the same first rows from memory (the goal's floor), the same with
 * MUI, and an empty page, all served by the same stand-in from the same
 * origin. Runs are interleaved (app, the bare pages, the empty page), each a fresh tab of one
 * browser profile, so the cache (OPFS) stays; an app tab stays open until
 * its list write has ended, so the next start opens a whole file.
 */
export const inboxColdStart: Bench = async () => {
  // The app's build and the bare page's, side by side under one static root.
  const served = mkdtempSync(join(tmpdir(), 'velto-cold-start-'));
  try {
    cpSync(dist, served, { recursive: true });
    writeFileSync(join(served, EMPTY_PAGE), EMPTY_HTML);
    await buildBenchPage('inbox_plain.html', join(served, 'plain'), '/plain/');
    await buildBenchPage('inbox_bare.html', join(served, 'bare'), '/bare/');
    return await measure(served);
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
};

/** Fills the cache, then times the interleaved starts of the app and the pages beside it in `served`. */
async function measure(served: string): Promise<Array<Figure | string>> {
  const loadBefore = load();
  const standIn = await startService(testConfig({ staticDir: served }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let context: BrowserContext | null = null;
  try {
    const { context: signedIn, session } = await signedInContext(browser, standIn);
    context = signedIn;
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

    // Fill the cache: one start that fetches the whole list from the service
    // and writes it; its tab closes only once the write has ended.
    const warm = await context.newPage();
    await warm.goto(`${standIn.url}/?test=1`);
    await waitForMark(warm, LIST_WRITTEN, FILL_TIMEOUT_MS);
    const cached = await cachedConversations(warm);
    await warm.close();
    if (cached !== CONVERSATIONS + SEEDED) {
      throw new Error(`the cache holds ${cached} conversations, not ${CONVERSATIONS + SEEDED}`);
    }

    const app: Start[] = [];
    const plain: Start[] = [];
    const bare: Start[] = [];
    const empty: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(context, standIn.url, FIRST_ROW, LIST_WRITTEN));
      plain.push(await coldStart(context, `${standIn.url}${PLAIN_PAGE}`, FIRST_ROW));
      bare.push(await coldStart(context, `${standIn.url}${BARE_PAGE}`, FIRST_ROW));
      empty.push(await coldStart(context, `${standIn.url}${EMPTY_PAGE}`, 'empty'));
    }

    const gzipCache = new Map<string, number>();
    const jsOf = (s: Start) => scriptsOf(s.fetched, served, gzipCache);
    const kbOf = (s: Start) => jsOf(s).reduce((sum, f) => sum + f.kb, 0);
    const appPaint = median(app.map((s) => s.paint));
    const plainPaint = median(plain.map((s) => s.paint));
    const barePaint = median(bare.map((s) => s.paint));
    const emptyPaint = median(empty.map((s) => s.paint));
    const appKb = median(app.map(kbOf));
    const bareKb = median(bare.map(kbOf));
    const plainKb = median(plain.map(kbOf));
    const bareFiles = bare[0] ? jsOf(bare[0]).length : 0;
    // The files of the run whose sum is the median, largest first.
    const medianRun = app.find((s) => kbOf(s) === appKb) ?? app[0];
    const files = medianRun ? jsOf(medianRun).sort((a, b) => b.kb - a.kb) : [];

    const figures: Array<Figure | string> = [
      {
        name: `inbox first row from cache (${CONVERSATIONS} conversations, ${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
        value: appPaint,
        baseline: plainPaint,
        baselineName: 'bare React + router page drawing the rows from memory',
        unit: 'ms',
        goal: { max: 1.3 },
      },
      {
        name: 'inbox first row from cache against the bare React + MUI + router page',
        value: appPaint,
        baseline: barePaint,
        baselineName: 'bare React + MUI + router page',
        unit: 'ms',
      },
      {
        name: 'inbox first row from cache against the empty page',
        value: appPaint,
        baseline: emptyPaint,
        baselineName: 'empty page',
        unit: 'ms',
      },
      {
        name: 'inbox first row against the 1 s budget',
        value: appPaint,
        baseline: 1000,
        baselineName: 'budget',
        unit: 'ms',
        goal: { max: 1 },
      },
      {
        name: `JavaScript fetched before the first inbox row (${files.length} files, median of ${RUNS})`,
        value: appKb,
        baseline: FETCHED_JS_BUDGET_KB,
        baselineName: 'budget',
        unit: 'KB gzip',
        goal: { max: 1 },
      },
      `  files: ${files.map((f) => `${f.file.replace(/^\/assets\//, '')} ${f.kb.toFixed(1)}`).join(', ')}`,
      `  the bare React + router page fetched ${plainKb.toFixed(1)} KB gzip of JavaScript before its first row; the MUI one ${bareFiles} file${bareFiles === 1 ? '' : 's'}, ${bareKb.toFixed(1)} KB`,
      `  runs, first row in ms: app ${app.map((s) => ms(s.paint)).join(' ')}; bare ${plain.map((s) => ms(s.paint)).join(' ')}; bare with MUI ${bare.map((s) => ms(s.paint)).join(' ')}; empty ${empty.map((s) => ms(s.paint)).join(' ')}`,
      `start-up timeline (median of ${RUNS} app runs, ms from navigation start; — where the app sets no such mark):`,
    ];
    for (const name of TIMELINE) {
      const at = app.flatMap((s) => (name in s.marks ? [s.marks[name] as number] : []));
      const partial =
        at.length > 0 && at.length < app.length ? ` (in ${at.length} of ${app.length} runs)` : '';
      figures.push(`  ${name.padEnd(20)} ${ms(median(at)).padStart(6)}${partial}`);
    }
    figures.push(
      `  ${'first row'.padEnd(20)} ${ms(appPaint).padStart(6)}`,
      'note: the database worker runs unthrottled: Chrome’s CPU throttle does not reach workers, so these figures underrate the database’s cost on a slow phone.',
      `note: load average ${loadBefore} at the start, ${load()} at the end; on a shared machine the milliseconds are noisy, the ratios within one run less so.`,
    );
    return figures;
  } finally {
    await context?.close();
    await browser.close();
    await standIn.close();
  }
}
