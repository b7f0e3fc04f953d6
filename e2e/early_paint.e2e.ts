import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { insertMessage, publishMessage } from '../service/app/store/chat.ts';
import { addChats } from '../test/inbox_seed.ts';
import { signIn } from '../test/sign_in.ts';
import { expect, test } from './fixtures.ts';

const MARKUP_NAME = '<img src=x onerror="window.__injected=1"><b>Markup</b> & Co';
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script until the returned function is called: the page stays as the first script left it. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records in the page whether an early paint was ever put in. */
async function watchEarlyPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __earlyPainted?: boolean };
    w.__earlyPainted = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-early-paint]')) w.__earlyPainted = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Counts, from the early paint on, the frames drawn without the inbox's first row. */
async function watchFramesWithoutRows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __framesWithoutRows?: number };
    w.__framesWithoutRows = 0;
    let painted = false;
    const frame = () => {
      const row = document.querySelector('[elementtiming="inbox-first-row"]');
      if (row?.closest('[data-early-paint]')) painted = true;
      if (painted && !row) w.__framesWithoutRows = (w.__framesWithoutRows ?? 0) + 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const screenKept = (page: Page) =>
  page.waitForFunction(() => localStorage.getItem('velto.prefs.inbox_first_screen') !== null);

test('a start on the home shows the inbox as last drawn before the app has run, then the live inbox', async ({
  page,
  standIn,
  signedIn,
}) => {
  addChats(standIn, signedIn.userId, [
    { businessId: 'biz_markup', name: MARKUP_NAME, minutesAgo: 1 },
  ]);
  await page.goto('/');
  const liveRow = page.getByRole('button', { name: /^<img src=x/ });
  await expect(liveRow).toBeVisible();
  await screenKept(page);

  const release = await holdEntry(page);
  await watchFramesWithoutRows(page);
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('[data-early-paint]');
  // The kept first row, its name as the text it is, with the bar, chips and tabs around it.
  const firstRow = early.locator('[elementtiming="inbox-first-row"]');
  await expect(firstRow).toHaveText(MARKUP_NAME);
  await expect(early.getByText('Bean & Brew')).toBeVisible();
  await expect(early.locator('[aria-label="Filters"]')).toContainText('All');
  await expect(early.getByRole('tab', { name: 'Inbox' })).toBeAttached();
  expect(await early.locator('img, b').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  // Nothing of it takes a tap before the app is here.
  expect(await early.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

  release();
  await expect(early).toHaveCount(0);
  await expect(liveRow).toBeVisible();
  // React's first render took the early paint's place with no frame between them without rows.
  expect(
    await page.evaluate(() => (window as { __framesWithoutRows?: number }).__framesWithoutRows),
  ).toBe(0);
  await liveRow.click();
  await expect(page).toHaveURL(/\/c\//);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

test('after a sign-out the next start has nothing to paint early', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await watchEarlyPaint(page);
  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toBeVisible();
  await screenKept(page);

  await page.evaluate(() => window.__velto?.signOut());
  await expect(page).toHaveURL(/\/login$/);
  expect(
    await page.evaluate(() => localStorage.getItem('velto.prefs.inbox_first_screen')),
  ).toBeNull();

  // The next account signs in on this device: its first start paints only its own inbox, drawn by the app.
  const next = await signIn(standIn, '+919000017018');
  await page.evaluate(
    ({ accessToken, refreshToken }) => {
      localStorage.setItem('velto.secure.kivo_access', accessToken);
      localStorage.setItem('velto.secure.kivo_refresh', refreshToken);
    },
    { accessToken: next.accessToken, refreshToken: next.refreshToken },
  );
  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toHaveAccessibleName(
    /Welcome to Velto!/,
  );
  expect(await page.evaluate(() => (window as { __earlyPainted?: boolean }).__earlyPainted)).toBe(
    false,
  );
});

test('a start after the theme was changed paints nothing early in the old look', async ({
  page,
  signedIn: _,
}) => {
  await watchEarlyPaint(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toBeVisible();
  await screenKept(page);
  // Dark chosen where the settings keep it, as its switch does, while the kept home is light.
  await page.evaluate(() => localStorage.setItem('velto.prefs.theme_mode', '2'));
  await page.reload();
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toBeVisible();
  expect(await page.evaluate(() => (window as { __earlyPainted?: boolean }).__earlyPainted)).toBe(
    false,
  );
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
});

test('rows that change while a chat is open are painted early once the inbox is back', async ({
  page,
  standIn,
  signedIn,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Bean & Brew/ })).toBeVisible();
  await screenKept(page);
  await expect
    .poll(async () => {
      const res = await fetch(`${standIn.url}/__test/realtime/sockets?userId=${signedIn.userId}`);
      return ((await res.json()) as { count: number }).count;
    })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: /^Bean & Brew/ }).click();
  await expect(page).toHaveURL(/\/c\//);

  const { row } = insertMessage(standIn.ctx, {
    conversationId: SEED_CONVERSATIONS.urban,
    direction: 'outbound',
    body: 'Fresh arrivals this morning',
  });
  publishMessage(standIn.ctx, row);
  const kept = (key: string) =>
    page.evaluate((k) => localStorage.getItem(`velto.prefs.${k}`) ?? '', key);
  // The rows are kept at once; the home under the chat is not what a start draws.
  await expect.poll(() => kept('inbox_first_rows')).toContain('Fresh arrivals');
  await expect.poll(() => kept('inbox_first_screen')).toBe('');

  await page.goBack();
  await expect(page.getByRole('button', { name: /^Urban Threads.*Fresh arrivals/ })).toBeVisible();
  await expect.poll(() => kept('inbox_first_screen')).toContain('Fresh arrivals');

  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('[data-early-paint]');
  await expect(early.locator('[elementtiming="inbox-first-row"]')).toHaveText('Urban Threads');
  await expect(early.getByText('Fresh arrivals this morning')).toBeVisible();
  release();
  await expect(early).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Urban Threads.*Fresh arrivals/ })).toBeVisible();
});
