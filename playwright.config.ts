import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

// Each worker starts its own stand-in service on a free port (see e2e/fixtures.ts),
// so tests that switch faults on never disturb each other.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Generous for a loaded machine; a passing journey never waits for it.
  timeout: 120_000,
  // What the user waits for may take longer than 10 s when the CI machine is
  // loaded (a chat opened by its route, drawn at a throttled pace); a passing
  // check returns as soon as it holds, so this only bounds a failing one.
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    // A stuck click fails with its reason instead of using up the whole journey.
    actionTimeout: 30_000,
  },
});
