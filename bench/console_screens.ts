import type { Bench } from './harness.ts';
import { onBenchPage } from './page_bench.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const CONVERSATIONS = 5_000;
const PRODUCTS = 10_000;
const DOM_BUDGET = 800;

type Kind = 'inbox' | 'requests' | 'products';

declare global {
  interface Window {
    __consoleBench: { open(kind: Kind, count: number): Promise<number>; nodes(): number };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The console at a real shop's size, on a phone-like CPU: the owner's merged
 * request inbox over 5,000 conversations and the product list of a 10,000-
 * product catalogue, each to its first row, against the customer's inbox over
 * 5,000 conversations in the same page; and the elements that inbox draws.
 */
export const consoleScreens: Bench = async () => {
  return onBenchPage('console_bench.html', '__consoleBench', async (page) => {
    const open = (kind: Kind, count: number) =>
      page.evaluate(([k, n]) => window.__consoleBench.open(k as Kind, n as number), [kind, count]);
    // Warm up: module loading and the first layout are not what is measured.
    await open('inbox', CONVERSATIONS);
    await open('requests', CONVERSATIONS);
    await open('products', PRODUCTS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const inbox: number[] = [];
    const requests: number[] = [];
    const products: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inbox.push(await open('inbox', CONVERSATIONS));
      requests.push(await open('requests', CONVERSATIONS));
      products.push(await open('products', PRODUCTS));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await open('inbox', CONVERSATIONS);
    // Once the first rows' follow-up (the whole overscan) has been drawn too.
    await page.waitForTimeout(3_000);
    const nodes = await page.evaluate(() => window.__consoleBench.nodes());
    const inboxMs = median(inbox);
    return [
      {
        name: `the owner's merged request inbox of ${CONVERSATIONS} conversations, first row (${CPU_SLOWDOWN}x CPU)`,
        value: median(requests),
        baseline: inboxMs,
        baselineName: `the inbox's first row over ${CONVERSATIONS}`,
        unit: 'ms',
        goal: { max: 1.5 },
      },
      {
        name: `the product list of a ${PRODUCTS}-product catalogue, first row (${CPU_SLOWDOWN}x CPU)`,
        value: median(products),
        baseline: inboxMs,
        baselineName: `the inbox's first row over ${CONVERSATIONS}`,
        unit: 'ms',
        goal: { max: 1.5 },
      },
      {
        name: `elements drawn by the inbox over ${CONVERSATIONS} conversations`,
        value: nodes,
        baseline: DOM_BUDGET,
        baselineName: 'the budget',
        unit: 'elements',
        goal: { max: 1 },
      },
      `  runs, first row in ms: inbox ${inbox.map((n) => n.toFixed(0)).join(' ')}; requests ${requests.map((n) => n.toFixed(0)).join(' ')}; products ${products.map((n) => n.toFixed(0)).join(' ')}`,
    ];
  });
};
