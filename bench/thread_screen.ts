import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import type { Bench } from './harness.ts';

const RUNS = 7;
const BIG = 5_000;
const SMALL = 10;

declare global {
  interface Window {
    __threadBench: { open(count: number): Promise<number> };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The owner's thread in Chromium: time to its newest message with 5,000 messages against 10. */
export const threadScreen: Bench = async () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'velto-thread-bench-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: resolve(root, 'bench/pages/thread_bench.html') },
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
    await page.goto(`http://localhost:${port}/bench/pages/thread_bench.html`);
    await page.waitForFunction(() => '__threadBench' in window, null, { timeout: 60_000 });
    // Warm up: module loading and the first layout are not what is measured.
    await page.evaluate((n) => window.__threadBench.open(n), BIG);
    await page.evaluate((n) => window.__threadBench.open(n), SMALL);
    const big: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      small.push(await page.evaluate((n) => window.__threadBench.open(n), SMALL));
      big.push(await page.evaluate((n) => window.__threadBench.open(n), BIG));
    }
    return [
      {
        name: 'open an owner thread of 5,000 messages',
        value: median(big),
        baseline: median(small),
        baselineName: 'a thread of 10',
        unit: 'ms',
        goal: { max: 1.5 },
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
};
