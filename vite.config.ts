import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { CodeSplittingGroup, OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

const isRoot = process.getuid?.() === 0;

/** Writes the build's mode beside it, so the end-to-end run can tell a test build from a release one. */
function buildModeMarker(): Plugin {
  let mode = 'production';
  return {
    name: 'build-mode-marker',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-mode.txt', source: mode });
    },
  };
}

/** The first screen's modules, which the entry asks for only once it has run. */
const FIRST_SCREEN = [
  'src/features/home/home_shell.tsx',
  'src/features/inbox/inbox_screen.tsx',
  'src/data/repository/index.ts',
];

/**
 * The start's code in three files instead of one per shared piece (there were
 * some forty): each file a start fetches costs the page's thread a turn to
 * request, compile and link it, which at 4x CPU added up to more than the
 * bytes. `app` is what the entry imports; `home` what only the home and its
 * inbox use; `shared` the rest of the first screen's code, which other pages
 * use too, so a start elsewhere does not fetch the inbox; `mui` the
 * component library, which the first screen does not load. The sets are taken
 * from the module graph once it is built; a bench page's own build, without
 * the app's entry, is left to the default splitting.
 */
function startChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  let entry = new Set<string>();
  let own = new Set<string>();
  let shared = new Set<string>();
  let appBuild = false;
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (from: Iterable<string>) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        for (const id of from) visit(id);
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const find = (m: string) => ids.filter((id) => id.endsWith(`/${m}`));
      const main = find('src/main.tsx');
      if (main.length === 0) return;
      appBuild = true;
      entry = closure(main);
      const first = [...closure(FIRST_SCREEN.flatMap(find))].filter((id) => !entry.has(id));
      const firstSet = new Set(first);
      const elsewhere = ids.flatMap((id) =>
        (this.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter(
          (target) => !firstSet.has(target) && !entry.has(target),
        ),
      );
      const usedElsewhere = closure(elsewhere);
      own = new Set(first.filter((id) => !usedElsewhere.has(id)));
      shared = new Set(first.filter((id) => usedElsewhere.has(id)));
    },
  };
  // Each set is closed under static imports, with the entry's, so no group
  // needs to pull dependencies in.
  const group = (name: string, test: (id: string) => boolean): CodeSplittingGroup => ({
    name,
    test,
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    groups: [
      group('app', (id) => entry.has(id) && !id.endsWith('/src/main.tsx')),
      group('home', (id) => own.has(id)),
      group('shared', (id) => shared.has(id)),
      // The component library in one file as well: a page that uses it (Discover,
      // a chat, the console) would otherwise fetch forty pieces of it in a row.
      {
        name: 'mui',
        test: (id) => appBuild && MUI_MODULES.test(id),
      },
    ],
  };
}

/** The component library and what only it uses. */
const MUI_MODULES =
  /\/node_modules\/(@mui|@emotion|react-transition-group|@popperjs|stylis|hoist-non-react-statics)\//;

const start = startChunks();

/**
 * Eager compilation of the start's chunks: V8 compiles a function on the
 * page's thread when it is first called, unless its file opens with this
 * comment, which has them all compiled off the thread as the file streams in
 * (and kept in the code cache). At 4x CPU the lazy compiles came to some
 * 500 ms of a cold start. Added last: minification would drop the comment,
 * and it must come before the preload map the build puts on top.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !EAGER_CHUNKS.has(chunk.name)) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

// The component library and Discover's code too: a start on Discover spent
// about a second of its first render at 4x compiling them on first call.
const EAGER_CHUNKS = new Set([
  'app',
  'home',
  'shared',
  'boot',
  'mui',
  'discover_screen',
  'use_on_return',
  'mui_look',
]);

/**
 * Preloads of the first screen's chunks and links to their styles, minus what
 * the entry loads itself, so they are fetched and compiled while the entry is.
 */
function firstScreenPreloads(
  bundle: OutputBundle,
  entryFile: string | undefined,
  base: string,
): HtmlTagDescriptor[] {
  const chunks = new Map<string, OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const closure = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of chunks.get(file)?.imports ?? []) closure(next, into);
  };
  const entryFiles = new Set<string>();
  if (entryFile) closure(entryFile, entryFiles);
  const wanted = new Set<string>();
  for (const c of chunks.values()) {
    if (c.moduleIds.some((id) => FIRST_SCREEN.some((m) => id.endsWith(`/${m}`)))) {
      closure(c.fileName, wanted);
    }
  }
  const tags: HtmlTagDescriptor[] = [];
  for (const file of wanted) {
    if (entryFiles.has(file)) continue;
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
      injectTo: 'head',
    });
    for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
      tags.push({
        tag: 'link',
        // Applied by the page itself: an import waits for a style sheet it has
        // to add, until the sheet has loaded, even one preloaded long before.
        attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
        injectTo: 'head',
      });
    }
  }
  return tags;
}

/**
 * A preload of the app font's Latin face: the browser asks for a font only
 * once a laid-out text uses it, so the first rows would be laid out and
 * painted in the fallback, then again when it arrives, and text painted while
 * a font loads does not count as shown.
 */
function fontPreloads(bundle: OutputBundle, base: string): HtmlTagDescriptor[] {
  return Object.values(bundle)
    .filter(
      (a) =>
        a.type === 'asset' && /plus-jakarta-sans-latin-wght-normal-[\w-]+\.woff2$/.test(a.fileName),
    )
    .map((a) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: `${base}${a.fileName}`,
      },
      injectTo: 'head',
    }));
}

