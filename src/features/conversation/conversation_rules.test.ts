/*
 * Pins down, without rendering anything, the rules behind a conversation: how pending messages
 * merge with the loaded list, what a realtime event leads to, when the user's own typing is
 * signalled and what a failed send tells the user. The merge cases form one table, and the result
 * of each first merge is fed into a second one to show that it is stable. Realtime events go
 * through a plain function that gets the open chat's id, the business's id and a lookup for
 * message ids already held. The typing tests replace the timers, so their limits are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error.ts';
import { Message } from '../../data/records/index.ts';
import { realtimeAction } from './realtime_rules.ts';
import { indexLoaded, reconcile } from './reconcile.ts';
import { sendFailure } from './send_failure.ts';
import { TypingSignal } from './typing_signal.ts';

/**
 * Months count from zero, so 5 is June. Times in the tables are seconds after this moment: at(61)
 * is one minute and one second past noon, local time.
 */
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime();
const at = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * Direction is seen from the business: inbound is the user's own message, which may retire a
 * pending text, and outbound is the business's.
 */
const loaded = (id: string, body: string, s: number, direction = 'inbound') =>
  Message.fromJson({ id, body, direction, created_at: at(s) });
/**
 * The pending key doubles as the message id, so a message still pending appears in the expected
 * list under its key.
 */
const pend = (key: string, body: string, s: number) =>
  Message.fromJson({ id: key, body, direction: 'inbound', status: 'sending', created_at: at(s) });

interface Case {
  readonly name: string;
  readonly loaded: Message[];
  readonly pending: Message[];
  /**
   * Maps a pending key to the id the server returned for it. Without an entry, a pending text can
   * only be matched by its body and time.
   */
  readonly serverIds?: Record<string, string>;
  /** Ids of the merged list, newest first. */
  readonly shown: string[];
}

const cases: Case[] = [
  {
    name: 'nothing pending shows the loaded list as it is',
    loaded: [loaded('m2', 'b', 2), loaded('m1', 'a', 1)],
    pending: [],
    shown: ['m2', 'm1'],
  },
  {
    name: 'online: a pending text with a server id waits for that id, not for its body',
    loaded: [loaded('other', 'hi', 10)],
    pending: [pend('pending_1', 'hi', 9)],
    serverIds: { pending_1: 'srv1' },
    shown: ['pending_1', 'other'],
  },
  {
    name: 'online: the loaded server id retires it in the same build',
    loaded: [loaded('srv1', 'hi', 10)],
    pending: [pend('pending_1', 'hi', 9)],
    serverIds: { pending_1: 'srv1' },
    shown: ['srv1'],
  },
  {
    name: 'offline: two equal texts retire against two different loaded ones',
    loaded: [loaded('a2', 'ok', 31), loaded('a1', 'ok', 30)],
    pending: [pend('pending_1', 'ok', 5), pend('pending_2', 'ok', 6)],
    shown: ['a2', 'a1'],
  },
  {
    name: 'offline: one delivered of two equal texts leaves one pending',
    loaded: [loaded('a1', 'ok', 30)],
    pending: [pend('pending_1', 'ok', 5), pend('pending_2', 'ok', 6)],
    shown: ['pending_2', 'a1'],
  },
  {
    name: 'a loaded text more than 60 s older than the pending one does not retire it',
    loaded: [loaded('old', 'ok', 0)],
    pending: [pend('pending_1', 'ok', 61)],
    shown: ['pending_1', 'old'],
  },
  {
    name: 'exactly 60 s older still retires it',
    loaded: [loaded('old', 'ok', 0)],
    pending: [pend('pending_1', 'ok', 60)],
    shown: ['old'],
  },
  {
    name: "the business's message with the same body never retires a pending text",
    loaded: [loaded('b1', 'ok', 10, 'outbound')],
    pending: [pend('pending_1', 'ok', 9)],
    shown: ['pending_1', 'b1'],
  },
  {
    name: 'a body match never takes a message whose id was returned for another pending text',
    loaded: [loaded('srv2', 'ok', 10)],
    pending: [pend('pending_1', 'ok', 9), pend('pending_2', 'ok', 9.5)],
    serverIds: { pending_2: 'srv2' },
    shown: ['pending_1', 'srv2'],
  },
  {
    name: 'realtime: a message already loaded is dropped; one not yet loaded stays newest',
    loaded: [loaded('rt1', 'x', 10, 'outbound')],
    pending: [pend('rt1', 'x', 10), pend('rt2', 'y', 1)],
    shown: ['rt2', 'rt1'],
  },
  {
    name: 'pending messages sit at the newest end sorted by their own times',
    loaded: [loaded('m9', 'late', 90)],
    pending: [pend('pending_1', 'first', 1), pend('rt7', 'later', 2)],
    shown: ['rt7', 'pending_1', 'm9'],
  },
];

