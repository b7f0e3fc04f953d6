import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { insertMessage, patchMessage } from '../service/app/store/chat.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import type { StandIn } from '../service/server.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

const SPICE = SEED_CONVERSATIONS.spice;
const BEAN = SEED_CONVERSATIONS.bean;
/**
 * Counts back from now, so a larger number is an older message; fractions work, and 79.5 means 79
 * hours 30 minutes ago.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);

/** A business message put straight into the stand-in, before the chat opens. */
function addMessage(
  standIn: StandIn,
  conversationId: string,
  body: string,
  hours: number,
  extra: { pinned?: boolean } = {},
): string {
  // Pinning is a second write, because patchMessage needs the id that the insert returns.
  const { row } = insertMessage(standIn.ctx, {
    conversationId,
    direction: 'outbound',
    body,
    createdAt: hoursAgo(hours),
    read: true,
  });
  if (extra.pinned) {
    patchMessage(standIn.ctx, row.id, (d) => {
      d.pinned = true;
    });
  }
  return row.id;
}

/** The stand-in's id of the message whose body holds `text`. */
function idOf(standIn: StandIn, text: string): string {
  // SQLite's instr is case-sensitive and looks through the whole stored data of messages in all
  // conversations. There is no ordering, so the text should occur in one message only, or the id
  // returned may belong to another one.
  const row = standIn.ctx.db
    .prepare('SELECT id FROM messages WHERE instr(data, ?) > 0')
    .get(text) as { id: string } | undefined;
  if (!row) throw new Error(`no message with ${text}`);
  return row.id;
}

