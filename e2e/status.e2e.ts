import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';
import { feedRow, openStatusTab, viewer } from './support/status_page.ts';

test.use({ viewport: { width: 360, height: 640 } });

test('watching updates: it plays on by itself, holds, swipes, steps by keyboard, and comes back seen', async ({
  page,
  signedIn: _,
}) => {
  await openStatusTab(page);
  await expect(feedRow(page, 'Bean & Brew')).toHaveAttribute('data-unseen', 'true');
  await expect(feedRow(page, 'Bean & Brew')).toContainText('2 updates · 1h ago');
  await expect(feedRow(page, 'Glow Studio')).toHaveAttribute('data-unseen', 'false');
  await expect(page.getByRole('region', { name: 'My businesses' })).toContainText(
    'Tap to add or view your update',
  );
  await lookAt(page, 'status-tab');

  // The viewer times its updates by the page's clock: installed now, and stood
  // still once the viewer is paused (below), so a stall of this machine between
  // two steps cannot run an update out.
  await page.clock.install();
  const firstView = page.waitForRequest((r) =>
    r.url().endsWith('/v1/app/status/sts_bean_coldbrew/view'),
  );
  await feedRow(page, 'Bean & Brew').click();
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_coldbrew');
  await expect(viewer(page)).toContainText('Cold brew is back on tap!');
  await firstView;

  // Space pauses for a look, and again plays on.
  await page.keyboard.press('Space');
  await expect(viewer(page)).toHaveAttribute('data-paused', 'true');
  await lookAt(page, 'status-viewer');
  // From here time moves only when the journey moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.keyboard.press('Space');
  await expect(viewer(page)).toHaveAttribute('data-paused', 'false');

  // Five seconds on, the next update plays by itself: the picture, with its caption.
  await page.clock.runFor(5_000);
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_latte');
  await expect(viewer(page).locator('[data-caption]')).toHaveText('Today’s latte art');

  // Held for longer than an update lasts, it stays.
  const surface = page.locator('[data-status-surface]');
  await surface.hover({ position: { x: 200, y: 320 } });
  await page.mouse.down();
  await expect(viewer(page)).toHaveAttribute('data-paused', 'true');
  await page.clock.runFor(6_000);
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_latte');
  await page.mouse.up();
  await expect(viewer(page)).toHaveAttribute('data-paused', 'false');

  // A swipe to the left goes to the next business: 240 px in 60 ms of the page's clock.
  await page.mouse.move(300, 320);
  await page.mouse.down();
  for (let x = 260; x >= 60; x -= 40) {
    await page.clock.runFor(10);
    await page.mouse.move(x, 320);
  }
  await page.mouse.up();
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_spice_thali');
  await expect(viewer(page)).toContainText('Spice Route Kitchen');

  // Back by keyboard from the first item of a group: the previous group at its first item.
  await page.keyboard.press('ArrowLeft');
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_coldbrew');
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_latte');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.clock.resume();
  await expect(viewer(page)).toHaveCount(0);
  await expect(feedRow(page, 'Bean & Brew')).toHaveAttribute('data-unseen', 'false');
  await expect(feedRow(page, 'Spice Route Kitchen')).toHaveAttribute('data-unseen', 'false');
});

