import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds a page under `bench/pages/` for production, as the app ships, into
 * `outDir`; it is then at `<base>bench/pages/<html>` of whatever serves `outDir`
 * at `base`.
 */
export async function buildBenchPage(html: string, outDir: string, base = '/'): Promise<void> {
  // Vite builds for development when NODE_ENV already says so, and a dev
  // server started earlier in this process (another bench's) sets it: the page
  // would then run React's development build, far slower than what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildProduction(html, outDir, base);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildProduction(html: string, outDir: string, base: string): Promise<void> {
  await build({
    root,
    base,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: {
        input: resolve(root, 'bench/pages', html),
        // A bench page imports at once what the app loads on demand; that its
        // dynamic imports stay in the page's chunk is the point, not a fault.
        onLog(level, log, handler) {
          if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') handler(level, log);
        },
      },
    },
  });
}

const ownFile = (url: string, origin: string) =>
  url.startsWith(`${origin}/assets/`) || url.startsWith(`${origin}/bench/pages/`);

/**
 * A bench page under `bench/pages/`, built as `buildBenchPage` does, served
 * by Vite's preview and opened in Chromium at 360 × 640 once `global` is on
 * its window; everything is taken down after `run`.
 */
export async function onBenchPage<T>(
  html: string,
  global: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'velto-page-bench-'));
  await buildBenchPage(html, outDir);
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
    const origin = `http://localhost:${port}`;
    // Only the page's own files: a request for anything else would go to a
    // service that is not running, and its failure would land mid-measurement.
    const strays: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!/^(data|blob):/.test(url) && !ownFile(url, origin)) strays.push(url);
    });
    await page.goto(`${origin}/bench/pages/${html}`);
    await page.waitForFunction((name) => name in window, global, { timeout: 60_000 });
    const result = await run(page);
    if (strays.length) {
      const some = [...new Set(strays)].slice(0, 3).join(', ');
      throw new Error(`the bench page made ${strays.length} requests beyond its files: ${some}`);
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