async function openChat(page: Page, standIn: StandIn, id: string) {
  // Switched off before the page loads, so that no automatic reply arrives mid-test and shifts the
  // rows or changes which message is newest.
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${id}?test=1`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  // The feed element can exist before its rows do; callers may press a row as soon as this
  // returns.
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/**
 * hasText matches any part of the row's text and ignores case. A reply that quotes a message
 * matches the quoted words as well, so pick words that belong to one row. The locator is looked up
 * afresh at each use, which keeps it valid across reloads.
 */
const rowOf = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });

/** A mouse user's long press. */
const press = (page: Page, text: string) => rowOf(page, text).click({ button: 'right' });

test('follow from the follow bar of a business not followed yet', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SEED_CONVERSATIONS.requestFixit);
  const invite = page.getByText(/^Follow .+ to get updates$/);
  await expect(invite).toBeVisible();
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(invite).toBeHidden();
  await page.reload();
  // toBeHidden also passes on a page that has drawn nothing yet. Waiting for a row and the header
  // button first makes the check on the invitation below mean something.
  await expect(rowOf(page, '').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search in chat' })).toBeVisible();
  await expect(invite).toBeHidden();
});

test('a brand chat has the buy bar in place of the composer, and Buy opens the gift-card sheet', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SEED_CONVERSATIONS.urban);
  await expect(page.getByText('SAVE 5%')).toBeVisible();
  await expect(page.getByText('on Urban Threads gift cards')).toBeVisible();
  // Checked after the buy bar is visible, since a count of zero would also hold while the page is
  // still loading.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByRole('dialog', { name: /gift card$/ })).toBeVisible();
});

test('search finds three matches newest first, wraps both ways and reaches one far up the chat', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // The oldest match sits far up a long chat, where its row is not drawn yet.
  addMessage(standIn, BEAN, 'The zebra cake is a seasonal special', 79.5);
  // The three messages spell the word in three ways, so finding all of them needs a search that
  // ignores case.
  addMessage(standIn, BEAN, 'ZEBRA stripes on the cups this week', 2);
  addMessage(standIn, BEAN, 'Zebra latte is back', 1);
  await openChat(page, standIn, BEAN);
  await page.getByRole('button', { name: 'Search in chat' }).click();
  // The spaces around the word must be ignored: "ZEBRA stripes" and "Zebra latte" begin with it,
  // so a literal search with the leading space would find only "The zebra cake" and show 1/1.
  await page.getByRole('searchbox', { name: 'Search in chat' }).fill(' zebra ');
  await expect(page.getByText('1/3')).toBeVisible();
  await expect(rowOf(page, 'Zebra latte is back')).toBeInViewport();
  const older = page.getByRole('button', { name: 'Older match' });
  await older.click();
  await expect(page.getByText('2/3')).toBeVisible();
  await older.click();
  await expect(page.getByText('3/3')).toBeVisible();
  await expect(rowOf(page, 'The zebra cake')).toBeInViewport();
  await lookAt(page, 'chat-search');
  // Position 3 is the oldest match, so one more step to an older one wraps to 1/3; the step to a
  // newer one then wraps back to 3/3.
  await older.click();
  await expect(page.getByText('1/3')).toBeVisible();
  await page.getByRole('button', { name: 'Newer match' }).click();
  await expect(page.getByText('3/3')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search in chat' }).fill('no such words');
  await expect(page.getByText('0/0')).toBeVisible();
  // With no match there is nothing to step to, so the button is disabled instead of wrapping.
  await expect(older).toBeDisabled();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.getByRole('button', { name: 'Search in chat' })).toBeVisible();
});

test('clear the chat after its confirmation; it stays empty after a reload', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SPICE);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Clear chat' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear this chat?' });
  await expect(dialog).toContainText('All messages will be removed from your device.');
  // Cancelling comes first, to show that opening the dialog removes nothing. The same dialog
  // locator serves the second round because it is resolved again at each use.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(rowOf(page, 'FEAST20')).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Clear chat' }).click();
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('No messages yet')).toBeVisible();
  await page.reload();
  await expect(page.getByText('No messages yet')).toBeVisible();
});

test('select two, copy them oldest first, star and unstar; delete two and they stay gone', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // Reading the clipboard from inside the page needs this permission; without it readText below is
  // refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, standIn, SPICE);
  const first = 'Weekend thali is back!';
  const second = 'Use FEAST20 for 20% off delivery orders.';
  // Picked newest first; copied oldest first.
  await press(page, second);
  // The right click both selects the row and opens the reaction bar. Escape closes only the bar
  // and keeps the selection, and from then on a plain click adds another row to it.
  await page.keyboard.press('Escape');
  await rowOf(page, first).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await lookAt(page, 'chat-selection');
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`Weekend thali is back! ${standIn.url}/pages/weekend-thali\n${second}`);

  await press(page, second);
  await page.keyboard.press('Escape');
  await rowOf(page, first).click();
  // Without exact, the name would match as a part of "Unstar" too.
  await page.getByRole('button', { name: 'Star', exact: true }).click();
  await expect(rowOf(page, first).getByRole('img', { name: 'Starred' })).toBeVisible();
  await expect(rowOf(page, second).getByRole('img', { name: 'Starred' })).toBeVisible();
  await press(page, second);
  await page.getByRole('button', { name: 'Unstar' }).click();
  // Only the row selected for the unstar may lose its mark; the next line checks that the other
  // keeps its own.
  await expect(rowOf(page, second).getByRole('img', { name: 'Starred' })).toBeHidden();
  await expect(rowOf(page, first).getByRole('img', { name: 'Starred' })).toBeVisible();

  await press(page, second);
  await page.keyboard.press('Escape');
  await rowOf(page, first).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete 2 messages?' });
  await expect(dialog).toContainText('This removes them from your chat.');
  // Looked up inside the dialog, because the selection's own button is also called Delete.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(rowOf(page, second)).toHaveCount(0);
  await expect(rowOf(page, first)).toHaveCount(0);
  // Reloaded after the chat's next refresh: a reload in the same moment as the delete's
  // local write can lose that write.
  await page.waitForResponse(
    (r) => r.url().endsWith(`/conversations/${SPICE}/messages`) && r.request().method() === 'GET',
  );
  await page.reload();
  // Waits for a message that was not deleted, so the two zero counts below are taken on a drawn
  // chat and not on an empty page.
  await expect(rowOf(page, 'South Delhi')).toBeVisible();
  await expect(rowOf(page, second)).toHaveCount(0);
  await expect(rowOf(page, first)).toHaveCount(0);
});

test('a reply carries the quote onto the sent bubble', async ({ page, standIn, signedIn: _ }) => {
  await openChat(page, standIn, SPICE);
  await press(page, 'FEAST20');
  await page.getByRole('button', { name: 'Reply' }).click();
  await expect(page.getByText('Replying to Business')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeFocused();
  // Types into whatever has the focus, so it depends on Reply having moved the focus to the
  // message box, as checked just above.
  await page.keyboard.type('Does it work on pickup too?');
  await page.getByRole('button', { name: 'Send' }).click();
  const sent = rowOf(page, 'Does it work on pickup too?');
  // The row's accessible name ends in its delivery state. Waiting for one of these three means the
  // message has left the page before the reload asks for it again.
  await expect(sent).toHaveAccessibleName(/, (Sent|Delivered|Read)$/);
  await expect(sent).toContainText('Use FEAST20 for 20% off delivery orders.');
  await page.reload();
  await expect(rowOf(page, 'Does it work on pickup too?')).toContainText('Use FEAST20');
});

test('react from the bar, take it back, then react from the picker', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SPICE);
  // The pattern accepts any reaction, so a count of zero further down means that none is left, not
  // just that one emoji is gone.
  const chip = () => rowOf(page, 'FEAST20').getByRole('img', { name: /^Reactions/ });
  await press(page, 'FEAST20');
  const bar = page.getByRole('toolbar', { name: 'Reactions' });
  await expect(bar).toBeVisible();
  await lookAt(page, 'chat-reaction-bar');
  await bar.getByRole('button', { name: 'React with 😮' }).click();
  await expect(chip()).toHaveAccessibleName('Reactions: 😮');
  await expect(bar).toBeHidden();
  await page.reload();
  await expect(chip()).toHaveAccessibleName('Reactions: 😮');

  await press(page, 'FEAST20');
  // The bar marks the reaction already given as pressed; choosing that same one again takes it
  // back.
  await expect(bar.getByRole('button', { name: 'React with 😮' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await bar.getByRole('button', { name: 'React with 😮' }).click();
  await expect(chip()).toHaveCount(0);

  await press(page, 'FEAST20');
  await bar.getByRole('button', { name: 'More reactions' }).click();
  const picker = page.getByRole('dialog', { name: 'More reactions' });
  await picker.getByRole('button', { name: 'Flags' }).click();
  await picker.getByRole('button', { name: '🇮🇳' }).click();
  await expect(chip()).toHaveAccessibleName('Reactions: 🇮🇳');
  await page.reload();
  await expect(chip()).toHaveAccessibleName('Reactions: 🇮🇳');
});

test('pin for 7 days, cycle three pins in the bar with their jumps, unpin', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  addMessage(standIn, SPICE, 'Monsoon menu is out', 60, { pinned: true });
  addMessage(standIn, SPICE, 'We open at noon on Sundays', 50, { pinned: true });
  await openChat(page, standIn, SPICE);
  const pinned = page.getByRole('button', { name: /^Pinned/ });
  // The seeded chat brings no pin of its own: the two added above make up the whole count.
  await expect(pinned).toContainText('Pinned · 1/2');

  // Empties the request log, so the first pin request read below is the one this test causes.
  standIn.control.clearRequests();
  await press(page, 'FEAST20');
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Keep this message pinned for' })
    .getByRole('button', { name: '7 days' })
    .click();
  await expect(pinned).toContainText('Pinned · 1/3');
  const [request] = standIn.control.received(`/v1/app/conversations/${SPICE}/pin`, 'POST');
  // toMatchObject allows further fields in the body. If no request was received the value is
  // undefined and the check fails.
  expect(request?.body).toMatchObject({ pinned: true, expiresInDays: 7 });
  await expect(rowOf(page, 'FEAST20').getByRole('img', { name: 'Pinned' })).toBeVisible();

  await expect(pinned).toContainText('Use FEAST20 for 20% off delivery orders.');
  await lookAt(page, 'chat-pinned-bar');
  await pinned.click();
  // The label and the message are separate pieces of text that run together when read, hence no
  // space after 2/3.
  await expect(pinned).toContainText('Pinned · 2/3We open at noon on Sundays');
  await pinned.click();
  await expect(pinned).toContainText('Pinned · 3/3Monsoon menu is out');
  // A click jumps to the pin shown at that moment and then moves the bar to the next. At 3/3 it
  // brings the oldest pin into view while the bar already returns to 1/3.
  await pinned.click();
  await expect(rowOf(page, 'Monsoon menu is out')).toBeInViewport();
  await expect(pinned).toContainText('Pinned · 1/3Use FEAST20');

  // The bar's index keeps counting: over the two left it now picks the second.
  await page.getByRole('button', { name: 'Unpin' }).click();
  // Three clicks were made: 3 over three pins leaves 0, shown as 1/3, and 3 over two pins leaves
  // 1, shown as 2/2. Unpin itself applied to the message the bar was showing, FEAST20.
  await expect(pinned).toContainText('Pinned · 2/2Monsoon menu is out');
  await expect(rowOf(page, 'FEAST20').getByRole('img', { name: 'Pinned' })).toHaveCount(0);
});

test('by keyboard: the menu key on a message selects it, the reaction bar takes the arrows and Escape, and a selection button takes Enter', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openChat(page, standIn, SPICE);
  const row = rowOf(page, 'FEAST20');
  await row.focus();
  await page.keyboard.press('ContextMenu');
  await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  // Opening by keyboard puts the focus on the first reaction, so one step to the right reaches the
  // heart.
  await expect(page.getByRole('button', { name: 'React with 👍' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(row.getByRole('img', { name: 'Reactions: ❤️' })).toBeVisible();
  // The focus has to come back to the row, as the next key press is sent to whatever holds it.
  await expect(row).toBeFocused();

  // The other common keyboard shortcut for a context menu, which must work like the menu key.
  await page.keyboard.press('Shift+F10');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('toolbar', { name: 'Reactions' })).toBeHidden();
  await expect(row).toBeFocused();
  // The button is still there after Escape, which shows that the key closed the bar but not the
  // selection.
  await page.getByRole('button', { name: 'Star', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(row.getByRole('img', { name: 'Starred' })).toBeVisible();
});

/**
 * Each entry names the request to break, the steps that cause it, the message to expect, and a
 * locator with the count it must have afterwards. The count is 0 for a mark that must not remain,
 * and 1 for the row that a failed delete must leave in place.
 */
const failures = [
  {
    action: 'star',
    fault: (id: string) => ({ method: 'POST', path: `/v1/app/messages/${id}/star` }),
    run: async (page: Page) => {
      await press(page, 'FEAST20');
      await page.getByRole('button', { name: 'Star', exact: true }).click();
    },
    text: 'Could not update starred messages',
    unchanged: (page: Page) => rowOf(page, 'FEAST20').getByRole('img', { name: 'Starred' }),
    count: 0,
  },
  {
    action: 'delete',
    fault: (id: string) => ({ method: 'DELETE', path: `/v1/app/messages/${id}` }),
    run: async (page: Page) => {
      await press(page, 'FEAST20');
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    },
    text: 'Could not delete — try again',
    unchanged: (page: Page) => rowOf(page, 'FEAST20'),
    count: 1,
  },
  {
    action: 'pin',
    // Pinning is addressed by conversation, so the message id goes unused; the parameter keeps the
    // entries callable in the same way.
    fault: (_id: string) => ({ method: 'POST', path: `/v1/app/conversations/${SPICE}/pin` }),
    run: async (page: Page) => {
      await press(page, 'FEAST20');
      await page.getByRole('button', { name: 'Pin', exact: true }).click();
      await page.getByRole('button', { name: '24 hours' }).click();
    },
    text: 'Could not pin the message',
    // This chat has no pins to begin with, so any pinned bar would be left over from the failed
    // attempt.
    unchanged: (page: Page) => page.getByRole('button', { name: /^Pinned/ }),
    count: 0,
  },
  {
    action: 'react',
    fault: (id: string) => ({ method: 'POST', path: `/v1/app/messages/${id}/reactions` }),
    run: async (page: Page) => {
      await press(page, 'FEAST20');
      await page.getByRole('button', { name: 'React with 👍' }).click();
    },
    text: 'Could not update your reaction',
    unchanged: (page: Page) => rowOf(page, 'FEAST20').getByRole('img', { name: /^Reactions/ }),
    count: 0,
  },
] as const;

for (const f of failures) {
  test(`a failed ${f.action} says so and leaves the chat as it was`, async ({
    page,
    standIn,
    signedIn: _,
  }) => {
    await openChat(page, standIn, SPICE);
    // Added once the chat is open and just before the action, when the message id can be read from
    // the store.
    standIn.control.addFault({
      ...f.fault(idOf(standIn, 'FEAST20')),
      status: 500,
      body: { message: 'Server trouble' },
    });
    await f.run(page);
    await expect(page.getByText(f.text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search in chat' })).toBeVisible();
    // Checked after the error has appeared, so a change shown early by the page must have been
    // undone by then.
    await expect(f.unchanged(page)).toHaveCount(f.count);
  });
}

type Way = 'browser back' | 'Android back';

/**
 * Browser back moves through the page's history, while Android back calls a hook on window. The
 * optional call does nothing when the hook is absent, so a test must wait for the hook first.
 */
async function back(page: Page, way: Way): Promise<void> {
  if (way === 'browser back') await page.goBack();
  else await page.evaluate(() => window.__velto?.pressBack());
}

/**
 * Each open waits until its layer is really up; a back sent sooner could leave the chat instead of
 * closing the layer.
 */
const layers = [
  {
    name: 'a selection',
    open: async (page: Page) => {
      await press(page, 'FEAST20');
      await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
    },
    shown: (page: Page) => page.getByRole('toolbar', { name: 'Selected messages' }),
  },
  {
    name: 'search',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Search in chat' }).click();
      await page.getByRole('searchbox', { name: 'Search in chat' }).fill('thali');
      await expect(page.getByText('1/1')).toBeVisible();
    },
    shown: (page: Page) => page.getByRole('searchbox', { name: 'Search in chat' }),
  },
] as const;

// Two ways times two layers gives four tests.
for (const way of ['browser back', 'Android back'] as const) {
  for (const layer of layers) {
    test(`${way}: one back closes ${layer.name} in the chat; a second leaves it`, async ({
      page,
      standIn,
      signedIn: _,
    }) => {
      await openChat(page, standIn, SPICE);
      await page.waitForFunction(() => typeof window.__velto?.pressBack === 'function');
      await layer.open(page);
      await back(page, way);
      await expect(layer.shown(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'Search in chat' })).toBeVisible();
      // The first back must leave the address unchanged. The pattern for the second needs a final
      // slash, which the chat's address, ending in test=1, cannot match.
      await expect(page).toHaveURL(new RegExp(`/c/${SPICE}\\?test=1$`));
      await back(page, way);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
    });
  }
}
