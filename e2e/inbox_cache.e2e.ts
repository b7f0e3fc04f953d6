import type { Page } from '@playwright/test';
import { signIn } from '../test/sign_in.ts';
import { expect, test } from './fixtures.ts';

const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/** Conversations in the app's local cache, through the test hook. */
function cachedConversations(page: Page): Promise<number> {
  return page.evaluate(async () => {
    interface Container {
      elements: Map<{ name: string }, unknown>;
      readFuture(p: unknown): Promise<{ conversations(): Promise<unknown[]> }>;
    }
    const hooks = (window as unknown as { __velto?: { container: unknown } }).__velto;
    const container = hooks?.container as Container | undefined;
    if (!container) return -1;
    const db = [...container.elements.keys()].find((p) => p.name === 'dbProvider');
    return db ? (await (await container.readFuture(db)).conversations()).length : -1;
  });
}

test("after a sign-out, the next account's first start shows nothing of the last one", async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await expect(row(page, 'Bean & Brew')).toBeVisible();
  await expect.poll(() => cachedConversations(page)).toBeGreaterThan(3);
  // A start whose list comes from the read sent before the app loads.
  await page.reload();
  await expect(row(page, 'Bean & Brew')).toBeVisible();

  await page.evaluate(() => window.__velto?.signOut());
  await expect(page).toHaveURL(/\/login$/);
  const next = await signIn(standIn, '+919000017017');
  await page.evaluate(
    ({ accessToken, refreshToken }) => {
      localStorage.setItem('velto.secure.kivo_access', accessToken);
      localStorage.setItem('velto.secure.kivo_refresh', refreshToken);
    },
    { accessToken: next.accessToken, refreshToken: next.refreshToken },
  );
  // Offline, whatever the inbox shows comes from the cache alone: nothing, so it says the load failed.
  standIn.control.setOffline(true);
  await page.goto('/?test=1');
  await expect(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
  await expect(page.getByText('Your inbox is quiet')).toHaveCount(0);
  await expect(row(page, 'Bean & Brew')).toHaveCount(0);
  expect(await cachedConversations(page)).toBe(0);
  // Back online, Retry asks again: the new account's own welcome chats.
  standIn.control.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(row(page, 'Bean & Brew')).toHaveAccessibleName(/Welcome to Velto!/);
});
