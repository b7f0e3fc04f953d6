import { describe, expect, test } from 'vitest';
import { FakeHostChannel, WebHostChannel } from '../platform/host_channel.ts';
import { DeviceHealth, RingtonePicker } from './device_health.ts';

describe('RingtonePicker.pick', () => {
  test.each([
    [
      'a full answer',
      { uri: 'content://tone/7', title: 'Chime' },
      { uri: 'content://tone/7', title: 'Chime' },
    ],
    ['no uri', { title: 'Chime' }, { uri: '', title: 'Chime' }],
    ['no title', { uri: 'content://tone/7' }, { uri: 'content://tone/7', title: 'Default' }],
    ['an empty map', {}, { uri: '', title: 'Default' }],
    ['a cancel', null, null],
    ['an answer that is no map', 'content://tone/7', null],
  ])('%s', async (_, answer, expected) => {
    const host = new FakeHostChannel({ pick: answer });
    expect(await RingtonePicker.pick(host, 'content://tone/1')).toEqual(expected);
    expect(host.calls).toEqual([{ method: 'pick', args: { current: 'content://tone/1' } }]);
  });

  test('a failing host gives none', async () => {
    const host = new FakeHostChannel({
      pick: () => {
        throw new Error('picker crashed');
      },
    });
    expect(await RingtonePicker.pick(host, '')).toBeNull();
    expect(await RingtonePicker.pick(new FakeHostChannel(), '')).toBeNull();
  });

  test('without the phone host the picker says it is missing; a crash or a cancel does not', async () => {
    expect(await RingtonePicker.pickOrMissing(new WebHostChannel(), '')).toBe('missing');
    const crashed = new FakeHostChannel({
      pick: () => {
        throw new Error('picker crashed');
      },
    });
    expect(await RingtonePicker.pickOrMissing(crashed, '')).toBeNull();
    expect(await RingtonePicker.pickOrMissing(new FakeHostChannel({ pick: null }), '')).toBeNull();
  });
});

describe('DeviceHealth', () => {
  test('no answer reads as each call says', async () => {
    const health = new DeviceHealth(
      new FakeHostChannel({
        notifEnabled: null,
        ignoringBattery: null,
        brand: null,
        openAutostart: null,
      }),
    );
    expect(await health.notificationsEnabled()).toBe(true);
    expect(await health.ignoringBatteryOptimizations()).toBe(false);
    expect(await health.brand()).toBe('');
    expect(await health.openAutostart()).toBe(false);
  });

  test('answers pass through and failures reach the caller', async () => {
    const health = new DeviceHealth(
      new FakeHostChannel({ notifEnabled: false, ignoringBattery: true, brand: 'Redmi' }),
    );
    expect(await health.notificationsEnabled()).toBe(false);
    expect(await health.ignoringBatteryOptimizations()).toBe(true);
    expect(await health.brand()).toBe('Redmi');
    await expect(health.openAutostart()).rejects.toThrow('No host implementation');
    await expect(health.requestIgnoreBattery()).rejects.toThrow();
  });
});
