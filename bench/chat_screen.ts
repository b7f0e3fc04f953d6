import type { Bench } from './harness.ts';
import { onBenchPage } from './page_bench.ts';

const RUNS = 7;
const BIG = 10_000;
const SMALL = 10;
const FRAME_BUDGET_MS = 16.7;
const LONG_CHAT = 20;
const CPU_SLOWDOWN = 4;
const ARRIVALS = 40;

declare global {
  interface Window {
    __chatBench: {
      open(count: number, long?: boolean): Promise<number>;
      scroll(frames: number, step: number): Promise<number[]>;
      realtimeMessage(): Promise<number>;
      trivialUpdate(): Promise<number>;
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
  return onBenchPage('chat_bench.html', '__chatBench', async (page) => {
    // Warm up: module loading and the first layout are not what is measured.
    await page.evaluate((n) => window.__chatBench.open(n), BIG);
    await page.evaluate((n) => window.__chatBench.open(n), SMALL);
    const big: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      small.push(await page.evaluate((n) => window.__chatBench.open(n), SMALL));
      big.push(await page.evaluate((n) => window.__chatBench.open(n), BIG));
    }
    // Messages arriving over realtime into the open chat of 10,000, on a
    // phone-like CPU, against a trivial state update in the same page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const arrivals: number[] = [];
    const trivial: number[] = [];
    await page.evaluate(() => window.__chatBench.realtimeMessage());
    for (let i = 0; i < ARRIVALS; i++) {
      trivial.push(await page.evaluate(() => window.__chatBench.trivialUpdate()));
      arrivals.push(await page.evaluate(() => window.__chatBench.realtimeMessage()));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The idle page's frames give this machine's display cadence (about 16.7 ms at 60 Hz).
    const idle = await page.evaluate(() => window.__chatBench.scroll(120, 0));
    const frames = await page.evaluate(() => window.__chatBench.scroll(300, 90));

    // Texts of 4,096 characters without a space, on a phone-like CPU.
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
        goal: { max: 1.2 },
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
        name: `a realtime message to its painted bubble in a chat of 10,000, p95 of ${ARRIVALS} (${CPU_SLOWDOWN}x CPU)`,
        value: p95(arrivals),
        baseline: p95(trivial),
        baselineName: 'a trivial state update in the same page',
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
  });
};
