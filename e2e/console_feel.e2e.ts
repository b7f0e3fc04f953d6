import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// A phone, as the console is held in the hand.
test.use({ viewport: { width: 360, height: 640 } });

const requestRow = (page: Page, name: string, business: string) =>
  page
    .getByRole('list', { name: 'Customer requests' })
    .getByRole('button', { name: new RegExp(`^${name},.*${business}`) })
    .first();

async function openThread(page: Page, customer: string, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await requestRow(page, customer, business).click();
  await expect(page.getByRole('heading', { name: customer, level: 1 })).toBeVisible();
}

/** The sheet's height as a share of the window, once it has stopped moving (sliding in included). */
async function heightShare(page: Page, sheet: Locator): Promise<number> {
  let last = { y: -1, share: -1 };
  await expect(async () => {
    const box = await sheet.boundingBox();
    const inner = await page.evaluate(() => window.innerHeight);
    const now = { y: box?.y ?? 0, share: box ? box.height / inner : 0 };
    const settled = Math.abs(now.share - last.share) < 0.002 && Math.abs(now.y - last.y) < 0.5;
    last = now;
    expect(settled).toBe(true);
  }).toPass({ intervals: [100] });
  return last.share;
}

/** Drags the sheet's handle by `dy` px with the mouse, in small steps as a finger would. */
async function dragHandle(page: Page, handle: Locator, dy: number) {
  const box = await handle.boundingBox();
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('the catalogue picker drags between half and nearly all of the screen, and a tap still picks', async ({
  page,
  signedIn: _,
}) => {
  await openThread(page, 'Ravi Kumar', 'Bean & Brew');
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Catalog', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share from catalogue' });
  await expect(sheet.getByRole('heading', { name: 'Share from catalogue' })).toBeVisible();
  const handle = sheet.getByRole('slider', { name: 'Sheet height' });
  expect(await heightShare(page, sheet)).toBeCloseTo(0.8, 1);

  await dragHandle(page, handle, -400);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.95, 2);
  await expect(handle).toHaveAttribute('aria-valuenow', '95');
  await page.screenshot({ path: 'test-results/screens/catalogue-sheet-95.png' });

  await dragHandle(page, handle, 250);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.56, 1);
  await dragHandle(page, handle, 60);
  expect(await heightShare(page, sheet)).toBeCloseTo(0.5, 2);
  await expect(handle).toHaveAttribute('aria-valuenow', '50');
  await page.screenshot({ path: 'test-results/screens/catalogue-sheet-50.png' });

  // The keyboard steps it too.
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await expect(handle).toHaveAttribute('aria-valuenow', '55');

  // The list still scrolls and a product still picks at the sheet's new height.
  await sheet.getByRole('button', { name: /^Cappuccino/ }).click();
  await expect(sheet).toBeHidden();
});

test('a drag well below half the screen closes the picker', async ({ page, signedIn: _ }) => {
  await openThread(page, 'Ravi Kumar', 'Bean & Brew');
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Catalog', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share from catalogue' });
  const handle = sheet.getByRole('slider', { name: 'Sheet height' });
  expect(await heightShare(page, sheet)).toBeCloseTo(0.8, 1);
  await dragHandle(page, handle, 380);
  await expect(sheet).toBeHidden();
});
