import { expect, test } from 'vitest';
import { pluginSound, toChannel } from './capacitor_push.ts';

test.each([
  [undefined, undefined],
  ['', undefined],
  ['content://media/internal/audio/media/42', undefined],
  ['file:///sdcard/ring.mp3', undefined],
  ['android.resource://app.velto/raw/chime', undefined],
  ['chime.wav', 'chime'],
  ['raw/chime.mp3', 'chime'],
  ['chime', 'chime'],
])('the plugin plays %j as %j', (uri, sound) => {
  expect(pluginSound(uri)).toBe(sound);
});

test.each([
  [{ sound: true, importance: 'high' as const }, 4, 'chime'],
  [{ sound: false, importance: 'high' as const }, 2, undefined],
  [{ sound: true, importance: 'low' as const }, 2, 'chime'],
])('a channel %j is made with importance %i and sound %j', (c, importance, sound) => {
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
