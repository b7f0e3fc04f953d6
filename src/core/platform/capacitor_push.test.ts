import { describe, expect, test } from 'vitest';
import { NotificationSettings } from '../prefs/settings_controller.ts';
import { listChannel, silentChannel } from '../push/push_rules.ts';
import { messageChannel } from '../push/push_service.ts';
import {
  CapacitorLocalNotifications,
  pluginSound,
  SILENT_SOUND,
  toChannel,
} from './capacitor_push.ts';
import { FakeHostChannel } from './host_channel.ts';
import type { NotificationChannel } from './notifications.ts';
import { FakeLocalNotificationsPlugin } from './plugin_fakes.ts';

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
