import { expect, test } from './fixtures.ts';

test('a 426 puts the update screen over the app until the config stops asking for more', async ({
  page,
  standIn,
  signedIn: _signedIn,
}) => {
  standIn.appConfig.min_version = '1.18.0';
  standIn.control.addFault({
    path: '/v1/app/conversations*',
    status: 426,
    body: { min_version: '1.18.0', update_url: 'javascript:alert(1)' },
    times: 50,
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Update Velto to keep going' });
  await expect(title).toBeVisible();
  await expect(page.getByText('Installed v1.17.2 · required v1.18.0')).toBeVisible();
  // The service's link is not a web address: only the store listing may open.
  await page.getByRole('button', { name: 'Update now' }).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(
    ['https://play.google.com/store/apps/details?id=app.velto.android'],
  );
  const recheck = page.getByRole('button', { name: 'I have updated — check again' });
  await recheck.click();
  await expect(title).toBeVisible();
  standIn.appConfig.min_version = null;
  standIn.control.clearFaults();
  await recheck.click();
  await expect(title).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
});

test('a device revocation sends the app to the sign-in page', async ({
  page,
  standIn,
  signedIn: _signedIn,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  standIn.control.addFault({
    path: '/v1/app/*',
    status: 401,
    body: { code: 'device_revoked', message: 'Signed in on another device' },
    times: 20,
  });
  await page.evaluate(
    () => window.__velto?.container && document.dispatchEvent(new Event('visibilitychange')),
  );
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('velto.secure.kivo_access'))).toBeNull();
});

test('a velto link opens the business page with its basket, or its chat', async ({
  page,
  standIn,
  signedIn: _signedIn,
}) => {
  const link = encodeURIComponent('velto://b/bean-and-brew?basket=1');
  await page.goto(`/?test=1&link=${link}`);
  await expect(page).toHaveURL(/\/b\/biz_bean\?basket=1$/);
  await page.evaluate(() =>
    window.__velto?.openLink('velto://chat/bean-and-brew?text=two%20words'),
  );
  await expect(page).toHaveURL(/\/c\/[^/?]+\?text=two%20words$/);
  expect(standIn.control.received('/v1/app/businesses/biz_bean/open-chat', 'POST')).toHaveLength(1);
});

test('a "signout" over the realtime channel ends the session once and says why', async ({
  page,
  standIn,
  signedIn,
}) => {
  await page.goto('/');
  await expect.poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId)).toBe(1);
  await page.request.post('/__test/realtime/signout', { data: { userId: signedIn.userId } });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId)).toBe(0);
});

test('a dropped socket comes back by itself', async ({ page, standIn, signedIn }) => {
  await page.goto('/');
  await expect.poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId)).toBe(1);
  await page.request.post('/__test/realtime/drop', { data: { userId: signedIn.userId } });
  await expect
    .poll(() => standIn.ctx.realtime.socketsOf(signedIn.userId), { timeout: 15_000 })
    .toBe(1);
  await expect(page).toHaveURL(/\/$/);
});

test('a pushed page answers its caller; back closes it first', async ({ page, signedIn: _s }) => {
  await page.goto('/?test=1');
  await expect(page).toHaveURL(/\/\?test=1$|\/$/);
  // The hook is installed by start-up; a push before it would silently do nothing.
  await page.waitForFunction(() => typeof window.__velto?.pushPage === 'function');
  const push = () =>
    page.evaluate(() => {
      const w = window as unknown as { __result?: unknown };
      w.__result = 'pending';
      void window.__velto?.pushPage('A page above home').then((r) => {
        w.__result = r ?? null;
      });
    });
  const result = () => page.evaluate(() => (window as unknown as { __result?: unknown }).__result);
  await push();
  await expect(page.getByText('A page above home')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('A page above home')).toBeHidden();
  await expect.poll(result).toBeNull();
  await push();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('A page above home')).toBeHidden();
  await expect.poll(result).toBe('done');
  await expect(page.getByText('A page above home')).toHaveCount(0);
});
