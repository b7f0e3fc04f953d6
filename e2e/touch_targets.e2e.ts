import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './support/look.ts';

/**
 * Every button a finger can reach on the page on top that is smaller than
 * 48 × 48 px. Links inside message text are left out: a link in a line of text
 * is as tall as the line.
 */
async function smallButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-page-frame]:not([inert])')].at(-1) ?? document;
    const small: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="switch"]',
    )) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name =
          el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    return small;
  });
}

const pages: ReadonlyArray<{ name: string; path: string; ready: (p: Page) => Promise<void> }> = [
  {
    name: 'the home and its inbox',
    path: '/',
    ready: (p) =>
      expect(p.getByRole('button', { name: 'Accept FixIt Home Services' })).toBeVisible(),
  },
  {
    name: 'a chat',
    path: `/c/${SEED_CONVERSATIONS.bean}`,
    ready: (p) =>
      expect(p.getByRole('feed', { name: 'Messages' }).getByRole('article').first()).toBeVisible(),
  },
  {
    name: 'Settings',
    path: '/settings',
    ready: (p) => expect(p.getByRole('heading', { name: 'Settings' })).toBeVisible(),
  },
];

for (const { name, path, ready } of pages) {
  test(`every button on ${name} is at least 48 × 48 px, and axe finds nothing serious`, async ({
    page,
    signedIn: _,
  }) => {
    await page.goto(path);
    await ready(page);
    expect(await smallButtons(page)).toEqual([]);
    await expectAccessible(page);
  });
}