// Each case runs with and without the index built beforehand, and both runs expect the same list,
// so indexing early may save work but must not change the outcome.
test.each(
  cases.flatMap((c) => [
    { ...c, indexed: false },
    { ...c, indexed: true },
  ]),
)('$name (ids indexed while idle: $indexed)', (c) => {
  // Both runs of a case share c.loaded, so each takes its own array; nothing tied to the array of
  // one run can carry over to the other.
  const list = [...c.loaded];
  if (c.indexed) indexLoaded(list);
  // The map keeps the order of the table. With equal texts at 5 s and 6 s and one loaded copy,
  // pending_1 is retired and pending_2 stays.
  const pending = new Map(c.pending.map((m) => [m.id, m]));
  const serverIds = new Map(Object.entries(c.serverIds ?? {}));
  const out = reconcile(list, pending, serverIds);
  expect(out.merged.map((m) => m.id)).toEqual(c.shown);
  // a later build over the same list changes nothing more: a loaded message retires one text, ever
  const again = reconcile(list, out.pending, out.serverIds, out.used);
  // Passing out.used back is what keeps this stable. In the case with one of two equal texts
  // delivered, a1 has already retired pending_1; if that were forgotten, a1 would match pending_2
  // here and the list would shrink to a1 alone.
  expect(again.merged.map((m) => m.id)).toEqual(c.shown);
});

test('a retired server-id entry also leaves the id map', () => {
  const out = reconcile(
    [loaded('srv1', 'hi', 10)],
    new Map([['pending_1', pend('pending_1', 'hi', 9)]]),
    new Map([['pending_1', 'srv1']]),
  );
  // Both maps must drop the entry together, or ids of finished sends would pile up in the second
  // one.
  expect(out.pending.size).toBe(0);
  expect(out.serverIds.size).toBe(0);
});

describe('realtime events of conversation c1', () => {
  // Stands for a chat that holds no message yet, so no event is taken for a repeat.
  const none = () => false;
  test.each([
    ['message for another chat', 'message', { conversationId: 'c2', id: 'x', body: 'b' }, 'none'],
    ['message without conversationId reloads only', 'message', { id: 'x', body: 'b' }, 'reload'],
    [
      'message without body (media) reloads only',
      'message',
      { conversationId: 'c1', id: 'x' },
      'reload',
    ],
    [
      'message with a non-text createdAt reloads only',
      'message',
      { conversationId: 'c1', id: 'x', body: 'b', createdAt: 5 },
      'reload',
    ],
    ['receipt of this chat', 'receipt', { conversationId: 'c1' }, 'reload'],
    ['receipt of another', 'receipt', { conversationId: 'c2' }, 'none'],
    ['reaction without id', 'reaction', {}, 'reload'],
    ['typing without conversationId', 'typing', { from: 'business' }, 'none'],
    ['typing from the user', 'typing', { conversationId: 'c1', from: 'user' }, 'none'],
    [
      'presence of another business',
      'presence',
      { kind: 'business', id: 'b2', online: true },
      'none',
    ],
    ['control of another kind', 'control', { kind: 'other' }, 'none'],
    ['the connection lost', 'offline', {}, 'offline'],
    ['unknown event', 'inbound', { conversationId: 'c1' }, 'none'],
  ])('%s', (_n, name, data, kind) => {
    const action = realtimeAction({ name, data }, 'c1', 'b1', none);
    expect(action.kind).toBe(kind);
    // A reload row here must not bring a bubble along: the message events lack a chat id, a body
    // or a usable time, and receipts and reactions carry no text to draw.
    if (action.kind === 'reload') expect(action.show).toBeUndefined();
  });

  test('a message of this chat is shown at once from the business, status sent', () => {
    // The business id is undefined on purpose: the chat id alone decides whether a message belongs
    // here.
    const action = realtimeAction(
      {
        name: 'message',
        data: { conversationId: 'c1', id: 'm5', body: 'Hello', createdAt: at(3) },
      },
      'c1',
      undefined,
      none,
    );
    expect(action.kind).toBe('reload');
    // An expect call does not narrow the union for TypeScript, so the kind is tested again before
    // show is read.
    const shown = action.kind === 'reload' ? action.show : undefined;
    expect(shown?.id).toBe('m5');
    expect(shown?.isInbound).toBe(false);
    expect(shown?.status).toBe('sent');
    expect(shown?.type).toBe('text');
  });

  test('a second event with the same id adds nothing but still reloads', () => {
    const action = realtimeAction(
      { name: 'message', data: { conversationId: 'c1', id: 'm5', body: 'Hello' } },
      'c1',
      undefined,
      (id) => id === 'm5',
    );
    // The reload is still needed because the stored copy may differ from the one held. No show
    // property may come with it, as the bubble would be added twice.
    expect(action).toEqual({ kind: 'reload' });
  });

  // Only a literal false ends typing; a missing value or the text 'no' counts as still typing.
  test.each([
    [{ conversationId: 'c1', from: 'business' }, true],
    [{ conversationId: 'c1', from: 'business', typing: false }, false],
    [{ conversationId: 'c1', from: 'business', typing: 'no' }, true],
  ])('typing %j', (data, typing) => {
    expect(realtimeAction({ name: 'typing', data }, 'c1', 'b1', none)).toEqual({
      kind: 'typing',
      typing,
    });
  });

  // Presence leans the other way from typing: a missing online value counts as offline.
  test.each([
    [{ kind: 'business', id: 'b1', online: true }, true],
    [{ kind: 'business', id: 'b1' }, false],
  ])('presence %j', (data, online) => {
    expect(realtimeAction({ name: 'presence', data }, 'c1', 'b1', none)).toEqual({
      kind: 'presence',
      online,
    });
  });

  test('presence before the business is known is ignored; sync reloads the list too', () => {
    // The same event gives online once 'b1' is known; with an undefined business id there is
    // nothing to compare it with.
    const p = { name: 'presence', data: { kind: 'business', id: 'b1', online: true } };
    expect(realtimeAction(p, 'c1', undefined, none).kind).toBe('none');
    expect(realtimeAction({ name: 'sync', data: {} }, 'c1', 'b1', none)).toEqual({
      kind: 'reload',
      alsoConversations: true,
    });
    expect(
      realtimeAction({ name: 'control', data: { kind: 'update_required' } }, 'c1', 'b1', none).kind,
    ).toBe('updateCheck');
  });
});

