/*
 * Drives the whole conversation screen in a browser against a fake repository and a fake source of
 * realtime events. A test usually sets the repository's list, opens the chat, acts as the user or
 * emits an event, then lets the repository answer or fail and checks what is on the page. Sends
 * and votes stay open until the test settles them, which makes the state in between visible. Where
 * a reload follows, the list is changed before the answer or event that triggers it, since the
 * screen reads whatever the list holds at that moment.
 */
import { afterEach, expect, test } from 'vitest';
import {
  closeChats,
  day,
  FakeChatRepository,
  msg,
  openChat as open,
} from '../../../test/conversation_kit.tsx';
import { ApiError } from '../../core/api/api_error.ts';
import { activeConversationId } from '../../core/session/active_conversation.ts';

// Runs after a failed test as well, so an open chat does not leak into the next one.
afterEach(closeChats);

test('day chips above each day, newest at the bottom, read up to the newest once', async () => {
  const repo = new FakeChatRepository();
  // The repository returns the newest message first, while the page shows the newest at the
  // bottom, so the expected texts below run in the opposite order.
  repo.list = [
    msg('m3', 'Third', day(2, 9)),
    msg('m2', 'Second', day(1, 18), { direction: 'inbound', status: 'read' }),
    msg('m1', 'First', day(1, 9)),
  ];
  const { screen } = await open(repo);
  await expect.element(screen.getByText('Third')).toBeVisible();
  // One query picks up bubbles and day chips in document order, which proves that each chip stands
  // above its own day. Chips are matched by part of their class name because CSS modules may add
  // to it.
  const texts = [
    ...screen.container.querySelectorAll('[role="article"], [class*="chipLabel"]'),
  ].map((e) => (e.getAttribute('role') ? e.getAttribute('aria-label') : e.textContent));
  // Chips leave out the year when it is the current one, so the expected texts depend on the year
  // in which the test runs.
  expect(texts).toEqual(
    [
      '1 Jan, 2026',
      'Bean There, 9:00 AM',
      'You, 6:00 PM, Read',
      '2 Jan, 2026',
      'Bean There, 9:00 AM',
    ].map((t) => (new Date().getFullYear() === 2026 ? t.replace(', 2026', '') : t)),
  );
  // Three messages lead to a single report that carries the newest one's time, not to one report
  // per message.
  await expect.poll(() => repo.reads).toEqual([['c1', new Date(day(2, 9))]]);
  expect(activeConversationId()).toBe('c1');
});

