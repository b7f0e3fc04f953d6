import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  closeChats,
  day,
  FakeChatRepository,
  msg,
  openChat,
} from '../../../test/conversation_kit.tsx';
import { BusinessInfo } from '../../data/records/index.ts';

afterEach(closeChats);

type Screen = Awaited<ReturnType<typeof openChat>>['screen'];

const business = (id: string, body: string, at: string, extra: Record<string, unknown> = {}) =>
  msg(id, body, at, extra);
const own = (id: string, body: string, at: string, extra: Record<string, unknown> = {}) =>
  msg(id, body, at, { direction: 'inbound', status: 'read', ...extra });

function row(screen: Screen, text: string) {
  return screen.getByRole('article').filter({ hasText: text });
}

/** The long press of a mouse user: the context menu on the row. */
async function press(screen: Screen, text: string) {
  await row(screen, text).click({ button: 'right' });
}

function repoWith(...list: ReturnType<typeof msg>[]) {
  const repo = new FakeChatRepository();
  repo.list = list; // newest first
  return repo;
}

test('a long press selects; only a business message gets the reaction bar; the bar counts what is selected', async () => {
  const repo = repoWith(own('m2', 'Mine', day(1, 10)), business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  await press(screen, 'Theirs');
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await expect.element(screen.getByRole('toolbar', { name: 'Reactions' })).toBeVisible();
  for (const name of ['Reply', 'Star', 'Copy', 'Pin', 'Delete']) {
    await expect.element(screen.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Escape puts the bar away and keeps the selection; a tap then toggles.
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('toolbar', { name: 'Reactions' })).not.toBeInTheDocument();
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await row(screen, 'Mine').click();
  await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Reply' }).query()).toBeNull();
  expect(screen.getByRole('button', { name: 'Pin', exact: true }).query()).toBeNull();
  await row(screen, 'Mine').click();
  await row(screen, 'Theirs').click();
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();
  // A fresh long press on the user's own message: no reaction bar.
  await press(screen, 'Mine');
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
  expect(screen.getByRole('toolbar', { name: 'Reactions' }).query()).toBeNull();
});

test('a message on its way cannot be selected', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  await userEvent.fill(screen.getByRole('textbox', { name: 'Message' }), 'Still sending');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(row(screen, 'Still sending')).toHaveAccessibleName(/Sending$/);
  await press(screen, 'Still sending');
  await press(screen, 'Theirs');
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
  // The pending row does not join by a tap either.
  await row(screen, 'Still sending').click();
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
});

test('copy puts the bodies oldest first, one per line, and leaves out media without text', async () => {
  const repo = repoWith(
    own('c', 'Third', day(1, 11)),
    business('b', '', day(1, 10), { media: [{ kind: 'image', url: 'https://x/p.jpg' }] }),
    business('a', 'First', day(1, 9)),
  );
  const { screen, app } = await openChat(repo);
  await press(screen, 'Third');
  await row(screen, 'First').click();
  await screen.getByRole('article', { name: /^Bean There, 10:00/ }).click();
  await screen.getByRole('button', { name: 'Copy' }).click();
  await expect.element(screen.getByText('Copied to clipboard')).toBeVisible();
  expect(app.platform.clipboard.text).toBe('First\nThird');
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();
});

test('star toggles one message, stars all of several, and a failure says so', async () => {
  const repo = repoWith(
    business('m2', 'Two', day(1, 10), { starred: true }),
    business('m1', 'One', day(1, 9)),
  );
  const { screen } = await openChat(repo);
  await press(screen, 'Two');
  await screen.getByRole('button', { name: 'Unstar' }).click();
  await press(screen, 'One');
  await userEvent.keyboard('{Escape}');
  await row(screen, 'Two').click();
  await screen.getByRole('button', { name: 'Star', exact: true }).click();
  await expect.poll(() => repo.calls).toEqual(['star m2 false', 'star m1 true', 'star m2 true']);
  repo.failing.add('star');
  await press(screen, 'One');
  await screen.getByRole('button', { name: 'Star', exact: true }).click();
  await expect.element(screen.getByText('Could not update starred messages')).toBeVisible();
});

test('delete asks with the count; deleted rows leave at once, a failure keeps them and says so', async () => {
  const repo = repoWith(
    business('m3', 'Three', day(1, 11)),
    business('m2', 'Two', day(1, 10)),
    business('m1', 'One', day(1, 9)),
  );
  const { screen } = await openChat(repo);
  await press(screen, 'One');
  await screen.getByRole('button', { name: 'Delete' }).click();
  const single = screen.getByRole('dialog', { name: 'Delete message?' });
  await expect.element(single).toBeVisible();
  await single.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(single).not.toBeInTheDocument();
  expect(repo.calls).toEqual([]);
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();

  await press(screen, 'One');
  await userEvent.keyboard('{Escape}');
  await row(screen, 'Two').click();
  await screen.getByRole('button', { name: 'Delete' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Delete 2 messages?' });
  await expect.element(dialog.getByText('This removes them from your chat.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  // The fake service still lists them: they are gone from the screen all the same.
  await expect.element(row(screen, 'One')).not.toBeInTheDocument();
  await expect.element(row(screen, 'Two')).not.toBeInTheDocument();
  expect(repo.calls).toEqual(['delete m1', 'delete m2']);

  repo.failing.add('delete');
  await press(screen, 'Three');
  await screen.getByRole('button', { name: 'Delete' }).click();
  await screen.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect.element(screen.getByText('Could not delete — try again')).toBeVisible();
  await expect.element(row(screen, 'Three')).toBeVisible();
});

test('reply ends the selection and focuses the composer on the quote', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  await press(screen, 'Theirs');
  await screen.getByRole('button', { name: 'Reply' }).click();
  await expect.element(screen.getByText('Replying to Business')).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Message' })).toHaveFocus();
  await userEvent.keyboard('Sure');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => repo.replies).toEqual([{ body: 'Sure', replyTo: 'm1' }]);
});

test('pin asks how long; unpin goes at once; a dismissed sheet pins nothing; failures say so', async () => {
  const repo = repoWith(
    business('m2', 'Pinned one', day(1, 10), { pinned: true }),
    business('m1', 'Plain', day(1, 9)),
  );
  const { screen } = await openChat(repo);
  await press(screen, 'Plain');
  await screen.getByRole('button', { name: 'Pin', exact: true }).click();
  const sheet = screen.getByRole('dialog', { name: 'Keep this message pinned for' });
  await sheet.getByRole('button', { name: '7 days' }).click();
  await expect.poll(() => repo.calls).toEqual(['pin m1 7 true']);
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();

  await press(screen, 'Plain');
  await screen.getByRole('button', { name: 'Pin', exact: true }).click();
  await sheet.getByRole('button', { name: 'Until I unpin' }).click();
  await press(screen, 'Plain');
  await screen.getByRole('button', { name: 'Pin', exact: true }).click();
  await expect.element(sheet).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(sheet).not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();

  await press(screen, 'Pinned one');
  await screen.getByRole('button', { name: 'Unpin' }).first().click();
  await expect.poll(() => repo.calls).toEqual(['pin m1 7 true', 'pin m1 - true', 'pin m2 - false']);

  repo.failing.add('pin');
  await press(screen, 'Plain');
  await screen.getByRole('button', { name: 'Pin', exact: true }).click();
  await sheet.getByRole('button', { name: '24 hours' }).click();
  await expect.element(screen.getByText('Could not pin the message')).toBeVisible();
  await screen.getByRole('button', { name: 'Unpin' }).click();
  await expect.element(screen.getByText('Could not unpin the message')).toBeVisible();
});

test('a reaction shows at once, the same emoji again takes it back, and a failure restores the served one', async () => {
  const repo = repoWith(
    business('m1', 'Theirs', day(1, 9), {
      reactions: [
        { emoji: '👍', by_business: true },
        { emoji: '😂', by_business: false },
      ],
    }),
  );
  const { screen, events } = await openChat(repo);
  const chip = () => row(screen, 'Theirs').getByRole('img', { name: /^Reactions/ });
  await expect.element(chip()).toHaveAccessibleName('Reactions: 👍 😂');
  await press(screen, 'Theirs');
  const laugh = screen.getByRole('button', { name: 'React with 😂' });
  await expect.element(laugh).toHaveAttribute('aria-pressed', 'true');
  await laugh.click();
  await expect.element(chip()).toHaveAccessibleName('Reactions: 👍');
  expect(repo.calls).toEqual(['unreact m1']);

  // The pending removal holds while the service still lists it, and goes once it does not.
  events.emit('reaction', { conversationId: 'c1' });
  await expect.element(chip()).toHaveAccessibleName('Reactions: 👍');
  repo.list = [
    business('m1', 'Theirs', day(1, 9), { reactions: [{ emoji: '👍', by_business: true }] }),
  ];
  events.emit('reaction', { conversationId: 'c1' });

  await press(screen, 'Theirs');
  await screen.getByRole('button', { name: 'React with 👍' }).click();
  // The business reacted 👍 too: it shows once.
  await expect.element(chip()).toHaveAccessibleName('Reactions: 👍');
  await expect.poll(() => repo.calls).toEqual(['unreact m1', 'react m1 👍']);

  repo.failing.add('react');
  await press(screen, 'Theirs');
  await screen.getByRole('button', { name: 'React with 🙏' }).click();
  await expect.element(screen.getByText('Could not update your reaction')).toBeVisible();
  await expect.element(chip()).toHaveAccessibleName('Reactions: 👍');
});

test('"+" opens the picker; a chosen emoji reacts, a dismissed picker ends the selection', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  await press(screen, 'Theirs');
  await screen.getByRole('button', { name: 'More reactions' }).click();
  const picker = screen.getByRole('dialog', { name: 'More reactions' });
  await picker.getByRole('button', { name: '🥳' }).click();
  await expect.poll(() => repo.calls).toEqual(['react m1 🥳']);
  await expect
    .element(row(screen, 'Theirs').getByRole('img', { name: 'Reactions: 🥳' }))
    .toBeVisible();

  await press(screen, 'Theirs');
  await screen.getByRole('button', { name: 'More reactions' }).click();
  await expect.element(picker).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(picker).not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();
});

test('the menu key on a focused message selects it, and the reaction bar takes the keys', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  (row(screen, 'Theirs').element() as HTMLElement).focus();
  await userEvent.keyboard('{ContextMenu}');
  await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'React with 👍' })).toHaveFocus();
  await userEvent.keyboard('{ArrowRight}{Enter}');
  await expect.poll(() => repo.calls).toEqual(['react m1 ❤️']);
  // Focus is back on the message.
  await expect.element(row(screen, 'Theirs')).toHaveFocus();
});