describe('own typing signal', () => {
  // The fake clock must be in place before a signal starts its timer, or advancing the time would
  // not reach it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('true on the first change, nothing more within 3 s, false 3 s after the last', () => {
    const sent: boolean[] = [];
    const signal = new TypingSignal((t) => sent.push(t));
    signal.changed();
    // The change at 2000 ms sends nothing but restarts the 3 s countdown, so the end moves from
    // 3000 to 5000 ms.
    vi.advanceTimersByTime(2000);
    signal.changed();
    // This reaches 4999 ms, one short of the end; the next single millisecond brings the false.
    vi.advanceTimersByTime(2999);
    expect(sent).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([true, false]);
    signal.changed();
    expect(sent).toEqual([true, false, true]);
  });

  test('closing the screen ends a started signal at once, and only then', () => {
    const sent: boolean[] = [];
    const signal = new TypingSignal((t) => sent.push(t));
    // Nothing has been announced yet, so there is nothing to take back.
    signal.close();
    expect(sent).toEqual([]);
    signal.changed();
    signal.close();
    // Runs past the 3 s countdown to show that closing also cancelled it; otherwise a second false
    // would follow.
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([true, false]);
  });
});

describe('send failures', () => {
  const withBody = (data: unknown) =>
    new ApiError('badResponse', { response: { status: 400, data } });
  // An 'other' error is judged by its cause: this one, with a socket error code, counts as
  // offline, while a plain Error does not.
  const socket = Object.assign(new Error('socket'), { code: 'ECONNRESET' });
  // The columns are the name, the error, whether a photo was sent, the text shown and whether the
  // message stays queued. Only connection failures of a text are queued: the same connectionError
  // with a photo is not. A server's own wording is used only when the body is an object with a
  // message.
  test.each([
    [
      'connection time-out',
      new ApiError('connectionTimeout'),
      false,
      'Offline — queued, will send later',
      true,
    ],
    [
      'send time-out',
      new ApiError('sendTimeout'),
      false,
      'Offline — queued, will send later',
      true,
    ],
    [
      'receive time-out',
      new ApiError('receiveTimeout'),
      false,
      'Offline — queued, will send later',
      true,
    ],
    [
      'connection error',
      new ApiError('connectionError'),
      false,
      'Offline — queued, will send later',
      true,
    ],
    [
      'other from a socket',
      new ApiError('other', { cause: socket }),
      false,
      'Offline — queued, will send later',
      true,
    ],
    [
      'other from anything else',
      new ApiError('other', { cause: new Error('x') }),
      false,
      'Could not send — try again',
      false,
    ],
    ['cancelled', new ApiError('cancelled'), false, 'Could not send — try again', false],
    ['bad certificate', new ApiError('badCertificate'), false, 'Could not send — try again', false],
    ['400 with a message', withBody({ message: 'Too long' }), false, 'Too long', false],
    ['400 with a list body', withBody(['Too long']), false, 'Could not send — try again', false],
    ['400 with a text body', withBody('Too long'), false, 'Could not send — try again', false],
    ['not an ApiError', new Error('boom'), false, 'Could not send — try again', false],
    [
      'a photo offline',
      new ApiError('connectionError'),
      true,
      'Could not send photo — try again',
      false,
    ],
  ])('%s', (_n, error, photo, text, queued) => {
    expect(sendFailure(error, photo)).toEqual({ text, queued });
  });
});
