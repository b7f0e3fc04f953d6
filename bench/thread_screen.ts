import type { Bench } from './harness.ts';
import { onBenchPage } from './page_bench.ts';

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
  return onBenchPage('thread_bench.html', '__threadBench', async (page) => {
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
  });
};
