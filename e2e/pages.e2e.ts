import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './support/look.ts';

/** The scroll container of the page on top. */
const topFrame = (page: Page) => page.locator('[data-page-frame]:not([inert])').last();

test('back returns to the place the user left; a page opened starts at its top', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const settings = page.locator('[data-page-frame]').nth(1);
  const offset = () => topFrame(page).evaluate((el) => el.scrollTop);
  // Scrolled down to the row to open, so the tap itself scrolls nothing.
  const reliability = page.getByRole('button', { name: /^Notification reliability/ });
  await reliability.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await reliability.click();
  await expect(page.getByRole('heading', { name: 'Notification reliability' })).toBeVisible();
  expect(await offset()).toBe(0);
  // Where Settings was left, read from its frame under the new page.
  const left = await settings.evaluate((el) => el.scrollTop);
  expect(left).toBeGreaterThan(100);
  // The window itself never scrolls: each page has its own container.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect.poll(offset).toBe(left);

  // A page pushed without a route keeps the page below in place just the same.
  const chatTheme = page.getByRole('button', { name: /^Chat theme/ });
  await chatTheme.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await chatTheme.click();
  await expect(page.getByRole('heading', { name: 'Chat theme' })).toBeVisible();
  const again = await settings.evaluate((el) => el.scrollTop);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect.poll(offset).toBe(again);
});

test('a page comes in with a fade and a 4% slide, the page below still; reduced motion skips it', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'no-preference' });
    await page.getByRole('button', { name: 'Settings' }).click();
    // Hold the entrance half way to look at it.
    const middle = await page.waitForFunction(() => {
      const frame = [...document.querySelectorAll<HTMLElement>('[data-page-frame]')].at(-1);
      const animation = frame?.getAnimations().find((a) => 'animationName' in a);
      if (!frame || !animation) return null;
      animation.pause();
      animation.currentTime = 150;
      const style = getComputedStyle(frame);
      return {
        opacity: Number(style.opacity),
        shift: new DOMMatrix(style.transform).m41 / frame.offsetWidth,
        below: [...document.querySelectorAll<HTMLElement>('[data-page-frame]')]
          .slice(0, -1)
          .map((f) => getComputedStyle(f).transform),
      };
    });
    const m = await middle.jsonValue();
    expect(m?.opacity).toBeGreaterThan(0.5);
    expect(m?.opacity).toBeLessThan(1);
    expect(m?.shift).toBeGreaterThan(0);
    expect(m?.shift).toBeLessThan(0.04);
    expect(m?.below).toEqual(['none']);
    await page.screenshot({ path: `test-results/screens/page-transition-middle-${mode}.png` });
    await page.evaluate(() => {
      // A loading spinner may be running too; it never ends, so only finite ones finish.
      for (const a of document.getAnimations())
        if (a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) a.finish();
    });
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
    await expect(page.locator('[data-page-frame]')).toHaveCount(1);
  }

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The entrance of the next page, read the moment its frame is added.
  await page.evaluate(() => {
    const w = window as unknown as { __entrance?: string };
    new MutationObserver((records, observer) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[data-page-frame]')) {
            w.__entrance = getComputedStyle(n).animationDuration;
            observer.disconnect();
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __entrance?: string }).__entrance))
    .toBe('0.001s');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The page below is kept, out of reach of the keyboard and assistive technology.
  await expect(page.locator('[data-page-frame][inert]')).toHaveCount(1);
  await expectAccessible(page);
});
