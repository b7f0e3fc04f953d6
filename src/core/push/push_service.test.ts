import { describe, expect, test, vi } from 'vitest';
import { _routeForPayload } from '../navigation/route_rules.ts';
import { FakeLocalNotifications } from '../platform/notifications.ts';
import {
  FakePreferencesBackend,
  PreferencesStore,
  type PrefValue,
} from '../platform/preferences.ts';
import { FakePushPort } from '../platform/push.ts';
import { NotificationSettings } from '../prefs/settings_controller.ts';
import { clearActiveConversation, setActiveConversation } from '../session/active_conversation.ts';
import { conversationOnScreen, PushService } from './push_service.ts';

async function started(
  options: {
    prefs?: Record<string, PrefValue>;
    settings?: NotificationSettings;
    active?: string;
    token?: string | null;
    launch?: string | null;
  } = {},
) {
  const notifications = new FakeLocalNotifications();
  notifications.launch = options.launch ?? null;
  const port = new FakePushPort(options.token ?? null);
  const prefs = await PreferencesStore.open(new FakePreferencesBackend(options.prefs));
  const taps: string[] = [];
  const logs: string[] = [];
  const counts = { request: 0, invite: 0 };
  const push = new PushService(notifications, port, prefs, NotificationSettings.defaults, {
    onTap: (p) => taps.push(p),
    activeConversation: () => options.active,
    log: (l) => logs.push(l),
  });
  push.bindCounters({ request: () => counts.request++, invite: () => counts.invite++ });
  const tokens: string[] = [];
  await push.init(options.settings ?? NotificationSettings.defaults, (t) => tokens.push(t));
  push.setSignedIn(true);
  const deliver = async (data: Record<string, string>) => {
    port.deliver(data);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { push, notifications, port, taps, logs, counts, tokens, deliver };
}

const msg = { kind: 'message', convId: 'c1', msgId: 'm1', businessId: 'b1', title: 'Hi' };

describe('init', () => {
  test('creates the message and silent channels before any message, and hands out tokens', async () => {
    const s = await started({
      token: 'tok-1',
      settings: NotificationSettings.defaults.copyWith({ channelVer: 2 }),
    });
    expect([...s.notifications.channels.keys()]).toEqual(['kivo_msgs_v2', 'kivo_silent']);
    expect(s.notifications.channels.get('kivo_msgs_v2')?.description).toBe(
      'New messages from businesses on Kivo',
    );
    s.port.refreshToken('tok-2');
    expect(s.tokens).toEqual(['tok-1', 'tok-2']);
  });

  test('a notification that launched the app is routed', async () => {
    const s = await started({ launch: '{"kind":"message","convId":"c9"}' });
    expect(s.taps).toEqual(['{"kind":"message","convId":"c9"}']);
  });

  test('a push that cannot start writes one debug line without a token and leaves notifications working', async () => {
    const notifications = new FakeLocalNotifications();
    const port = new FakePushPort('secret-token');
    port.failStart = new Error('no project options');
    const logs: string[] = [];
    const prefs = await PreferencesStore.open(new FakePreferencesBackend());
    const push = new PushService(notifications, port, prefs, NotificationSettings.defaults, {
      log: (l) => logs.push(l),
    });
    const tokens: string[] = [];
    await push.init(NotificationSettings.defaults, (t) => tokens.push(t));
    expect(logs).toEqual(['Firebase not configured — push disabled: no project options']);
    expect(tokens).toEqual([]);
    await push.showTest(NotificationSettings.defaults);
    expect(notifications.shown).toHaveLength(1);
  });

  test('a tap goes to the tap handler with its payload', async () => {
    const s = await started();
    await s.deliver(msg);
    const id = s.notifications.shown[0]?.id ?? -1;
    expect(s.notifications.tap(id)).toBe(true);
    expect(JSON.parse(s.taps[0] ?? '')).toEqual({
      kind: 'message',
      convId: 'c1',
      bizId: 'b1',
      title: 'Hi',
    });
  });
});

describe('taps on notifications the system showed', () => {
  test.each([
    ['a message', msg, '/c/c1'],
    ['a request', { kind: 'request', convId: 'c2', businessId: 'b7' }, '/create/b7/requests'],
    ['a message without a kind', { convId: 'c3' }, '/c/c3'],
    ['a request without a business', { kind: 'request', convId: 'c4' }, undefined],
    ['a team invitation', { kind: 'team_invite', businessId: 'b7' }, undefined],
  ])("%s opens %j, through the same handler as the app's own", async (_, data, route) => {
    const s = await started();
    s.port.tap(data);
    expect(s.taps).toHaveLength(1);
    expect(_routeForPayload(s.taps[0] ?? '')).toBe(route);
  });

  test('the tap that started the app is listened for before the rest of start-up', async () => {
    const notifications = new FakeLocalNotifications();
    const port = new FakePushPort();
    const prefs = await PreferencesStore.open(new FakePreferencesBackend());
    const taps: string[] = [];
    const push = new PushService(notifications, port, prefs, NotificationSettings.defaults, {
      onTap: (p) => taps.push(p),
    });
    await push.listenForTaps();
    port.tap(msg);
    expect(taps.map(_routeForPayload)).toEqual(['/c/c1']);
  });
});

describe('foreground messages', () => {
  const lists = (...ls: Array<Record<string, unknown>>) => JSON.stringify(ls);
  const base = NotificationSettings.defaults;
  test.each([
    ['defaults', {}, base, 'kivo_msgs_v0', 'high', 1],
    ['muted business', { muted_biz: ['b1'] }, base, 'kivo_silent', 'low', 0],
    [
      'muted list over a ringtone list',
      {
        biz_lists: lists(
          { businessIds: ['b1'], ringtoneUri: 'r', updatedMs: 9 },
          { businessIds: ['b1'], muted: true },
        ),
      },
      base,
      'kivo_silent',
      'low',
      0,
    ],
    [
      'list ringtone',
      { biz_lists: lists({ businessIds: ['b1'], ringtoneUri: 'abc' }) },
      base,
      'kivo_list_96354',
      'high',
      1,
    ],
    [
      'mute all keeps the message channel, low and silent',
      { biz_lists: lists({ businessIds: ['b1'], ringtoneUri: 'abc' }) },
      base.copyWith({ muteAll: true }),
      'kivo_msgs_v0',
      'low',
      0,
    ],
    [
      'sound off ignores the list ringtone',
      { biz_lists: lists({ businessIds: ['b1'], ringtoneUri: 'abc' }) },
      base.copyWith({ soundEnabled: false }),
      'kivo_msgs_v0',
      'high',
      1,
    ],
    ['vibration off', {}, base.copyWith({ vibrateEnabled: false }), 'kivo_msgs_v0', 'high', 0],
  ])('%s', async (_name, prefs, settings, channel, importance, vibrations) => {
    const s = await started({ prefs, settings });
    await s.deliver(msg);
    expect(s.notifications.shown).toHaveLength(1);
    expect(s.notifications.shown[0]?.channel.id).toBe(channel);
    expect(s.notifications.shown[0]?.channel.importance).toBe(importance);
    expect(s.notifications.channels.has(channel)).toBe(true);
    expect(s.notifications.vibrations).toBe(vibrations);
  });

  test('a message for the chat on screen shows nothing; a request for it still does', async () => {
    const s = await started({ active: 'c1' });
    await s.deliver(msg);
    expect(s.notifications.shown).toEqual([]);
    expect(s.notifications.vibrations).toBe(0);
    await s.deliver({ ...msg, kind: 'request' });
    expect(s.notifications.shown).toHaveLength(1);
    expect(s.counts.request).toBe(1);
  });

  test.each([
    ['team_invite', 1],
    ['team_invite_response', 0],
  ])('a %s shows an alert and raises the invitation counter %d times', async (kind, raised) => {
    const s = await started({ prefs: { muted_biz: ['b1'] } });
    await s.deliver({ kind, businessId: 'b1' });
    expect(s.notifications.shown[0]?.channel.id).toBe('kivo_alerts');
    expect(s.notifications.shown[0]?.title).toBe('Velto');
    expect(s.counts.invite).toBe(raised);
  });

  test('messages are dropped while signed out and pass after sign-in', async () => {
    const s = await started();
    s.push.setSignedIn(false);
    await s.deliver({ ...msg, kind: 'request', msgId: 'a' });
    await s.deliver({ kind: 'team_invite', businessId: 'b1' });
    expect(s.notifications.shown).toEqual([]);
    expect(s.counts).toEqual({ request: 0, invite: 0 });
    s.push.setSignedIn(true);
    await s.deliver({ ...msg, msgId: 'b' });
    expect(s.notifications.shown).toHaveLength(1);
  });
});

test.each<[string, () => Promise<boolean>, number]>([
  ['a conversation the user may have is shown', async () => true, 1],
  ['one the user cannot have is dropped', async () => false, 0],
  [
    'a failing check shows it (a fault never hides a real message)',
    async () => {
      throw new Error('offline');
    },
    1,
  ],
])('%s', async (_name, check, shown) => {
  const s = await started();
  const asked: string[] = [];
  s.push.bindConversationCheck((id) => {
    asked.push(id);
    return check();
  });
  await s.deliver(msg);
  expect(asked).toEqual(['c1']);
  expect(s.notifications.shown).toHaveLength(shown);
});

describe('settings', () => {
  test('a new channel version deletes the previous message channel only', async () => {
    const s = await started({
      settings: NotificationSettings.defaults.copyWith({ channelVer: 3 }),
    });
    await s.deliver({ ...msg, businessId: 'bx' });
    await s.push.applySettings(
      NotificationSettings.defaults.copyWith({ channelVer: 4, ringtoneUri: 'r9' }),
    );
    expect(s.notifications.deletedChannels).toEqual(['kivo_msgs_v3']);
    expect(s.notifications.channels.get('kivo_msgs_v4')?.customSound).toBe('r9');
    await s.push.applySettings(NotificationSettings.defaults.copyWith({ channelVer: 4 }));
    expect(s.notifications.deletedChannels).toEqual(['kivo_msgs_v3']);
  });

  test('the test notification uses the settings it is given', async () => {
    const s = await started();
    const muted = NotificationSettings.defaults.copyWith({ muteAll: true, channelVer: 1 });
    await s.push.showTest(muted);
    expect(s.notifications.shown[0]).toMatchObject({
      title: 'Velto',
      body: 'This is a test notification.',
    });
    expect(s.notifications.shown[0]?.payload).toBeUndefined();
    expect(s.notifications.shown[0]?.channel).toMatchObject({
      id: 'kivo_msgs_v1',
      importance: 'low',
      sound: false,
    });
    expect(s.notifications.vibrations).toBe(0);
    await s.push.showTest(NotificationSettings.defaults.copyWith({ channelVer: 2 }));
    expect(s.notifications.vibrations).toBe(1);
  });
});

test('an open chat counts as on screen only while the page is seen', () => {
  setActiveConversation('c1');
  try {
    expect(conversationOnScreen()).toBe('c1');
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    expect(conversationOnScreen()).toBeUndefined();
  } finally {
    vi.unstubAllGlobals();
    clearActiveConversation('c1');
  }
});
