import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { fakePreferences } from '../platform/preferences.ts';
import { configFetch, UpdateGate } from './update_gate.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.clearFaults();
  standIn.control.clearRequests();
  Object.assign(standIn.appConfig, {
    min_version: null,
    latest_version: null,
    update_url: null,
    maintenance_banner: null,
  });
});

/**
 * The clock starts at 0 and moves only through `advance`, which takes seconds and adds
 * milliseconds. The count goes up before the request is made, so failed fetches count too.
 */
async function gate(prefs: Record<string, string> = {}) {
  let now = 0;
  let calls = 0;
  const fetch = configFetch(standIn.url);
  const g = new UpdateGate(await fakePreferences(prefs), {
    installedVersion: async () => '1.17.2+2172',
    fetchConfig: () => {
      calls++;
      return fetch();
    },
    now: () => now,
  });
  const configCalls = () => calls;
  return { g, configCalls, advance: (s: number) => (now += s * 1000) };
}

describe('UpdateGate', () => {
  // 899 s is 899,000 ms, under the 900,000 ms limit, so the second check returns at once. 900 s
  // equals the limit, and the comparison is strict, so it fetches again.
  test.each([
    [899, 1],
    [900, 2],
  ])('unforced checks %i s apart make %i request(s)', async (gap, requests) => {
    const { g, configCalls, advance } = await gate();
    await g.check();
    advance(gap);
    await g.check();
    expect(configCalls()).toBe(requests);
  });

  test('the throttle counts from the end of a failed check too', async () => {
    const { g, configCalls, advance } = await gate();
    // The failure is caught inside the check, and its end time is still recorded; 10 s later the
    // throttle holds.
    standIn.control.addFault({ path: '/v1/app/config', status: 500 });
    await g.check();
    advance(10);
    await g.check();
    expect(configCalls()).toBe(1);
    await g.check({ force: true });
    expect(configCalls()).toBe(2);
  });

  test('a forced check while one runs joins it: one request', async () => {
    const { g, configCalls } = await gate();
    standIn.control.addFault({ path: '/v1/app/config', delayMs: 150 });
    // The first call sets `running` before it returns, so the forced calls get the same promise:
    // force skips the throttle, not the joining.
    await Promise.all([g.check(), g.check({ force: true }), g.check({ force: true })]);
    expect(configCalls()).toBe(1);
  });

  test('a minimum above the installed version blocks; a config without one unblocks', async () => {
    const { g } = await gate();
    standIn.appConfig.min_version = '1.18.0';
    await g.check({ force: true });
    expect(g.state).toMatchObject({
      blocked: true,
      installed: '1.17.2+2172',
      minVersion: '1.18.0',
    });
    // Only `blocked` is recomputed; `minVersion` would still read 1.18.0, because an absent field
    // keeps its value.
    standIn.appConfig.min_version = null;
    await g.check({ force: true });
    expect(g.state.blocked).toBe(false);
  });

  test('a 426 blocks until a check finds no higher minimum; failures keep it blocked', async () => {
    const { g } = await gate();
    // The empty URL counts as absent, so the store listing set in the constructor stays. The
    // installed version arrives through a promise, hence undefined just after the call.
    g.block('1.20.0', '');
    expect(g.state).toMatchObject({ blocked: true, minVersion: '1.20.0' });
    expect(g.state.updateUrl).toContain('play.google.com');
    expect(g.state.installed).toBeUndefined();
    // The version is read before the fetch fails, so the check publishes it and leaves `blocked`
    // alone.
    standIn.control.addFault({ path: '/v1/app/config', drop: true });
    await g.check({ force: true });
    expect(g.state.blocked).toBe(true);
    expect(g.state.installed).toBe('1.17.2+2172');
    await g.check({ force: true });
    expect(g.state.blocked).toBe(false);
  });

  test('a 426 before any check still learns the installed version, without a check', async () => {
    const { g, configCalls } = await gate();
    g.block('1.20.0');
    // `block` returns nothing to await; the version comes with a second publish.
    await vi.waitFor(() => expect(g.state.installed).toBe('1.17.2+2172'));
    expect(g.state).toMatchObject({ blocked: true, minVersion: '1.20.0' });
    expect(configCalls()).toBe(0);
  });

  test('blank URL keeps the old one; blank banner clears it', async () => {
    const { g } = await gate();
    standIn.appConfig.update_url = 'https://example.com/get';
    standIn.appConfig.maintenance_banner = ' Down at 2 ';
    await g.check({ force: true });
    expect([g.state.updateUrl, g.state.banner]).toEqual(['https://example.com/get', 'Down at 2']);
    // Both texts trim to nothing, but an absent URL means keep, while an absent banner sets
    // `clearBanner`.
    standIn.appConfig.update_url = '   ';
    standIn.appConfig.maintenance_banner = '   ';
    await g.check({ force: true });
    expect([g.state.updateUrl, g.state.banner]).toEqual(['https://example.com/get', undefined]);
  });

  test('a newer latest shows the notice until dismissed; a newer one shows it again', async () => {
    const { g } = await gate();
    standIn.appConfig.latest_version = '1.18.0';
    await g.check({ force: true });
    expect(g.state.updateAvailable).toBe(true);
    await g.dismissBanner();
    expect(g.state.updateAvailable).toBe(false);
    // The dismissal is stored as 1.18.0, which no longer equals the latest version.
    standIn.appConfig.latest_version = '1.19.0';
    await g.check({ force: true });
    expect(g.state.updateAvailable).toBe(true);
    g.block();
    expect(g.state.updateAvailable).toBe(false);
  });

  test('the dismissed version survives a restart', async () => {
    const { g } = await gate({ update_banner_dismissed_for: '1.18.0' });
    expect(g.state.dismissedLatest).toBe('1.18.0');
  });
});
