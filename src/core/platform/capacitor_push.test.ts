import { afterEach, describe, expect, test } from 'vitest';
import { rootNavigatorKey } from '../navigation/navigation.ts';
import { pendingNotificationRoute } from '../navigation/route_rules.ts';
import { NotificationSettings } from '../prefs/settings_controller.ts';
import { listChannel, messageNotification, silentChannel } from '../push/push_rules.ts';
import { messageChannel, PushService } from '../push/push_service.ts';
import {
  CapacitorLocalNotifications,
  CapacitorPushPort,
  pluginSound,
  SILENT_SOUND,
  toChannel,
} from './capacitor_push.ts';
import { FakeHostChannel } from './host_channel.ts';
import type { NotificationChannel } from './notifications.ts';
import { FakeLocalNotificationsPlugin, FakePushNotificationsPlugin } from './plugin_fakes.ts';
import { FakePreferencesBackend, PreferencesStore } from './preferences.ts';

test.each([
  [undefined, undefined],
  ['', undefined],
  ['content://media/internal/audio/media/42', undefined],
  ['file:///sdcard/ring.mp3', undefined],
  ['android.resource://other.app/raw/chime', undefined],
  ['android.resource://app.velto.android/raw/chime', 'chime'],
  ['chime.wav', 'chime'],
  ['raw/chime.mp3', 'chime'],
  ['chime', 'chime'],
])('the plugin plays %j as %j', (uri, sound) => {
  expect(pluginSound(uri)).toBe(sound);
});

test.each([
  ['sound on', { sound: true, importance: 'high' as const }, 4, 'chime'],
  ['sound off keeps its heads-up', { sound: false, importance: 'high' as const }, 4, SILENT_SOUND],
  ['low', { sound: true, importance: 'low' as const }, 2, 'chime'],
  ['low without sound', { sound: false, importance: 'low' as const }, 2, undefined],
])('a channel (%s) is made with importance %i and sound %j', (_, c, importance, sound) => {
  const made = toChannel({
    id: 'kivo_msgs_v0',
    name: 'Messages',
    description: '',
    vibration: false,
    customSound: 'chime.wav',
    ...c,
  });
  expect(made.importance).toBe(importance);
  expect(made.sound).toBe(sound);
});

describe('channels on the phone', () => {
  const ringtone = 'content://media/internal/audio/media/42';
  const adapter = (host = new FakeHostChannel({ createChannel: null })) => {
    const plugin = new FakeLocalNotificationsPlugin();
    return { plugin, host, notifications: new CapacitorLocalNotifications(host, plugin) };
  };

  test('"Sound" off leaves the message channel high importance, playing the bundled silence', async () => {
    const { plugin, host, notifications } = adapter();
    const settings = NotificationSettings.defaults.copyWith({ soundEnabled: false });
    await notifications.createChannel(messageChannel(settings));
    expect(plugin.channels.get('kivo_msgs_v0')).toMatchObject({
      importance: 4,
      sound: SILENT_SOUND,
    });
    expect(host.calls).toEqual([]);
  });

  test('mute all and the muted channel stay low importance', async () => {
    const { plugin, notifications } = adapter();
    await notifications.createChannel(
      messageChannel(NotificationSettings.defaults.copyWith({ muteAll: true })),
    );
    await notifications.createChannel(silentChannel);
    expect(plugin.channels.get('kivo_msgs_v0')?.importance).toBe(2);
    expect(plugin.channels.get('kivo_silent')?.importance).toBe(2);
  });

  test.each([
    [
      'the chosen ringtone',
      messageChannel(NotificationSettings.defaults.copyWith({ ringtoneUri: ringtone })),
    ],
    ["a list's ringtone", listChannel(ringtone)],
  ])('%s, a content address, is made by the host with that address', async (_, channel) => {
    const { plugin, host, notifications } = adapter();
    await notifications.createChannel(channel);
    expect(host.calls).toEqual([
      {
        method: 'createChannel',
        args: expect.objectContaining({ id: channel.id, importance: 'high', sound: ringtone }),
      },
    ]);
    expect(plugin.channels.has(channel.id)).toBe(false);
  });

  test('without a host that makes channels, the plugin makes it with the default sound', async () => {
    const { plugin, notifications } = adapter(new FakeHostChannel());
    const channel: NotificationChannel = listChannel(ringtone);
    await notifications.createChannel(channel);
    expect(plugin.channels.get(channel.id)).toMatchObject({ importance: 4, sound: undefined });
  });

  test('a bundled sound and the default sound stay with the plugin', async () => {
    const { plugin, host, notifications } = adapter();
    await notifications.createChannel(listChannel('chime.wav'));
    await notifications.createChannel(messageChannel(NotificationSettings.defaults));
    expect(host.calls).toEqual([]);
    expect([...plugin.channels.values()].map((c) => c.sound)).toEqual(['chime', undefined]);
  });

  test('a tap on a shown notification hands back its payload', async () => {
    const { plugin, notifications } = adapter();
    const taps: Array<string | null> = [];
    await notifications.init((p) => taps.push(p));
    await notifications.show({
      id: 7,
      title: 'Hi',
      body: '',
      channel: messageChannel(NotificationSettings.defaults),
      payload: '{"convId":"c1"}',
    });
    plugin.tap(plugin.scheduled[0] ?? { id: 0, title: '', body: '' });
    expect(taps).toEqual(['{"convId":"c1"}']);
  });
});