test('an owner posts a text update, finds it in the tab, reads the views and deletes it', async ({
  page,
  signedIn: _,
}) => {
  await openStatusTab(page);
  const mine = page.getByRole('region', { name: 'My businesses' });
  await mine.getByRole('button', { name: /^Bean & Brew/ }).click();
  const sheet = page.getByRole('dialog', { name: 'My status' });
  await expect(sheet.getByRole('button', { name: 'View my status (2)' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Add Status' }).click();

  await expect(page.getByRole('heading', { name: 'Bean & Brew · Status' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Status text' });
  await expect(field).toBeFocused();
  await field.fill('Fresh croissants at 8');
  await page.getByRole('button', { name: 'Background #6a4c93' }).click();
  await page.getByRole('button', { name: /^Aa/ }).click();
  await expect(page.getByText('Light', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aa: Font (Light)' })).toBeVisible();
  await expect(page.getByText('Light', { exact: true })).toHaveCount(0);
  await lookAt(page, 'status-composer');

  const post = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/portal/businesses/biz_bean/status'),
  );
  await page.getByRole('button', { name: 'Send' }).click();
  expect((await post).postDataJSON()).toEqual({
    kind: 'text',
    text: 'Fresh croissants at 8',
    bg_color: '#6a4c93',
    font: '1|1|FFFFFF|0',
  });
  await expect(page.getByRole('heading', { name: 'Bean & Brew · Status' })).toHaveCount(0);
  await expect(feedRow(page, 'Bean & Brew')).toContainText('3 updates · 0m ago');

  await mine.getByRole('button', { name: /^Bean & Brew/ }).click();
  await sheet.getByRole('button', { name: 'View my status (3)' }).click();
  await expect(viewer(page)).toContainText('Fresh croissants at 8');
  await expect(viewer(page)).toContainText('0 views');

  await page.getByRole('button', { name: 'Delete' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete this status?' });
  await expect(ask).toContainText(
    'It disappears for everyone straight away, along with who has seen it.',
  );
  await expect(viewer(page)).toHaveAttribute('data-paused', 'true');
  const gone = page.waitForRequest((r) => r.method() === 'DELETE');
  await ask.getByRole('button', { name: 'Delete' }).click();
  expect((await gone).url()).toMatch(/\/portal\/businesses\/biz_bean\/status\/sts_/);
  await expect(viewer(page)).toHaveAttribute('data-item', 'sts_bean_latte');

  await page.getByRole('button', { name: /2 views/ }).click();
  const views = page.getByRole('dialog', { name: 'Viewed by 2' });
  await expect(views).toContainText('Meera Iyer');
  await expect(views).toContainText('John Mathew');
  await expect(viewer(page)).toHaveAttribute('data-paused', 'true');
  await lookAt(page, 'status-viewers');
  // Back closes the sheet first, then the viewer.
  await page.goBack();
  await expect(views).toHaveCount(0);
  await expect(viewer(page)).toHaveAttribute('data-paused', 'false');
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  // The deleted update has left the feed too.
  await expect(feedRow(page, 'Bean & Brew')).toContainText('2 updates');

  await mine.getByRole('button', { name: /^Bean & Brew/ }).click();
  await expect(sheet.getByRole('button', { name: 'View my status (2)' })).toBeVisible();
});

test('an owner posts a cropped photo with a caption; followers see it with the caption band', async ({
  page,
  signedIn: _,
}) => {
  await openStatusTab(page);
  await page
    .getByRole('region', { name: 'My businesses' })
    .getByRole('button', { name: /^Glow Studio/ })
    .click();
  await page
    .getByRole('dialog', { name: 'My status' })
    .getByRole('button', { name: 'Add Status' })
    .click();
  await page.getByRole('textbox', { name: 'Status text' }).fill('  Fresh look  ');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({
    name: 'salon.png',
    mimeType: 'image/png',
    buffer: testPng(120, 80),
  });
  const cropper = page.getByRole('dialog', { name: 'Status photo' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('textbox', { name: 'Caption' })).toHaveValue('  Fresh look  ');
  await expect(page.getByRole('img', { name: 'Chosen for this status' })).toBeVisible();

  const post = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/portal/businesses/biz_glow/status'),
  );
  await page.getByRole('button', { name: 'Send' }).click();
  const body = (await post).postDataJSON() as Record<string, string>;
  expect(Object.keys(body)).toEqual(['kind', 'text', 'media_data_url']);
  expect(body.text).toBe('Fresh look');
  expect(body.media_data_url).toMatch(/^data:image\/jpeg;base64,/);

  await expect(feedRow(page, 'Glow Studio')).toContainText('2 updates · 0m ago');
  await feedRow(page, 'Glow Studio').click();
  // The seeded update first, then the new photo.
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('[data-caption]')).toHaveText('Fresh look');
  await expect(viewer(page).locator('img[data-status-media]')).toBeVisible();
  await expect(viewer(page).locator('img[data-status-media]')).toHaveJSProperty('complete', true);
  expect(
    await viewer(page)
      .locator('img[data-status-media]')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
});
