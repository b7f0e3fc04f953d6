import { describe, expect, test } from 'vitest';
import { FakeLocalNotifications } from '../platform/notifications.ts';
import { FakePreferencesBackend, type PrefValue } from '../platform/preferences.ts';
import type { PushData } from '../platform/push.ts';
import { _bgHandler } from './push_background.ts';
import { _stableHash } from './push_rules.ts';

async function run(
  data: PushData,
  prefs: Record<string, PrefValue> = {},
  options: { signedIn?: boolean; vibrator?: boolean; mayHave?: boolean } = {},
) {
  const notifications = new FakeLocalNotifications();
  notifications.vibrator = options.vibrator ?? true;
  await _bgHandler(data, {
    preferences: new FakePreferencesBackend(prefs),
    notifications,
    signedIn: async () => options.signedIn ?? true,
    ...(options.mayHave === undefined
      ? {}
      : { mayHaveConversation: async () => options.mayHave ?? true }),
  });
  return notifications;
}

const lists = (...ls: Array<Record<string, unknown>>) => JSON.stringify(ls);
const msg = {
  kind: 'message',
  convId: 'c1',
  msgId: 'm1',
  businessId: 'b1',
  title: 'Hi',
  body: 'Yo',
};

describe('channel, sound and vibration from the stored prefs', () => {
  test.each([
    ['defaults', {}, 'kivo_msgs_v0', true, undefined, true],
    [
      'channel version and ringtone',
      { channel_ver: 3, ringtone_uri: 'r0' },
      'kivo_msgs_v3',
      true,
      'r0',
      true,
    ],
    ['mute all', { mute_all: true }, 'kivo_silent', false, undefined, false],
    ['muted_biz', { muted_biz: ['b1'] }, 'kivo_silent', false, undefined, false],
    [
      'muted list',
      { biz_lists: lists({ businessIds: ['b1'], muted: true }) },
      'kivo_silent',
      false,
      undefined,
      false,
    ],
    [
      'muted list beats a ringtone list',
      {
        biz_lists: lists(
          { businessIds: ['b1'], ringtoneUri: 'r1', updatedMs: 9 },
          { businessIds: ['b1'], muted: true },
        ),
      },
      'kivo_silent',
      false,
      undefined,
      false,
    ],
    [
      'list ringtone',
      { biz_lists: lists({ businessIds: ['b1'], ringtoneUri: 'abc' }), ringtone_uri: 'r0' },
      'kivo_list_96354',
      true,
      'abc',
      true,
    ],
    [
      'sound off: no list ringtone looked up',
      {
        sound_enabled: false,
        biz_lists: lists({ businessIds: ['b1'], ringtoneUri: 'abc' }),
        ringtone_uri: 'r0',
      },
      'kivo_msgs_v0',
      false,
      undefined,
      true,
    ],
    ['vibration off', { vibrate_enabled: false }, 'kivo_msgs_v0', true, undefined, false],
    ['broken biz_lists is no lists', { biz_lists: '{oops' }, 'kivo_msgs_v0', true, undefined, true],
  ])('%s', async (_name, prefs, channel, sound, customSound, vibrates) => {
    const n = await run(msg, prefs);
    expect(n.shown).toHaveLength(1);
    const shown = n.shown[0];
    expect(shown?.channel.id).toBe(channel);
    expect(shown?.channel.sound).toBe(sound);
    expect(shown?.channel.customSound).toBe(customSound);
    expect(shown?.channel.vibration).toBe(false);
    expect(shown?.channel.importance).toBe(channel === 'kivo_silent' ? 'low' : 'high');
    expect(shown?.channel.description).toBeUndefined();
    expect(n.channels.has(channel)).toBe(true);
    expect(n.vibrations).toBe(vibrates ? 1 : 0);
  });
});

test('title, body and tap payload; no title gives "New message"', async () => {
  const n = await run({ kind: 'request', convId: 'c1', businessId: 'b1' });
  expect(n.shown[0]).toMatchObject({ id: _stableHash('c1'), title: 'New message', body: '' });
  expect(JSON.parse(n.shown[0]?.payload ?? '')).toEqual({
    kind: 'request',
    convId: 'c1',
    bizId: 'b1',
    title: null,
  });
});

test('a repeated message id leaves one notification', async () => {
  const notifications = new FakeLocalNotifications();
  const deps = {
    preferences: new FakePreferencesBackend(),
    notifications,
    signedIn: async () => true,
  };
  await _bgHandler({ ...msg, body: 'first' }, deps);
  await _bgHandler({ ...msg, body: 'second' }, deps);
  expect(notifications.shown.map((s) => s.body)).toEqual(['second']);
});

test.each<[string, PushData]>([
  ['team_invite', { kind: 'team_invite', businessId: 'b1' }],
  ['team_invite_response', { kind: 'team_invite_response', businessId: 'b1', title: 'Joined' }],
])('a %s is an alert whatever the mutes', async (_kind, data) => {
  const n = await run(data, { mute_all: true, muted_biz: ['b1'] });
  expect(n.shown[0]?.channel.id).toBe('kivo_alerts');
  expect(n.shown[0]?.title).toBe(data.title ?? 'Velto');
  expect(JSON.parse(n.shown[0]?.payload ?? '')).toEqual({ kind: data.kind, bizId: 'b1' });
  expect(n.vibrations).toBe(0);
});

test.each([
  ['an unknown kind', { kind: 'promo', title: 'x' }, true],
  ['no kind', { title: 'x' }, true],
  ['signed out', msg, false],
])('%s shows nothing', async (_name, data, signedIn) => {
  const n = await run(data, {}, { signedIn });
  expect(n.shown).toEqual([]);
});

test('a failing vibrator still leaves the notification', async () => {
  const notifications = new FakeLocalNotifications();
  notifications.vibrate = async () => {
    throw new Error('no motor');
  };
  await _bgHandler(msg, {
    preferences: new FakePreferencesBackend(),
    notifications,
    signedIn: async () => true,
  });
  expect(notifications.shown).toHaveLength(1);
});

test.each([
  [true, 1],
  [false, 0],
])(
  'in the background, a conversation the user may have (%s) is shown %i time(s)',
  async (mayHave, shown) => {
    const notifications = await run(msg, {}, { mayHave });
    expect(notifications.shown).toHaveLength(shown);
  },
);