/** The app font's preload in a bench page built beside the app, as the app's own page has it. */
function benchPageFontPreload(): Plugin {
  let base = '/';
  return {
    name: 'bench-page-font-preload',
    apply: (config, { command }) => command === 'build' && !!config.build?.rollupOptions?.input,
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => ({ html, tags: fontPreloads(ctx.bundle ?? {}, base) }),
    },
  };
}

/**
 * The boot module as a script of its own, ahead of the entry's: a module graph
 * runs only once every file of it is fetched and parsed, so inside the entry's
 * graph the cache would open only after React and the router are parsed. The
 * entry still imports it (the same module, run once); in development it is
 * simply the entry's first import.
 */
function bootFirst(): Plugin {
  const id = 'src/boot.ts';
  let base = '/';
  return {
    name: 'boot-first',
    // The app's own build only: a bench page built with its own input has no cache to open.
    apply: (config, { command }) => command === 'build' && !config.build?.rollupOptions?.input,
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id, name: 'boot' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/${id}`),
        );
        if (!chunk) return html;
        // The entry is fetched and compiled at once; the boot script runs it
        // once the database's worker has started.
        const entry = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('.html'),
        );
        const entryTag = entry
          ? `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
          : '';
        const out =
          entry && html.includes(entryTag)
            ? html.replace(
                entryTag,
                `<link rel="modulepreload" crossorigin href="${base}${entry.fileName}" data-velto-entry>`,
              )
            : html;
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            // As soon as it is here: the worker starts while the page is still parsed.
            attrs: {
              type: 'module',
              async: true,
              crossorigin: true,
              src: `${base}${chunk.fileName}`,
            },
            injectTo: 'head-prepend',
          },
          ...fontPreloads(ctx.bundle ?? {}, base),
          ...firstScreenPreloads(ctx.bundle ?? {}, entry?.fileName, base),
        ];
        return { html: out, tags };
      },
    },
  };
}

/**
 * The early paint (src/early_paint.ts) as a classic script of its own at the
 * end of the page's body: the parser runs it as it reaches it, once the style
 * sheets above have loaded, while a module script waits for all its files and
 * then for a turn of the page's thread after the parse (at 4x CPU the boot
 * script ran some 200 ms after the page could first paint). Not inline: the
 * page's content security policy allows scripts from the app's origin only.
 */
function earlyPaint(): Plugin {
  let fileName = '';
  let base = '/';
  return {
    name: 'early-paint',
    apply: (config, { command }) => command === 'build' && !config.build?.rollupOptions?.input,
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const { build } = await import('rolldown');
      const out = await build({
        input: 'src/early_paint.ts',
        write: false,
        platform: 'browser',
        output: { format: 'iife', minify: true },
      });
      const code = out.output[0]?.code ?? '';
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `assets/early-paint-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html,
        tags: fileName
          ? [{ tag: 'script', attrs: { src: `${base}${fileName}` }, injectTo: 'body' }]
          : [],
      }),
    },
  };
}

/**
 * In a test build, a component library view drawn outside the app's theme
 * (`MuiLook`) fails loudly instead of quietly taking the library's default
 * colours: the library falls back to its default theme only then.
 */
function unthemedViewsFail(): Plugin {
  return {
    name: 'unthemed-views-fail',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'test',
    transform(_code, id) {
      if (!/@mui\/material\/styles\/defaultTheme\.m?js$/.test(id)) return null;
      return [
        "import createTheme from './createTheme.mjs';",
        'const theme = createTheme();',
        'export default new Proxy(theme, {',
        '  get(_t, key) {',
        "    throw new Error('A component library view is drawn outside the app theme (read ' + String(key) + ')');",
        '  },',
        '});',
      ].join('\n');
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildModeMarker(),
    bootFirst(),
    earlyPaint(),
    benchPageFontPreload(),
    unthemedViewsFail(),
    start.plugin,
    compileStartEagerly(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // The boot script's modules in one file: a chain of small chunks
        // would wait in line behind the entry's many downloads.
        codeSplitting: {
          groups: [
            {
              name: 'boot',
              test: /\/src\/(boot|data\/conversations_read|data\/local_db_schema|data\/db\/(browser_driver|engine_database|sql_database))\.ts$|preload-helper/,
            },
            ...start.groups,
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Scan every browser module up front: a dependency found only mid-run makes
    // Vite re-optimise and reload, and a browser test run on a cold cache hangs.
    entries: ['index.html', 'src/**/*.tsx', 'src/**/*.browser.test.ts'],
    // Bundled up front so a browser test run never stops to re-optimise and reload.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-router',
      'axios',
      'socket.io-client',
      '@emotion/react',
      '@emotion/styled',
      '@mui/material',
      '@mui/material/styles',
      '@mui/material/Box',
      '@mui/material/Button',
      '@mui/material/Stack',
      '@mui/material/Typography',
      '@mui/icons-material/Download',
      '@mui/icons-material/SystemUpdate',
      '@tanstack/react-virtual',
      'vitest-browser-react',
      'mediabunny',
    ],
  },
  server: {
    port: 5173,
    proxy: {
      '/v1': 'http://localhost:8080',
      '/portal': 'http://localhost:8080',
      '/__drive': 'http://localhost:8080',
      '/tiles': 'http://localhost:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'service/**/*.test.ts',
            'wire/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          // Generous: eight builds share this machine at times; a green test never waits for it.
          testTimeout: 60_000,
          setupFiles: ['test/wait_longer.ts'],
          // Its ESM build imports without file extensions, which Node refuses.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          testTimeout: 60_000,
          setupFiles: ['test/wait_longer.ts'],
          // A page under load can take seconds to load its lazy code: wait for
          // what the user would see for as long as that takes.
          expect: { poll: { timeout: 15_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...chromiumArgs, ...(isRoot ? ['--no-sandbox'] : [])],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
