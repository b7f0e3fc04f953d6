import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type StandIn, startService, testConfig } from '../service/server.ts';
import { type SignedIn, signIn, TEST_DEVICE_ID } from '../test/sign_in.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');

/**
 * Signs a phone in against the stand-in (the demo user by default) and seeds
 * the page before the app loads: the user tokens where the web secure storage
 * reads them, "onboarding_seen" true and the test device id. The seeding runs
 * once per tab, so a reload after a sign-out or a token refresh keeps what
 * the app wrote. Call it before the first `page.goto`.
 */
export async function signInPage(page: Page, standIn: StandIn, phone?: string): Promise<SignedIn> {
  const session = await signIn(standIn, phone);
  await page.addInitScript(
    ({ accessToken, refreshToken, deviceId }) => {
      if (sessionStorage.getItem('velto.test.seeded')) return;
      localStorage.setItem('velto.secure.kivo_access', accessToken);
      localStorage.setItem('velto.secure.kivo_refresh', refreshToken);
      localStorage.setItem('velto.prefs.onboarding_seen', 'true');
      localStorage.setItem('velto.prefs.kivo_device_id', JSON.stringify(deviceId));
      sessionStorage.setItem('velto.test.seeded', '1');
    },
    {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      deviceId: TEST_DEVICE_ID,
    },
  );
  return session;
}

/**
 * Every test gets its own stand-in service (in memory, seeded, test mode,
 * fixed code "123456") serving the built app, and a page pointed at it.
 * Faults switched on in one test never reach another. A test that takes
 * `signedIn` starts with the demo user signed in (see `signInPage`).
 */
export const test = base.extend<{ standIn: StandIn; signedIn: SignedIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
  standIn: async ({}, use) => {
    const service = await startService(testConfig({ staticDir: dist }));
    await use(service);
    await service.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  signedIn: async ({ page, standIn }, use) => {
    await use(await signInPage(page, standIn));
  },
});

export { expect };
