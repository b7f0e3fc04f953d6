import { describe, expect, test } from 'vitest';
import {
  ALL_FOLLOWERS,
  appendLine,
  audienceLabel,
  expiryChoices,
  fmtRunAt,
  insertName,
  productLine,
  recipientOf,
  replyText,
  type SendDraft,
  sendRefusal,
  sendRequest,
  wrapSelection,
} from './send_logic.ts';

test.each([
  ['+91 98765 43210', '91', '+91 98765 43210'],
  ['  +14155550100 ', '91', '+14155550100'],
  ['98765 43210', '91', '+919876543210'],
  ['(98765) 43210', '91', '+919876543210'],
  ['4155550100', '1', '+14155550100'],
])('recipient %j with +%s is %j', (typed, dial, wire) => {
  expect(recipientOf(typed, dial)).toBe(wire);
});

test.each([
  [new Date(2026, 2, 5, 21, 7), '5/3/2026  9:07 PM'],
  [new Date(2026, 11, 25, 0, 0), '25/12/2026  12:00 AM'],
  [new Date(2026, 0, 1, 12, 30), '1/1/2026  12:30 PM'],
  [new Date(2026, 5, 9, 11, 59), '9/6/2026  11:59 AM'],
])('run time %s reads %j', (at, label) => {
  expect(fmtRunAt(at)).toBe(label);
});

test('six expiry choices for a business, eleven for an official one, the last "Never"', () => {
  expect(expiryChoices(false).map((c) => c.label)).toEqual([
    '1 hour',
    '6 hours',
    '24 hours',
    '2 days',
    '5 days',
    '7 days',
  ]);
  const official = expiryChoices(true);
  expect(official).toHaveLength(11);
  expect(official.at(-1)).toMatchObject({ label: 'Never', seconds: 0 });
});

test.each([
  [ALL_FOLLOWERS, 'All followers'],
  [{ segment: 'vip', list: null }, 'vip'],
  [{ segment: null, list: { id: 'a', name: 'Leads', numbers: ['1', '2'] } }, 'Leads · 2'],
  [{ segment: null, list: { id: 'a', name: null, numbers: [] } }, 'List · 0'],
])('audience label %#', (audience, label) => {
  expect(audienceLabel(audience)).toBe(label);
});

const now = new Date('2026-05-01T10:00:00Z');
const later = new Date('2026-05-01T12:30:00Z');
const draft = (over: Partial<SendDraft> = {}): SendDraft => ({
  message: '  Hello *all*  ',
  recipient: '',
  dialCode: '91',
  broadcast: true,
  important: false,
  audience: ALL_FOLLOWERS,
  expiry: 172800,
  schedule: false,
  runAt: null,
  attachment: null,
  hasPoll: false,
  uploading: false,
  ...over,
});
const list = { id: 'a1', name: 'Leads', numbers: ['+919876543210', '14155550100'] };
const photo = { mediaId: 'm1', kind: 'image' as const, label: 'Image attached', fileName: null };
const doc = { mediaId: 'm2', kind: 'document' as const, label: 'Menu.pdf', fileName: 'Menu.pdf' };

describe('refusals', () => {
  test.each([
    [
      'spaces only, nothing attached',
      { message: '   ' },
      'Add a message, attachment or poll',
      'message',
    ],
    [
      'one number without a recipient',
      { broadcast: false, recipient: ' ' },
      'Enter a recipient number',
      'recipient',
    ],
    ['schedule without a time', { schedule: true }, 'Pick a date & time', 'runAt'],
    [
      'an upload still running',
      { uploading: true },
      'Wait for the attachment to finish uploading',
      undefined,
    ],
    [
      'a poll scheduled',
      { hasPoll: true, schedule: true, runAt: later },
      'A poll can only be sent now, as a broadcast',
      'schedule',
    ],
    [
      'a poll to one number',
      { hasPoll: true, broadcast: false, recipient: '98765 43210' },
      'A poll can only be sent now, as a broadcast',
      'mode',
    ],
    [
      'a scheduled post to a saved list',
      { schedule: true, runAt: later, audience: { segment: null, list } },
      "A scheduled post can't go to a saved list — send it now, or choose All followers or a segment",
      'audience',
    ],
    ['a time already past', { schedule: true, runAt: now }, 'Pick a time in the future', 'runAt'],
  ])('%s', (_, over, text, field) => {
    expect(sendRefusal(draft(over), now)).toEqual({ message: text, field });
  });

  test.each([
    ['a message', {}],
    ['an attachment alone', { message: '', attachment: photo }],
    ['a poll alone', { message: '', hasPoll: true }],
    [
      'a scheduled one-number send to a list-holding composer',
      {
        broadcast: false,
        recipient: '98765 43210',
        schedule: true,
        runAt: later,
        audience: { segment: null, list },
      },
    ],
  ])('%s goes', (_, over) => {
    expect(sendRefusal(draft(over), now)).toBeNull();
  });
});

