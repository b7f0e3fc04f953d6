import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), buildModeMarker()],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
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
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'test/**/*.test.ts'],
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
