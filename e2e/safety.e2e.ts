import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { signIn } from '../test/sign_in.ts';
import { expect, signInPage, test } from './fixtures.ts';

const { bean: BEAN } = SEED_CONVERSATIONS;
const OTHER_PHONE = '+919812300077';

test('an uploaded page opened by another user runs nothing and downloads; the app has its own policy', async ({
  page,
  standIn,
}) => {
  const author = await signIn(standIn);
  const auth = { authorization: `Bearer ${author.accessToken}` };
  const made = (await (
    await fetch(`${standIn.url}/v1/app/media`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'document', mime: 'text/html', filename: 'invoice.html' }),
    })
  ).json()) as { media_id: string; upload_url: string };
  const html =
    '<script>localStorage.setItem("stolen", document.cookie + "x")</script><h1>Invoice</h1>';
  await fetch(made.upload_url, { method: 'PUT', body: html });
  const committed = (await (
    await fetch(`${standIn.url}/v1/app/media/${made.media_id}/commit`, {
      method: 'POST',
      headers: auth,
    })
  ).json()) as { url: string };

  // Another user, signed in on this browser, opens the address.
  await signInPage(page, standIn, OTHER_PHONE);
  const app = await page.goto('/?test=1');
  const policy = app?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

  const answer = await page.request.get(committed.url);
  expect(answer.headers()['content-disposition']).toMatch(/^attachment/);
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer.headers()['content-security-policy']).toBe('sandbox');
  const download = page.waitForEvent('download');
  await page.evaluate((url) => {
    const a = document.createElement('a');
    a.href = url;
    document.body.append(a);
    a.click();
  }, committed.url);
  await download;
  expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
});

test('what one account leaves on a device never reaches the next', async ({ page, standIn }) => {
  const a = await signInPage(page, standIn);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('velto.test.a-prefs')) return;
    sessionStorage.setItem('velto.test.a-prefs', '1');
    localStorage.setItem('velto.prefs.pinned_biz', JSON.stringify(['biz_bean']));
    localStorage.setItem(
      'velto.prefs.biz_lists',
      JSON.stringify(JSON.stringify([{ id: 'l_a', name: 'Coffee run', ids: ['biz_bean'] }])),
    );
    localStorage.setItem('velto.prefs.biz_pinned_requests', JSON.stringify(['cnv_x']));
    localStorage.setItem('velto.prefs.backup_google_account', JSON.stringify('asha@example.com'));
    localStorage.setItem('velto.prefs.theme_mode', '2');
  });

  // A reads a chat, so its text is cached, and sees its list.
  await page.goto(`/c/${BEAN}?test=1`);
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();
  // Cached whether or not its row is drawn.
  await expect
    .poll(() => page.evaluate((t) => window.__velto?.databaseHolds(t), 'Do you have oat milk?'))
    .toBe(true);
  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /Coffee run/ })).toBeVisible();

  // A logs out from Settings.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Log out/ }).click();
  await page
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Signed out, but some data could not be cleared')).toHaveCount(0);

  // A's refresh token is refused by the service.
  const refreshed = await fetch(`${standIn.url}/v1/app/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: a.refreshToken }),
  });
  expect(refreshed.status).toBe(401);

  // B signs in on the same browser.
  await page.getByRole('button', { name: /^Country: / }).click();
  await page.getByRole('textbox', { name: 'Search country' }).fill('ind');
  await page.getByRole('button', { name: 'India +91' }).click();
  await page.getByRole('textbox', { name: 'Phone number' }).fill(OTHER_PHONE.slice(3));
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Verification code' }).fill('123456');
  await page.getByRole('textbox', { name: 'Name' }).fill('Ravi');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

  // None of A's lists, pins, request pins or backup account; device settings stay.
  await expect(page.getByRole('button', { name: /Coffee run/ })).toHaveCount(0);
  const prefs = await page.evaluate(() => ({
    pinned: localStorage.getItem('velto.prefs.pinned_biz'),
    lists: localStorage.getItem('velto.prefs.biz_lists'),
    requests: localStorage.getItem('velto.prefs.biz_pinned_requests'),
    account: localStorage.getItem('velto.prefs.backup_google_account'),
    theme: localStorage.getItem('velto.prefs.theme_mode'),
  }));
  expect(prefs).toMatchObject({ pinned: null, requests: null, account: null, theme: '2' });
  expect(prefs.lists ?? '').not.toContain('Coffee run');

  // A push for A's chat is not shown to B; one for B's own chat is.
  await page.evaluate((bean) => {
    window.__velto?.deliverPush({ kind: 'message', convId: bean, msgId: 'm-a', title: 'For A' });
  }, BEAN);
  const own = (
    standIn.db
      .prepare(
        'SELECT c.id FROM conversations c JOIN users u ON u.id = c.user_id WHERE u.phone = ? LIMIT 1',
      )
      .get(OTHER_PHONE) as { id: string }
  ).id;
  await page.evaluate((id) => {
    window.__velto?.deliverPush({ kind: 'message', convId: id, msgId: 'm-b', title: 'For B' });
  }, own);
  await expect
    .poll(() => page.evaluate(() => window.__velto?.shownNotifications().map((n) => n.title)))
    .toEqual(['For B']);

  // The cache file holds none of A's text.
  expect(
    await page.evaluate((t) => window.__velto?.databaseHolds(t), 'Do you have oat milk?'),
  ).toBe(false);
});
