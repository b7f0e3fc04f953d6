import { describe, expect, test } from 'vitest';
import { FakeDevice } from '../platform/device.ts';
import { FakeHostChannel } from '../platform/host_channel.ts';
import { FakePreferencesBackend, PreferencesStore } from '../platform/preferences.ts';
import { AppVersion } from './app_version.ts';
import { DeviceInfo } from './device_info.ts';

describe('AppVersion.parse', () => {
  test.each([
    ['1.17.2+2172', [1, 17, 2], 2172],
    ['v2', [2, 0, 0], null],
    ['1.17', [1, 17, 0], null],
    ['  1.2  ', [1, 2, 0], null],
  ])('%s', (text, parts, build) => {
    const v = AppVersion.parse(text);
    expect(v?.parts).toEqual(parts);
    expect(v?.build).toBe(build);
  });

  test.each([
    '',
    'V1.0',
    '1.2.3.4',
    'x',
    '1.2-beta',
    '99999999999999999999',
    '1.0+99999999999999999999',
  ])('%j is no version', (text) => expect(AppVersion.parse(text)).toBeNull());

  test('a missing text is no version', () => expect(AppVersion.parse(undefined)).toBeNull());
});

describe('AppVersion.isBelow', () => {
  test.each([
    ['1.17.2+2172', '1.17.3', true],
    ['1.17.2+2172', '1.17.2', false],
    ['1.17.2', '1.17.2+9999', false],
    ['V1.0', '2.0', false],
    [' 1.2 ', '1.3', true],
    ['1.18.0+100', '1.17.2+2172', true], // builds alone decide
    ['1.17.2+2172', '1.17.2+2172', false],
    ['2.0.0', 'garbage', false],
    ['1.9.9', '1.10.0', true],
  ])('%j below %j is %s', (a, b, expected) => expect(AppVersion.isBelow(a, b)).toBe(expected));
});

async function deviceInfo(options: { sim?: unknown; simFails?: boolean; tag?: string } = {}) {
  const backend = new FakePreferencesBackend();
  const prefs = await PreferencesStore.open(backend);
  const host = new FakeHostChannel(options.simFails ? {} : { simCountry: options.sim ?? null });
  return {
    info: new DeviceInfo(prefs, host, new FakeDevice('android', options.tag ?? '')),
    backend,
  };
}

describe('DeviceInfo', () => {
  test('the app version is the build constant', async () => {
    const { info } = await deviceInfo();
    await expect(info.appVersion()).resolves.toBe('1.17.2+2172');
  });

  test('the device id is made once and kept across restarts', async () => {
    const { info, backend } = await deviceInfo();
    const id = await info.deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await info.deviceId()).toBe(id);
    const restarted = new DeviceInfo(
      await PreferencesStore.open(backend),
      new FakeHostChannel(),
      new FakeDevice(),
    );
    expect(await restarted.deviceId()).toBe(id);
  });

  test('a failing store reaches the caller of deviceId', async () => {
    const { info, backend } = await deviceInfo();
    backend.failWrites = true;
    await expect(info.deviceId()).rejects.toThrow('write failed');
  });

  test.each([
    [{ sim: 'in', tag: 'en-US' }, 'IN'],
    [{ sim: 'gb', tag: 'en-US' }, 'GB'],
    [{ sim: 'IND', tag: 'en-US' }, 'US'],
    [{ sim: null, tag: 'fr-FR' }, 'FR'],
    [{ simFails: true, tag: 'sw-ZR' }, 'CD'],
    [{ simFails: true, tag: 'en' }, 'IN'],
    [{ simFails: true, tag: '' }, 'IN'],
    [{ sim: 42, tag: 'de-DE' }, 'DE'],
  ])('detectCountry %j → %s', async (options, expected) => {
    const { info } = await deviceInfo(options);
    await expect(info.detectCountry()).resolves.toBe(expected);
  });
});