test('three pins cycle in the bar with their position; one pin has no position', async () => {
  const repo = repoWith(
    business('m4', 'Newest pin', day(1, 12), { pinned: true }),
    business('m3', 'Plain', day(1, 11)),
    business('m2', '*Middle* pin', day(1, 10), { pinned: true }),
    business('m1', '', day(1, 9), {
      pinned: true,
      media: [{ kind: 'image', url: 'https://x/p.jpg' }],
    }),
  );
  const { screen } = await openChat(repo);
  const bar = () => screen.getByRole('button', { name: /^Pinned/ });
  await expect.element(bar()).toHaveTextContent('Pinned · 1/3Newest pin');
  await bar().click();
  await expect.element(bar()).toHaveTextContent('Pinned · 2/3Middle pin');
  await bar().click();
  await expect.element(bar()).toHaveTextContent('Pinned · 3/3📷 Photo');
  await bar().click();
  await expect.element(bar()).toHaveTextContent('Pinned · 1/3Newest pin');

  repo.list = [business('m1', 'Only pin', day(1, 9), { pinned: true })];
  await screen.getByRole('button', { name: 'Unpin' }).click();
  await expect.element(bar()).toHaveTextContent('Only pin');
  expect(bar().element().textContent).not.toContain('·');
  await bar().click();
  await expect.element(bar()).toHaveTextContent('Only pin');
});

