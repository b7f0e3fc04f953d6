import { describe, expect, test } from 'vitest';
import { USER_ACCESS_KEY } from '../api/auth_store.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import {
  FIRST_SCREEN_STORAGE_KEY,
  type FirstScreen,
  readFirstScreen,
  SIGNED_IN_STORAGE_KEY,
  THEME_MODE_STORAGE_KEY,
} from './first_screen.ts';

const screen: FirstScreen = {
  build: '/assets/index-abc.js',
  width: 360,
  height: 640,
  systemDark: false,
  themeMode: '2',
  vars: [['--velto-scaffold', '#FBFAF6']],
  colorScheme: 'light',
  tree: ['div', false, [['class', 'frame']], ['Glow Studio']],
};
const here = {
  build: '/assets/index-abc.js',
  width: 360,
  height: 640,
  systemDark: false,
  themeMode: '2',
};
// As the preferences store writes a text: JSON of the JSON.
const kept = JSON.stringify(JSON.stringify(screen));

describe('readFirstScreen', () => {
  test('gives the kept screen in the build, window and brightness that drew it', () => {
    expect(readFirstScreen(kept, here)).toEqual(screen);
  });

  test.each([
    ['nothing kept', null, here],
    ['another build', kept, { ...here, build: '/assets/index-def.js' }],
    ['no build (development)', kept, { ...here, build: null }],
    ['a wider window', kept, { ...here, width: 412 }],
    ['a taller window', kept, { ...here, height: 700 }],
    ['the system gone dark', kept, { ...here, systemDark: true }],
    ['another theme chosen', kept, { ...here, themeMode: '1' }],
    ['the theme back to its default', kept, { ...here, themeMode: null }],
    ['unreadable text', '{"tree', here],
    ['JSON that is not a kept text', JSON.stringify(screen), here],
    ['a kept text without a tree', JSON.stringify(JSON.stringify({ ...screen, tree: 'x' })), here],
  ] as const)('paints nothing for %s', (_name, text, now) => {
    expect(readFirstScreen(text, now)).toBeNull();
  });
});

test('the first script reads where the web preferences and token store write', () => {
  expect(FIRST_SCREEN_STORAGE_KEY).toBe(`velto.prefs.${PrefKeys.inboxFirstScreen}`);
  expect(SIGNED_IN_STORAGE_KEY).toBe(`velto.secure.${USER_ACCESS_KEY}`);
  expect(THEME_MODE_STORAGE_KEY).toBe(`velto.prefs.${PrefKeys.themeMode}`);
});