test('a sent text shows at once with a clock and is replaced by the loaded copy', async () => {
  const repo = new FakeChatRepository();
  repo.list = [msg('m1', 'Hello', day(1, 9))];
  const { screen } = await open(repo);
  // The spaces around the text are there to show that it is trimmed before it is sent.
  await screen.getByRole('textbox', { name: 'Message' }).fill('  Two lattes please ');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(screen.getByRole('article', { name: /You, .*Sending/ })).toBeVisible();
  expect(repo.replies).toEqual([
    { body: 'Two lattes please', mediaId: undefined, replyTo: undefined },
  ]);
  // The loaded copy has to be in place before the answer arrives, because the reload that follows
  // must find srv9 to retire the pending bubble.
  repo.list = [
    msg('srv9', 'Two lattes please', new Date().toISOString(), {
      direction: 'inbound',
      status: 'sent',
    }),
    ...repo.list,
  ];
  repo.answer('srv9');
  await expect.element(screen.getByRole('article', { name: /You, .*Sent/ })).toBeVisible();
  // Two bubbles are m1 and the sent text; a third would mean that the pending one and its loaded
  // copy are shown side by side.
  expect(screen.container.querySelectorAll('[role="article"]').length).toBe(2);
  await expect.element(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
});

test('text typed while a send is in flight is kept', async () => {
  const repo = new FakeChatRepository();
  const { screen } = await open(repo);
  const field = screen.getByRole('textbox', { name: 'Message' });
  await field.fill('first');
  await screen.getByRole('button', { name: 'Send' }).click();
  await field.fill('second, typed meanwhile');
  // The answer belongs to 'first'. Emptying the field on every success would wipe out the newer
  // text.
  repo.answer('srv1');
  await expect
    .poll(() => (field.element() as HTMLTextAreaElement).value)
    .toBe('second, typed meanwhile');
});

test('a text typed and left is there again on coming back, in its own chat only; a send ends it', async () => {
  const repo = new FakeChatRepository();
  const { screen, reopen } = await open(repo);
  // Takes the screen as an argument because every reopen gives a new one, and a locator made from
  // the old screen would not find the new field.
  const field = (s: typeof screen) => s.getByRole('textbox', { name: 'Message' });
  await field(screen).fill('Do you deliver to Banjara Hills?');

  // Drafts are kept per conversation, so another chat starts with an empty field.
  const other = await reopen({ conversationId: 'c2' });
  await expect.element(field(other)).toHaveValue('');
  const back = await reopen();
  await expect.element(field(back)).toHaveValue('Do you deliver to Banjara Hills?');
  await back.getByRole('button', { name: 'Send' }).click();
  repo.answer('srv1');
  // Waits until the send has been dealt with before reopening; the last check then shows that the
  // stored draft is gone too, not just the text in the field.
  await expect.element(field(back)).toHaveValue('');
  await expect.element(field(await reopen())).toHaveValue('');

  // A text the chat is opened with (a product's question) comes before the draft.
  await field(await reopen()).fill('An old draft');
  const asked = await reopen({ prefillText: 'Is the blue kurta in stock?' });
  await expect.element(field(asked)).toHaveValue('Is the blue kurta in stock?');
});

test('offline: the bubble keeps its clock, the composer empties and the snack bar says queued', async () => {
  const repo = new FakeChatRepository();
  const { screen } = await open(repo);
  await screen.getByRole('textbox', { name: 'Message' }).fill('Are you open?');
  await screen.getByRole('button', { name: 'Send' }).click();
  // A connection error counts as queued, so the text lives on as a pending bubble and the composer
  // can be emptied without losing it.
  repo.fail(new ApiError('connectionError'));
  await expect.element(screen.getByText('Offline — queued, will send later')).toBeVisible();
  await expect.element(screen.getByRole('article', { name: /Sending/ })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
});

test('a refused send removes the bubble, keeps the text and shows the server message', async () => {
  const repo = new FakeChatRepository();
  const { screen } = await open(repo);
  await screen.getByRole('textbox', { name: 'Message' }).fill('x');
  await screen.getByRole('button', { name: 'Send' }).click();
  // A refusal by the server is final, unlike a lost connection: the bubble goes, and the text
  // stays in the field so the user can shorten it and send again.
  repo.fail(
    new ApiError('badResponse', {
      response: { status: 400, data: { message: 'That message is too long' } },
    }),
  );
  await expect.element(screen.getByText('That message is too long')).toBeVisible();
  expect(screen.container.querySelectorAll('[role="article"]').length).toBe(0);
  await expect.element(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('x');
});

test('realtime: a message of this chat shows at once, one without a chat id does not; typing shows', async () => {
  const repo = new FakeChatRepository();
  repo.list = [msg('m1', 'Hello', day(1, 9))];
  const { screen, events } = await open(repo);
  await expect.element(screen.getByText('Hello')).toBeVisible();
  // Emitted before the valid message on purpose. Once the second text is visible the first event
  // has been handled too, so its absence below means something.
  events.emit('message', { id: 'x1', body: 'Not for this chat, maybe' });
  events.emit('message', { conversationId: 'c1', id: 'rt1', body: 'Your order is ready' });
  await expect.element(screen.getByText('Your order is ready')).toBeVisible();
  expect(screen.container.textContent).not.toContain('Not for this chat');
  events.emit('typing', { conversationId: 'c1', from: 'business', typing: true });
  await expect.element(screen.getByText('typing…')).toBeVisible();
  events.emit('typing', { conversationId: 'c1', from: 'business', typing: false });
  await expect.poll(() => screen.container.textContent?.includes('typing…')).toBe(false);
  // Presence is matched by the business's id and not by the chat's; biz_bean is the business this
  // chat watches.
  events.emit('presence', { kind: 'business', id: 'biz_bean', online: true });
  await expect.element(screen.getByText('online')).toBeVisible();
});

test('realtime: the bubble is drawn from the event and painted before the chat is read again, then the read copy takes its place', async () => {
  const repo = new FakeChatRepository();
  repo.list = [msg('m1', 'Hello', day(1, 9))];
  const { screen, events } = await open(repo);
  await expect.element(screen.getByText('Hello')).toBeVisible();
  const atLoad: Array<{ drawn: boolean; painted: boolean }> = [];
  let painted = false;
  // Set only after the first load has shown its message, so it records reloads alone: whether the
  // bubble was in the page by then and whether a frame had passed.
  repo.onLoad = () =>
    atLoad.push({
      drawn: !!screen.container.textContent?.includes('Your order is ready'),
      painted,
    });
  // The stored copy differs from the event by its reaction, so seeing the emoji proves that the
  // reloaded message has replaced the one drawn from the event.
  repo.list = [
    msg('rt1', 'Your order is ready', new Date().toISOString(), { reactions: [{ emoji: '🎉' }] }),
    ...repo.list,
  ];
  events.emit('message', { conversationId: 'c1', id: 'rt1', body: 'Your order is ready' });
  // Requested straight after the event, so it marks the next frame; a reload started before that
  // frame would record painted as false.
  requestAnimationFrame(() => {
    painted = true;
  });
  await expect.element(screen.getByText('🎉')).toBeVisible();
  // A single entry also proves that one event causes one reload.
  expect(atLoad).toEqual([{ drawn: true, painted: true }]);
  expect(screen.container.querySelectorAll('[role="article"]').length).toBe(2);
});

test('own typing: true on the first change, false when the screen closes', async () => {
  const repo = new FakeChatRepository();
  const { screen, typing, watched } = await open(repo);
  // Waits until the business is being watched; the matching '-biz_bean' is expected once the
  // screen has closed.
  await expect.poll(() => watched).toEqual(['+biz_bean']);
  await screen.getByRole('textbox', { name: 'Message' }).fill('h');
  await screen.getByRole('textbox', { name: 'Message' }).fill('hi');
  expect(typing).toEqual([true]);
  // Unmounting has three effects to check: the typing signal ends, the business is no longer
  // watched and no chat counts as active.
  await screen.unmount();
  expect(typing).toEqual([true, false]);
  expect(watched).toEqual(['+biz_bean', '-biz_bean']);
  expect(activeConversationId()).toBeUndefined();
});

test('a failed first load shows the error view; Retry loads again', async () => {
  const repo = new FakeChatRepository();
  repo.failLoad = true;
  const { screen } = await open(repo);
  await expect.element(screen.getByText("Couldn't load messages")).toBeVisible();
  // The failure is switched off before Retry, so the second load can succeed.
  repo.failLoad = false;
  repo.list = [msg('m1', 'Back again', day(1, 9))];
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('Back again')).toBeVisible();
});

test('jumping to a quoted message works for a row far out of view', async () => {
  const repo = new FakeChatRepository();
  // The messages are one second apart; Date carries seconds above 59 into minutes, so number 299
  // falls at 8:04:59, still before the reply at 9:00.
  const many = Array.from({ length: 300 }, (_, i) =>
    msg(`m${i}`, `Message number ${i}`, new Date(2026, 0, 1, 8, 0, i).toISOString()),
  );
  const reply = msg('r1', 'About that one', new Date(2026, 0, 1, 9).toISOString(), {
    reply_to: 'm3',
  });
  // Newest first puts m3 at index 297, far enough from the reply that a list drawing just the rows
  // near the view would not have it in the page yet.
  repo.list = [reply, ...many.reverse()];
  const { screen } = await open(repo);
  await screen.getByRole('button', { name: /Reply to Bean There/ }).click();
  // Without exact, the text would also match 'Message number 30' and the other numbers that start
  // with 3.
  await expect.element(screen.getByText('Message number 3', { exact: true })).toBeVisible();
});

/**
 * The idx values 4 and 7 differ from the positions 0 and 1, so a vote that sent the position would
 * be noticed. The question is percent-encoded and must be shown as 'Which milk?'.
 */
const pollMsg = (votes: [number, number], voted: boolean) =>
  msg('p1', '', day(1, 9), {
    poll: {
      question: 'Which%20milk%3F',
      allow_multiple: false,
      total_votes: votes[0] + votes[1],
      options: [
        { idx: 4, text: 'Oat', votes: votes[0], voted },
        { idx: 7, text: 'Soy', votes: votes[1] },
      ],
    },
  });

test('a vote is sent once while on its way, then the reloaded poll shows the new counts', async () => {
  const repo = new FakeChatRepository();
  repo.list = [pollMsg([2, 1], false)];
  const { screen } = await open(repo);
  await expect.element(screen.getByText('Which milk?')).toBeVisible();
  const oat = screen.getByRole('button', { name: 'Oat 2 votes' });
  await oat.click();
  await expect.element(oat).toHaveAttribute('aria-disabled', 'true');
  // A second tap while the first is on its way (the row looks disabled, so tap it directly).
  (oat.element() as HTMLButtonElement).click();
  // Still one entry after two taps: a poll whose vote is on its way ignores further ones.
  expect(repo.votes).toEqual([['p1', 4]]);
  // The new counts are put in place before the vote is answered, so the reload after it finds 3
  // and 1, which gives the total of 4 checked below.
  repo.list = [pollMsg([3, 1], true)];
  repo.voteAnswered();
  await expect
    .element(screen.getByRole('button', { name: 'Oat 3 votes' }))
    .toHaveAttribute('aria-pressed', 'true');
  await expect.element(screen.getByText('4 votes')).toBeVisible();
  // The first vote is settled, so this tap goes through and is recorded with the option's idx, 7.
  await screen.getByRole('button', { name: 'Soy 1 vote' }).click();
  expect(repo.votes).toEqual([
    ['p1', 4],
    ['p1', 7],
  ]);
});

test('a failed vote says so and the poll takes taps again', async () => {
  const repo = new FakeChatRepository();
  repo.list = [pollMsg([2, 1], false)];
  const { screen } = await open(repo);
  await screen.getByRole('button', { name: 'Oat 2 votes' }).click();
  repo.voteFailed(new ApiError('connectionError'));
  await expect.element(screen.getByText('Could not send your vote')).toBeVisible();
  // The button is still named 'Oat 2 votes', so the failed vote has left no count behind, and a
  // second entry shows that the block was lifted.
  await screen.getByRole('button', { name: 'Oat 2 votes' }).click();
  expect(repo.votes).toHaveLength(2);
});

test('a chosen wallpaper photo is drawn behind the chat', async () => {
  const repo = new FakeChatRepository();
  repo.list = [msg('m1', 'Hello', day(1, 9))];
  // The first part of the stored path names the storage area and the rest the file, which is why
  // the same two parts are written below.
  const { screen } = await open(repo, {
    prefs: { chat_wallpaper_path: 'documents/wallpaper.png' },
    prepare: (app) =>
      app.platform.files.write(
        'documents',
        'wallpaper.png',
        new Blob(['png'], { type: 'image/png' }),
      ),
  });
  await expect.element(screen.getByText('Hello')).toBeVisible();
  // The photo is read from storage asynchronously and reaches the style as an object URL, so the
  // check polls for the blob: prefix and not for a file name.
  await expect
    .poll(
      () => (screen.container.querySelector('main') as HTMLElement | null)?.style.backgroundImage,
    )
    .toMatch(/^url\("blob:/);
});