test('search counts from the newest match, steps older and newer with wrapping, and back arrow clears it', async () => {
  const repo = repoWith(
    business('m5', 'Hello again', day(1, 13)),
    own('m4', 'nothing here', day(1, 12)),
    business('m3', 'say HELLO', day(1, 11)),
    own('m2', 'hello!', day(1, 10)),
    business('m1', 'first', day(1, 9)),
  );
  const { screen } = await openChat(repo);
  await screen.getByRole('button', { name: 'Search in chat' }).click();
  const field = screen.getByRole('searchbox', { name: 'Search in chat' });
  await expect.element(field).toHaveFocus();
  await expect.element(screen.getByRole('button', { name: 'Older match' })).toBeDisabled();
  await userEvent.keyboard('  hello ');
  await expect.element(screen.getByText('1/3')).toBeVisible();
  const older = screen.getByRole('button', { name: 'Older match' });
  await older.click();
  await expect.element(screen.getByText('2/3')).toBeVisible();
  await older.click();
  await older.click();
  await expect.element(screen.getByText('1/3')).toBeVisible();
  await screen.getByRole('button', { name: 'Newer match' }).click();
  await expect.element(screen.getByText('3/3')).toBeVisible();
  await userEvent.fill(field, 'zzz');
  await expect.element(screen.getByText('0/0')).toBeVisible();
  await expect.element(older).toBeDisabled();
  await screen.getByRole('button', { name: 'Close search' }).click();
  await expect.element(screen.getByRole('button', { name: 'Search in chat' })).toBeVisible();
});

