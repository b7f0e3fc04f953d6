import type { Locator, Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, test } from './fixtures.ts';
import { testPng } from './support/png.ts';

/** Something open on a page: how to open it and how to see it. */
interface Layer {
  readonly name: string;
  /** The page it opens on, entered directly. */
  readonly path: string;
  /** What shows that the page is there. */
  page(page: Page): Locator;
  open(page: Page): Promise<void>;
  /** Visible while it is open. */
  shown(page: Page): Locator;
}

const layers: readonly Layer[] = [
  {
    name: 'the QR sheet',
    path: '/me',
    page: (p) => p.getByRole('heading', { name: 'Profile' }),
    open: (p) => p.getByRole('button', { name: 'My QR code' }).click(),
    shown: (p) => p.getByRole('img', { name: /^QR code for / }),
  },
  {
    name: 'a Settings dialog',
    path: '/settings',
    page: (p) => p.getByRole('heading', { name: 'Settings' }),
    open: (p) => p.getByRole('button', { name: /^Log out/ }).click(),
    shown: (p) => p.getByRole('dialog', { name: 'Log out?' }),
  },
  {
    name: 'the theme sheet',
    path: '/settings',
    page: (p) => p.getByRole('heading', { name: 'Settings' }),
    open: (p) => p.getByRole('button', { name: /^Theme/ }).click(),
    shown: (p) => p.getByRole('dialog', { name: 'Theme' }),
  },
  {
    name: 'the cropper',
    path: `/c/${SEED_CONVERSATIONS.bean}`,
    page: (p) => p.getByRole('feed', { name: 'Messages' }),
    open: async (p) => {
      await expect(
        p.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
      ).toBeVisible();
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Camera' }).click();
      await (await chooser).setFiles({
        name: 'shop.png',
        mimeType: 'image/png',
        buffer: testPng(),
      });
    },
    shown: (p) => p.getByRole('dialog', { name: 'Edit photo' }),
  },
];

type Way = 'browser back' | 'Android back';

async function back(page: Page, way: Way): Promise<void> {
  if (way === 'browser back') await page.goBack();
  else await page.evaluate(() => window.__velto?.pressBack());
}

for (const way of ['browser back', 'Android back'] as const) {
  for (const layer of layers) {
    test(`${way}: one back closes ${layer.name} and keeps its page; a second goes home`, async ({
      page,
      signedIn: _,
    }) => {
      await page.goto(`${layer.path}?test=1`);
      await page.waitForFunction(() => typeof window.__velto?.pressBack === 'function');
      await expect(layer.page(page)).toBeVisible();
      await layer.open(page);
      await expect(layer.shown(page)).toBeVisible();

      await back(page, way);
      await expect(layer.shown(page)).toBeHidden();
      await expect(layer.page(page)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${layer.path}\\?test=1$`));

      // Entered directly, the page has the home beneath it.
      await back(page, way);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
    });
  }

  test(`${way}: one back clears an inbox selection and stays on the inbox`, async ({
    page,
    signedIn: _,
  }) => {
    await page.goto('/?test=1');
    await page.waitForFunction(() => typeof window.__velto?.pressBack === 'function');
    const rows = page.getByRole('list', { name: 'Conversations' }).getByRole('button');
    await rows.first().click({ button: 'right' });
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
    await back(page, way);
    await expect(rows.first()).not.toHaveAttribute('aria-pressed', 'true');
    await expect(page).toHaveURL(/\/\?test=1$/);
    await expect(rows.first()).toBeVisible();
    // A search typed in the inbox is undone by back too, before anything else.
    await page.getByRole('searchbox', { name: 'Search Business' }).fill('bean');
    await back(page, way);
    await expect(page.getByRole('searchbox', { name: 'Search Business' })).toHaveValue('');
    await expect(page).toHaveURL(/\/\?test=1$/);
    if (way === 'Android back') {
      // Nothing is open any more: back on the home leaves the app.
      expect(await page.evaluate(() => window.__velto?.pressBack())).toBe('exit');
    }
  });
}

for (const way of ['browser back', 'Android back'] as const) {
  test(`${way}: a template dialog holding edits asks "Discard changes?" first; Keep editing keeps them, Discard closes it with nothing sent and stays on the templates`, async ({
    page,
    standIn,
    signedIn: _,
  }) => {
    const top = () => page.locator('[data-page-frame]').last();
    await page.goto('/?test=1');
    await page.waitForFunction(() => typeof window.__velto?.pressBack === 'function');
    await page.getByRole('tab', { name: /^Business/ }).click();
    await page
      .getByRole('group', { name: 'Your businesses' })
      .getByRole('button', { name: /^Bean & Brew/ })
      .click();
    await top()
      .getByRole('button', { name: /^Settings/ })
      .click();
    await top()
      .getByRole('button', { name: /^Templates/ })
      .click();
    await top()
      .getByRole('list', { name: 'Templates' })
      .getByRole('button', { name: /^Welcome/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Edit template' });
    const name = dialog.getByRole('textbox', { name: 'Name', exact: true });
    const message = dialog.getByRole('textbox', { name: /^Message/ });
    await message.fill('Hi {name}! Back in a minute.');

    await back(page, way);
    const ask = page.getByRole('dialog', { name: 'Discard changes?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toHaveCount(0);
    await expect(name).toHaveValue('Welcome');
    await expect(message).toHaveValue('Hi {name}! Back in a minute.');

    await back(page, way);
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(top().getByRole('heading', { level: 1, name: 'Templates' })).toBeVisible();
    expect(standIn.control.received('/portal/businesses/biz_bean/templates', 'POST')).toEqual([]);
    // Untouched, the dialog closes on back without asking.
    await top()
      .getByRole('list', { name: 'Templates' })
      .getByRole('button', { name: /^Welcome/ })
      .click();
    await expect(dialog).toBeVisible();
    await expect(message).toHaveValue('Hi {name}! Thanks for writing to *Bean & Brew*.');
    await back(page, way);
    await expect(dialog).toHaveCount(0);
    await expect(ask).toHaveCount(0);
    await expect(top().getByRole('heading', { level: 1, name: 'Templates' })).toBeVisible();
  });
}