describe('the request a send makes', () => {
  const poll = { question: 'Tea or coffee?', options: ['Tea', 'Coffee'], allow_multiple: false };
  test.each([
    [
      'scheduled broadcast to a segment',
      { schedule: true, runAt: later, audience: { segment: 'vip', list: null }, important: true },
      null,
      'scheduled',
      {
        target: 'all',
        text: 'Hello *all*',
        segment: 'vip',
        importance: 'important',
        runAt: '2026-05-01T12:30:00.000Z',
      },
    ],
    [
      'scheduled to one number, with a document, never a segment',
      {
        schedule: true,
        runAt: later,
        broadcast: false,
        recipient: '98765 43210',
        attachment: doc,
        audience: { segment: 'vip', list: null },
      },
      null,
      'scheduled',
      {
        target: 'one',
        to: '+919876543210',
        text: 'Hello *all*',
        mediaId: 'm2',
        mediaKind: 'document',
        filename: 'Menu.pdf',
        importance: 'regular',
        runAt: '2026-05-01T12:30:00.000Z',
      },
    ],
    [
      'a saved list, with a photo',
      { audience: { segment: null, list }, attachment: photo },
      null,
      'list',
      {
        numbers: ['+919876543210', '14155550100'],
        text: 'Hello *all*',
        mediaId: 'm1',
        mediaKind: 'image',
        importance: 'regular',
        expiresInSeconds: 172800,
      },
    ],
    [
      'a poll with a list held goes as a broadcast',
      { message: '', hasPoll: true, audience: { segment: null, list } },
      poll,
      'broadcast',
      { text: '', poll, importance: 'regular', expiresInSeconds: 172800 },
    ],
    [
      'a broadcast to a segment that never expires',
      { audience: { segment: 'vip', list: null }, expiry: 0 },
      null,
      'broadcast',
      { text: 'Hello *all*', importance: 'regular', segment: 'vip', expiresInSeconds: 0 },
    ],
    [
      'one number, never a segment',
      { broadcast: false, recipient: '+91 98765 43210', audience: { segment: 'vip', list: null } },
      null,
      'message',
      {
        to: '+91 98765 43210',
        text: 'Hello *all*',
        importance: 'regular',
        expiresInSeconds: 172800,
      },
    ],
  ])('%s', (_, over, pollBody, kind, body) => {
    const made = sendRequest(draft(over as Partial<SendDraft>), pollBody);
    expect(made.kind).toBe(kind);
    // The keys in the service's order, too.
    expect(JSON.stringify(made.body)).toBe(JSON.stringify(body));
  });
});

test.each([
  ['list', { queued: true, total: 1 }, 'Sending to 1 recipient in the background ✓'],
  ['list', { queued: true, total: 5, sent: 0 }, 'Sending to 5 recipients in the background ✓'],
  ['list', { sent: 3, total: 4 }, 'Sent to 3 of 4 recipients ✓'],
  ['list', { sent: 1, total: 1 }, 'Sent to 1 of 1 recipient ✓'],
  ['list', { sent: 0, total: 0 }, 'Could not reach anyone on that list'],
  ['list', {}, 'Sent ✓'],
  ['broadcast', { queued: true, total: 1 }, 'Sending to 1 follower in the background ✓'],
  ['broadcast', { sent: 1, total: 9 }, 'Broadcast sent to 1 follower ✓'],
  ['broadcast', { sent: 12, total: 12 }, 'Broadcast sent to 12 followers ✓'],
  ['broadcast', { sent: 0, total: 0 }, 'No followers to send to yet'],
  ['broadcast', { sent: '3', total: 3 }, 'Broadcast sent ✓'],
  ['broadcast', null, 'Broadcast sent ✓'],
  ['broadcast', { queued: true }, 'Sending in the background ✓'],
  ['broadcast', { queued: 'yes', sent: 2, total: 2 }, 'Broadcast sent to 2 followers ✓'],
  ['scheduled', null, 'Scheduled ✓'],
  ['message', null, 'Sent ✓'],
] as const)('%s reply %j says %j', (kind, reply, text) => {
  expect(replyText(kind, reply as never)).toBe(text);
});

describe('text tools', () => {
  test.each([
    ['big sale today', 4, 8, '*', 'big *sale* today', 10],
    ['hi ', 3, 3, '_', 'hi __', 4],
    ['hi', null, null, '*', 'hi**', 3],
    ['abc', 3, 0, '_', '_abc_', 5],
  ])('wrap %j [%s,%s] with %s', (text, start, end, marker, next, cursor) => {
    expect(wrapSelection({ text, start, end }, marker)).toEqual({
      text: next,
      start: cursor,
      end: cursor,
    });
  });

  test.each([
    ['Hi there', 3, 8, 'Hi {name}', 9],
    ['Hi ', null, null, 'Hi {name}', 9],
    ['Dear ,', 5, 5, 'Dear {name},', 11],
  ])('name into %j [%s,%s]', (text, start, end, next, cursor) => {
    expect(insertName({ text, start, end })).toEqual({ text: next, start: cursor, end: cursor });
  });

  test.each([
    [{ title: 'Masala chai', price: '40', unit: 'cup' }, '🛍️ Masala chai — 40 cup'],
    [{ title: 'Masala chai', price: '', unit: '' }, '🛍️ Masala chai'],
    [{ title: 'Beans', price: '', unit: 'kg' }, '🛍️ Beans — kg'],
  ])('product line %#', (p, line) => {
    expect(productLine(p)).toBe(line);
  });

  test.each([
    ['  Hello  ', 'Here', 'Hello\nHere'],
    ['   ', 'Here', 'Here'],
  ])('append to %j', (msg, line, next) => {
    expect(appendLine(msg, line)).toBe(next);
  });
});