test('clear chat asks first and reloads; a failure says so', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  const { screen } = await openChat(repo);
  await screen.getByRole('button', { name: 'More options' }).click();
  await screen.getByRole('menuitem', { name: 'Clear chat' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Clear this chat?' });
  await expect
    .element(dialog.getByText('All messages will be removed from your device.'))
    .toBeVisible();
  repo.list = [];
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect.element(screen.getByText('No messages yet')).toBeVisible();
  expect(repo.calls).toEqual(['clear c1']);
  repo.failing.add('clear');
  await screen.getByRole('button', { name: 'More options' }).click();
  await screen.getByRole('menuitem', { name: 'Clear chat' }).click();
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect.element(screen.getByText('Could not clear this chat — try again')).toBeVisible();
});

test('the title opens the business page with its id as one path segment', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  repo.info = BusinessInfo.fromJson({ id: 'biz/../x', name: 'Bean There', following: true });
  const routes: string[] = [];
  const { screen } = await openChat(repo, { onOpenRoute: (r) => routes.push(r) });
  await expect.element(screen.getByText('Theirs')).toBeVisible();
  await screen.getByRole('button', { name: /^Bean There/ }).click();
  await screen.getByRole('button', { name: 'More options' }).click();
  await screen.getByRole('menuitem', { name: 'Business info' }).click();
  await expect.poll(() => routes).toEqual(['/b/biz%2F..%2Fx', '/b/biz%2F..%2Fx']);
});

test('the follow bar follows once, then goes; a failure keeps it and says so', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  repo.info = BusinessInfo.fromJson({ id: 'biz_bean', name: 'Bean There', following: false });
  repo.failing.add('follow');
  const { screen } = await openChat(repo);
  await expect.element(screen.getByText('Follow Bean There to get updates')).toBeVisible();
  await screen.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect.element(screen.getByText('Could not follow')).toBeVisible();
  repo.failing.delete('follow');
  const follow = screen.getByRole('button', { name: 'Follow', exact: true });
  await expect.element(follow).toBeEnabled();
  await follow.click();
  await expect
    .element(screen.getByText('Follow Bean There to get updates'))
    .not.toBeInTheDocument();
  expect(repo.calls).toEqual(['follow biz_bean', 'follow biz_bean']);
});

test.each([
  [20, 'SAVE 20%', 'on Urban Threads gift cards', true],
  [12.5, 'SAVE 12.5%', 'on Urban Threads gift cards', true],
  [undefined, undefined, 'Urban Threads gift cards', false],
])('a brand with a saving of %s shows the buy bar', async (pct, pill, offer, enabled) => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  repo.info = BusinessInfo.fromJson({
    id: 'biz_urban',
    name: 'Urban Threads',
    following: true,
    is_brand: true,
    ...(pct === undefined ? {} : { savings_pct: pct }),
  });
  const { screen } = await openChat(repo, { args: { isBrand: true } });
  await expect.element(screen.getByText(offer, { exact: true })).toBeVisible();
  if (pill) await expect.element(screen.getByText(pill)).toBeVisible();
  else expect(screen.getByText(/^SAVE/).query()).toBeNull();
  const buy = screen.getByRole('button', { name: 'Buy' });
  if (enabled) await expect.element(buy).toBeEnabled();
  else await expect.element(buy).toBeDisabled();
  expect(screen.getByRole('textbox', { name: 'Message' }).query()).toBeNull();
});

test('a brand chat whose profile fails says so with Retry, never a composer; the next reconnect brings the buy bar', async () => {
  const repo = repoWith(business('m1', 'Theirs', day(1, 9)));
  repo.info = BusinessInfo.fromJson({
    id: 'biz_urban',
    name: 'Urban Threads',
    following: true,
    is_brand: true,
    savings_pct: 10,
  });
  repo.infoFailures = 2;
  const { screen, events } = await openChat(repo, { args: { isBrand: true } });
  const retry = screen.getByRole('button', { name: 'Retry' });
  await expect.element(screen.getByText("Couldn't load gift-card offer")).toBeVisible();
  expect(screen.getByRole('textbox', { name: 'Message' }).query()).toBeNull();
  await retry.click();
  await expect.poll(() => repo.infoLoads).toBe(2);
  await expect.element(retry).toBeVisible();
  expect(screen.getByRole('textbox', { name: 'Message' }).query()).toBeNull();
  events.emit('sync', {});
  await expect.element(screen.getByText('SAVE 10%')).toBeVisible();
  expect(screen.getByRole('textbox', { name: 'Message' }).query()).toBeNull();
});
