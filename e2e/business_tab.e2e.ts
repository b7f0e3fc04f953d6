import type { Page } from '@playwright/test';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { DEMO_USER } from '../service/common/seed/users.ts';
import { ownerCaller } from '../test/owner_call.ts';
import { signIn } from '../test/sign_in.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

/**
 * The name becomes the start of a regular expression and is not escaped. "Bean & Brew Owner"
 * therefore also fits a label that goes on with its pending count, and a name holding special
 * characters must be escaped by the caller.
 */
const tile = (page: Page, name: string) =>
  page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Matches whatever the list shows at the moment of use: after a pin or a filter, first() and
 * last() may be other rows than before.
 */
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Customer requests' }).getByRole('button');
/**
 * Callers pass regular expression source here, such as ".*, Bean & Brew," to find a business in
 * the middle of the label. Several rows can match, so an action on a single row needs first() or a
 * narrower pattern.
 */
const row = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Customer requests' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The chips hide while the requests scroll down (a click on a low row scrolls
 * it into view) and are inert until the user scrolls back up, so a chip is
 * reached as the user would reach it.
 */
async function chip(page: Page, name: string | RegExp) {
  // Scrolling is only the first half: the chips come back a little later, so the next line waits
  // until nothing is marked hidden before the locator is handed out.
  await page.locator('[data-create-scroller]').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.locator('[data-chips-hidden]')).toHaveCount(0);
  // A plain string must match the whole name, so "VIP 2" cannot hit a longer label; a regular
  // expression sets its own bounds.
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Usable only for a user who has Bean & Brew and at least one request, since it waits for both.
 * That wait lets callers count rows straight away, without counting a list that is still loading.
 */
