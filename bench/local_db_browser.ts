import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';

type Times = { cacheMs: number[]; rawMs: number[] };

/** Serves bench/local_db_page.html from a Vite dev server and runs it in the system Chromium. */
export async function browserCacheTimes(size: number, rounds: number): Promise<Times> {
  const root = resolve(import.meta.dirname, '..');
  // The dev server sets NODE_ENV to development for the whole process; the
  // benches after this one build pages as the app ships, so it is put back.
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    const base = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/local_db_page.html', base).href);
    await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 });
    return await page.evaluate(
      ([n, r]) =>
        (window as unknown as { runBench: (n: number, r: number) => Promise<Times> }).runBench(
          n,
          r,
        ),
      [size, rounds] as const,
    );
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
