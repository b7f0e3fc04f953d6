import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type StandIn, startService, testConfig } from '../service/server.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');

/**
 * Every test gets its own stand-in service (in memory, seeded, test mode,
 * fixed code "123456") serving the built app, and a page pointed at it.
 * Faults switched on in one test never reach another.
 */
export const test = base.extend<{ standIn: StandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
  standIn: async ({}, use) => {
    const service = await startService(testConfig({ staticDir: dist }));
    await use(service);
    await service.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

export { expect };
