import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import type { Bench } from './harness.ts';

const RUNS = 7;
const BIG = 10_000;
const SMALL = 10;
const FRAME_BUDGET_MS = 16.7;
const LONG_CHAT = 20;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __chatBench: {
      open(count: number, long?: boolean): Promise<number>;
      scroll(frames: number, step: number): Promise<number[]>;
    };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

/**
 * The conversation screen in Chromium: time to the first drawn bubble with
 * 10,000 messages against 10, and frame times while scrolling back through
 * the 10,000 (p95 against one 60 Hz frame).
 */
export const chatScreen: Bench = async () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'velto-chat-bench-'));
  // A production build of the bench page, as the app ships.
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: resolve(root, 'bench/pages/chat_bench.html') },
    },
  });
  const server = await preview({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`http://localhost:${port}/bench/pages/chat_bench.html`);
    await page.waitForFunction(() => '__chatBench' in window, null, { timeout: 60_000 });
    // Warm up: module loading and the first layout are not what is measured.
    await page.evaluate((n) => window.__chatBench.open(n), BIG);
    await page.evaluate((n) => window.__chatBench.open(n), SMALL);
    const big: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      small.push(await page.evaluate((n) => window.__chatBench.open(n), SMALL));
      big.push(await page.evaluate((n) => window.__chatBench.open(n), BIG));
    }
    // The idle page's frames give this machine's display cadence (about 16.7 ms at 60 Hz).
    const idle = await page.evaluate(() => window.__chatBench.scroll(120, 0));
    const frames = await page.evaluate(() => window.__chatBench.scroll(300, 90));

    // Texts of 4,096 characters without a space, on a phone-like CPU.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((n) => window.__chatBench.open(n, true), LONG_CHAT);
    await page.evaluate((n) => window.__chatBench.open(n, false), LONG_CHAT);
    const long: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 5; i++) {
      plain.push(await page.evaluate((n) => window.__chatBench.open(n, false), LONG_CHAT));
      long.push(await page.evaluate((n) => window.__chatBench.open(n, true), LONG_CHAT));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        name: 'open a chat of 10,000 messages',
        value: median(big),
        baseline: median(small),
        baselineName: 'a chat of 10',
        unit: 'ms',
        goal: { max: 1.5 },
      },
      {
        name: `open a chat of ${LONG_CHAT} texts of 4,096 characters without a space at ${CPU_SLOWDOWN}x CPU`,
        value: median(long),
        baseline: median(plain),
        baselineName: `a chat of ${LONG_CHAT} plain texts`,
        unit: 'ms',
        goal: { max: 1.5 },
      },
      {
        name: 'scroll frame p95 over 10,000 messages',
        value: p95(frames),
        baseline: Math.max(FRAME_BUDGET_MS, p95(idle)),
        baselineName: 'a frame at the display rate (16.7 ms, or the idle p95 when longer)',
        unit: 'ms',
        goal: { max: 1.05 },
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
};