async function openBusinessTab(page: Page) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(tile(page, 'Bean & Brew Owner')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** Long press, as a right-click (the menu key and a held touch do the same). */
const press = (page: Page, name: string) => row(page, name).first().click({ button: 'right' });

test('the tab lists the businesses with their counts; an accepted invitation adds its business; a customer’s message arrives without a reload', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // The expected counts are asked from the same service as the same user, before the page opens,
  // so the test does not depend on fixed numbers in the seed.
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  const pending = (await owner('GET', '/portal/requests-pending')).body as {
    by_business: Record<string, number>;
  };
  await openBusinessTab(page);
  // Three tiles are checked below, yet two count here: the one held as Team member does not use up
  // the limit.
  await expect(page.getByText('2 of 3 businesses')).toBeVisible();
  for (const [id, name, role] of [
    ['biz_bean', 'Bean & Brew', 'Owner'],
    ['biz_glow', 'Glow Studio', 'Owner'],
    ['biz_spice', 'Spice Route Kitchen', 'Team member'],
  ] as const) {
    // A business absent from the answer has nothing pending. With 3 the tile must begin "Bean &
    // Brew Owner 3 pending"; with 0 it must say "All caught up".
    const n = pending.by_business[id] ?? 0;
    await expect(
      tile(page, `${name} ${role} ${n > 0 ? `${n} pending` : 'All caught up'}`),
    ).toBeVisible();
  }

  const invitation = page.getByRole('article', { name: 'Invitation from FixIt Home Services' });
  await expect(invitation).toContainText('John Mathew invited you as Support');
  await invitation.getByRole('button', { name: 'Accept' }).click();
  await expect(snack(page, 'You joined FixIt Home Services')).toBeVisible();
  await expect(tile(page, 'FixIt Home Services Support')).toBeVisible();
  await expect(invitation).toHaveCount(0);

  // Switched off before Ravi writes, so that no automatic answer can take the place of his text as
  // the row's preview.
  chatSim(standIn.ctx).autoReply = false;
  const ravi = await signIn(standIn, '+919812345601');
  const conv = standIn.db
    .prepare("SELECT id FROM conversations WHERE user_id = 'usr_ravi' AND business_id = 'biz_bean'")
    .get() as { id: string };
  // Sent from the test process and not from the page, so the open tab can learn of the message
  // only from the service.
  const sent = await fetch(`${standIn.url}/v1/app/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ravi.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      conversationId: conv.id,
      type: 'text',
      body: 'Is the patio open tonight?',
      clientMsgId: crypto.randomUUID(),
    }),
  });
  // fetch does not throw on an error status. Without this check a refused message would surface
  // only as a timeout on the row below.
  expect(sent.status).toBeLessThan(300);
  // Being first, unread and carrying the new text are checked together: the conversation must have
  // moved up as well as changed.
  await expect(rows(page).first()).toHaveAccessibleName(
    /^Ravi Kumar, unread, Is the patio open tonight\?, Bean & Brew/,
  );
});

test('rejecting an invitation asks first; cancelling sends nothing', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openBusinessTab(page);
  const invitation = page.getByRole('article', { name: 'Invitation from FixIt Home Services' });
  await invitation.getByRole('button', { name: 'Reject' }).click();
  const ask = page.getByRole('dialog', { name: 'Reject this invitation?' });
  await expect(ask).toContainText('You will not join this business.');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Checked after the question has closed, when a request wrongly sent by Cancel would have had
  // its chance to go out.
  expect(standIn.control.received('/portal/invitations/biz_fixit/respond')).toHaveLength(0);
  await invitation.getByRole('button', { name: 'Reject' }).click();
  // Looked up inside the dialog, because the invitation behind it has a Reject button of its own.
  await page
    .getByRole('dialog', { name: 'Reject this invitation?' })
    .getByRole('button', { name: 'Reject' })
    .click();
  await expect(snack(page, 'Invitation declined')).toBeVisible();
  await expect(invitation).toHaveCount(0);
});

test('filter by business, search, pin, a request list, mark two read, select all under a filter', async ({
  page,
  signedIn: _,
}) => {
  await openBusinessTab(page);

  // The business filter, from its sheet and from a long press on the tile.
  await page.getByRole('button', { name: 'Filter by business' }).click();
  await page
    .getByRole('dialog', { name: 'Show requests from' })
    .getByRole('button', { name: 'Glow Studio' })
    .click();
  // Needed before the loop: with no rows drawn yet the loop would run zero times and prove
  // nothing.
  await expect(rows(page)).not.toHaveCount(0);
  for (const name of await rows(page).evaluateAll((bs) =>
    bs.map((b) => b.getAttribute('aria-label') ?? ''),
  )) {
    expect(name).toContain('Glow Studio');
  }
  // The chip for the active filter also removes it, and its label names the business being
  // filtered on.
  await (await chip(page, 'Show every business, not only Glow Studio')).click();
  await expect(row(page, '.*, Bean & Brew,').first()).toBeVisible();
  // The long press works as a toggle: this one sets the filter, the second one below lifts it, and
  // aria-pressed follows.
  await tile(page, 'Spice Route Kitchen').click({ button: 'right' });
  await expect(tile(page, 'Spice Route Kitchen')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, '.*, Bean & Brew,')).toHaveCount(0);
  await expect(row(page, '.*, Spice Route Kitchen,').first()).toBeVisible();
  await tile(page, 'Spice Route Kitchen').click({ button: 'right' });
  await expect(tile(page, 'Spice Route Kitchen')).toHaveAttribute('aria-pressed', 'false');

  // Search finds the customer, the preview or the business.
  await page.getByRole('searchbox', { name: 'Search requests' }).fill('dal');
  // "dal" is in neither the customer's name nor the business's; it comes from the message "Can you
  // make the dal less spicy?".
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName(/^Fatima Sheikh/);
  await page.getByRole('button', { name: 'Clear' }).click();

  // Pin the oldest row: it moves to the top.
  const last = rows(page).last();
  // The label starts with the customer, so "Ravi Kumar, unread, …" gives "Ravi Kumar". It is read
  // before pinning because afterwards last() finds a different row.
  const lastName = ((await last.getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
  await last.click({ button: 'right' });
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toContainText(
    '1 selected',
  );
  await expect(page.getByRole('button', { name: 'New post' })).toHaveCount(0);
  // Without exact, "Pin" would match any button name containing those letters in either case, such
  // as a row already marked pinned.
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  await expect(rows(page).first()).toHaveAccessibleName(
    new RegExp(`^${lastName}, (unread, )?pinned`),
  );
  // Pinning ends the selection by itself; the steps below rely on starting with nothing selected.
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toHaveCount(0);

  // A request list, then two requests moved into it.
  await (await chip(page, 'New list')).click();
  const dialog = page.getByRole('dialog', { name: 'New list' });
  await dialog.getByRole('textbox', { name: 'List name' }).fill('  VIP ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'VIP', exact: true })).toBeVisible();
  await press(page, 'Ravi Kumar');
  // The first press starts a selection and this one adds to it. The business is part of the
  // pattern so that the right conversation is taken when a customer has more than one.
  await press(page, 'John Mathew.*Glow Studio');
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toContainText(
    '2 selected',
  );
  await page.getByRole('button', { name: 'Add to list' }).click();
  await page
    .getByRole('dialog', { name: 'Add 2 to a list' })
    .getByRole('button', { name: /^VIP/ })
    .click();
  await expect(page.getByRole('button', { name: 'VIP 2' })).toBeVisible();
  // The first click narrows the list to the two members, and the same click further down shows
  // everything again.
  await (await chip(page, 'VIP 2')).click();
  await expect(rows(page)).toHaveCount(2);
  await (await chip(page, 'VIP 2')).click();

  // Two unread requests marked read.
  const unreadChip = page.getByRole('button', { name: /^Unread/ });
  // Keeps only the digits: "Unread5" gives 5, while a bare "Unread" leaves an empty text, which
  // counts as 0.
  const before = Number((await unreadChip.textContent())?.replace(/\D/g, '') || 0);
  await press(page, 'Ravi Kumar');
  await press(page, 'Fatima Sheikh.*Spice Route Kitchen');
  await page.getByRole('button', { name: 'Mark as read' }).click();
  // From 5 the chip must read "Unread3"; from 2 it must drop the number instead of showing 0. This
  // holds only if both pressed rows were unread.
  await expect(unreadChip).toHaveText(before - 2 > 0 ? `Unread${before - 2}` : 'Unread');
  await expect(row(page, 'Ravi Kumar').first()).not.toHaveAccessibleName(/unread/);

  // Select all under a filter takes exactly the shown rows.
  await press(page, 'Fatima Sheikh.*Spice Route Kitchen');
  // The Spice Route row was selected just before, so this filter hides a row that is still
  // selected. Select all must drop it, or the count would be one too high.
  await page.getByRole('button', { name: 'Filter by business' }).click();
  await page
    .getByRole('dialog', { name: 'Show requests from' })
    .getByRole('button', { name: 'Glow Studio' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Show requests from' })).toHaveCount(0);
  // count() below does not retry, so the filtered list has to be settled first.
  await expect(row(page, '.*, Spice Route Kitchen,')).toHaveCount(0);
  const shown = await rows(page).count();
  expect(shown).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Select all' }).click();
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toContainText(
    `${shown} selected`,
  );
  // Lifting the filter brings the hidden row back, which is the only way to see that it is no
  // longer selected.
  await (await chip(page, 'Show every business, not only Glow Studio')).click();
  await expect(row(page, 'Fatima Sheikh.*Spice Route Kitchen')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: 'Close selection' }).click();
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toHaveCount(0);
});

test('at the limit the add tile explains it and sends a request for more once', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const owner = await ownerCaller(standIn, DEMO_USER.phone);
  // Takes the owner from 2 to 3 businesses through the service, so the tab is already at its limit
  // when it opens.
  expect((await owner('POST', '/portal/businesses', { name: 'Chai Corner' })).status).toBe(200);
  await openBusinessTab(page);
  await expect(page.getByText('3 of 3 businesses')).toBeVisible();
  await page.getByRole('button', { name: /^Add\s*business/ }).click();
  const limit = page.getByRole('dialog', { name: 'Business limit reached' });
  await expect(limit).toContainText(
    "You've reached your limit of 3 businesses. Would you like to request more from the Velto team?",
  );
  await lookAt(page, 'business-tab-limit');
  await limit.getByRole('button', { name: 'Request more' }).click();
  await expect(snack(page, 'Request sent to the Velto team')).toBeVisible();
  // The same tile is pressed again after the request: the dialog keeps its title but now reports
  // the pending request, with OK and no Cancel.
  await page.getByRole('button', { name: /^Add\s*business/ }).click();
  const again = page.getByRole('dialog', { name: 'Business limit reached' });
  await expect(again).toContainText('Your request for more is pending review by the Velto team.');
  await expect(again.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await again.getByRole('button', { name: 'OK' }).click();
  await expect(again).toHaveCount(0);
});

test('new post asks which business; a request opens its thread; both come back', async ({
  page,
  signedIn: _,
}) => {
  await openBusinessTab(page);
  await page.getByRole('button', { name: 'New post' }).click();
  const sheet = page.getByRole('dialog', { name: 'Post as which business?' });
  // Two owned businesses and the one worked for as a team member; the open invitation is not
  // offered.
  await expect(sheet.getByRole('button')).toHaveCount(3);
  // The composer loads the chosen business's segments.
  const forGlow = page.waitForRequest(/\/portal\/businesses\/biz_glow\/segments/);
  // The wait for the segments request was set up before this click, since a request sent before
  // anyone listens would be missed.
  await sheet.getByRole('button', { name: 'Glow Studio' }).click();
  await expect(page.getByRole('heading', { name: 'New post' })).toBeVisible();
  await forGlow;
  await page.getByRole('button', { name: 'Back' }).click();
  await row(page, 'Fatima Sheikh.*Spice Route Kitchen').click();
  await expect(page.getByRole('heading', { name: 'Fatima Sheikh' })).toBeVisible();
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByText('Can you make the dal less spicy?'),
  ).toBeVisible();
  // Leaves the thread through the browser's history, whereas the composer above was left by its
  // own Back button.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Fatima Sheikh' })).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
});

test('back clears the request selection and stays on the tab', async ({ page, signedIn: _ }) => {
  await openBusinessTab(page);
  // The call below uses optional chaining and would quietly do nothing if the hook were not there
  // yet, so its arrival is awaited first.
  await page.waitForFunction(() => typeof window.__velto?.pressBack === 'function');
  await press(page, 'Ravi Kumar');
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toBeVisible();
  await page.evaluate(() => window.__velto?.pressBack());
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toHaveCount(0);
  await expect(tile(page, 'Bean & Brew Owner')).toBeVisible();
  await press(page, 'Ravi Kumar');
  // The same selection is now cleared by browser history. The unchanged address afterwards shows
  // that this step back closed the selection and did not leave the page.
  await page.goBack();
  await expect(page.getByRole('toolbar', { name: 'Selected requests' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/\?test=1$/);
});

test('look: the main view, with a selection', async ({ page, signedIn: _ }) => {
  await openBusinessTab(page);
  await lookAt(page, 'business-tab-main');
  await press(page, 'Ravi Kumar');
  await lookAt(page, 'business-tab-selecting');
});

test('look: a new user sees the first-business view', async ({ page, standIn }) => {
  // This user has no businesses, so openBusinessTab would wait in vain for its tile; the steps to
  // the tab are written out instead.
  await signInPage(page, standIn, '+919700000042');
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(page.getByRole('heading', { name: 'Create your first business' })).toBeVisible();
  await lookAt(page, 'business-tab-first');
  await page.getByRole('button', { name: 'Create business' }).click();
  await expect(page.getByRole('heading', { name: "What's your business called?" })).toBeVisible();
});

test('look: a failed load shows Retry, or the invitations when there are some', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // Must be in place before the page loads. It fails one request only, so the first load shows the
  // error and Retry gets a real answer.
  standIn.control.addFault({ method: 'GET', path: '/portal/businesses', status: 500, times: 1 });
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  // The invitation shows although the businesses failed to load: one failure must not hide the
  // other part.
  await expect(
    page.getByRole('article', { name: 'Invitation from FixIt Home Services' }),
  ).toBeVisible();
  await expect(page.getByText('Could not load your businesses.')).toBeVisible();
  await lookAt(page, 'business-tab-invitations');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(tile(page, 'Bean & Brew Owner')).toBeVisible();
});

test('look: a failed load without invitations', async ({ page, standIn }) => {
  await signInPage(page, standIn, '+919700000043');
  standIn.control.addFault({ method: 'GET', path: '/portal/businesses', status: 500, times: 1 });
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await expect(page.getByText('Could not load your businesses.')).toBeVisible();
  await lookAt(page, 'business-tab-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Retry succeeds with an empty list here, so the first-business view replaces the error.
  await expect(page.getByRole('heading', { name: 'Create your first business' })).toBeVisible();
});