describe('a tap on a notification the system showed for a push', () => {
  afterEach(() => {
    rootNavigatorKey.current = null;
    pendingNotificationRoute.current = null;
  });

  /** The push service on both plugin adapters, routing taps as the app does. */
  async function phone() {
    const localPlugin = new FakeLocalNotificationsPlugin();
    const pushPlugin = new FakePushNotificationsPlugin();
    const notifications = new CapacitorLocalNotifications(new FakeHostChannel(), localPlugin);
    const prefs = await PreferencesStore.open(new FakePreferencesBackend());
    const push = new PushService(
      notifications,
      new CapacitorPushPort(pushPlugin),
      prefs,
      NotificationSettings.defaults,
    );
    const opened: string[] = [];
    rootNavigatorKey.current = {
      push: async (location) => {
        opened.push(location);
      },
      go: async () => {},
      holdNextSessionRefresh: () => {},
    };
    return { localPlugin, pushPlugin, notifications, push, opened };
  }

  test.each([
    ['a message', '/c/c1', { kind: 'message', convId: 'c1', msgId: 'm1', businessId: 'b1' }],
    ['a request', '/create/b7/requests', { kind: 'request', convId: 'c2', businessId: 'b7' }],
  ])("%s opens %s, as the app's own notification for it does", async (_, route, data) => {
    const { localPlugin, pushPlugin, notifications, push, opened } = await phone();
    await push.listenForTaps();
    pushPlugin.tap(data);
    await notifications.show(
      messageNotification(data, messageChannel(NotificationSettings.defaults)),
    );
    localPlugin.tap(localPlugin.scheduled[0] ?? { id: 0, title: '', body: '' });
    expect(opened).toEqual([route, route]);
  });

  test('the tap that started the app opens its chat once taps are listened for', async () => {
    const { pushPlugin, push, opened } = await phone();
    pushPlugin.tap({ kind: 'message', convId: 'c9', businessId: 'b1' });
    expect(opened).toEqual([]);
    await push.listenForTaps();
    expect(opened).toEqual(['/c/c9']);
  });

  test('values that are not text are left out of the data', async () => {
    const { pushPlugin, push, opened } = await phone();
    await push.listenForTaps();
    pushPlugin.tap({ kind: 'message', convId: 42, businessId: 'b1' });
    pushPlugin.tap({ kind: 'request', convId: 'c2', businessId: { id: 'b7' } });
    expect(opened).toEqual([]);
  });
});
