import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { openTestDb } from '../../data/db/test_db.ts';
import { myProfileProvider } from '../prefs/my_profile_controller.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import { allowUnknownBusinessProvider } from '../prefs/privacy_controllers.ts';
import { settingsProvider } from '../prefs/settings_controller.ts';
import { overrideWith, overrideWithValue, ProviderContainer } from '../providers/index.ts';
import {
  apiBaseUrlProvider,
  apiClientCallbacks,
  apiClientProvider,
  authStoreProvider,
  dbProvider,
  loggedOutElsewhereProvider,
  pushServiceProvider,
  realtimeEventsProvider,
  realtimeServiceProvider,
  repositoryProvider,
  sessionProvider,
  setSession,
  sharedPrefsProvider,
  updateGateProvider,
} from './app_providers.ts';
import { ownerApiClientProvider } from './business_session_providers.ts';
import { signOutHere } from './sign_out.ts';
import { testApp } from './test_container.ts';

const signedIn = {
  kivo_access: 'tok-demo',
  kivo_refresh: 'r1',
  owner_access: 'o1',
  owner_refresh: 'o2',
};
const profile = {
  my_name: 'Asha',
  my_phone: '+919876543210',
  backup_last_at: 5,
  backup_last_bytes: 9,
};

describe('provider graph', () => {
  test('invalidating dbProvider rebuilds the repository; invalidating the API client does not', async () => {
    const { container } = await testApp({
      overrides: [overrideWith(dbProvider, () => openTestDb())],
    });
    const first = await container.readFuture(repositoryProvider);
    container.invalidate(apiClientProvider);
    expect(await container.readFuture(repositoryProvider)).toBe(first);
    container.invalidate(dbProvider);
    const second = await container.readFuture(repositoryProvider);
    expect(second).not.toBe(first);
  });

  test('the two start-up values fail when read without their overrides', () => {
    const bare = new ProviderContainer();
    expect(() => bare.read(sharedPrefsProvider)).toThrow('sharedPrefsProvider must be overridden');
    expect(() => bare.read(pushServiceProvider)).toThrow('pushServiceProvider must be overridden');
  });

  test('setSession sets the flag, tells its listeners and opens the push gate', async () => {
    const { container, push } = await testApp();
    const flag = container.read(sessionProvider);
    const seen: boolean[] = [];
    flag.subscribe(() => seen.push(flag.value));
    expect(setSession(container, true)).toBe(true);
    expect(seen).toEqual([true]);
    const setSignedIn = vi.spyOn(push, 'setSignedIn');
    setSession(container, false);
    expect(setSignedIn).toHaveBeenCalledWith(false);
  });

  test("a 426 blocks the update gate with the body's version and link", async () => {
    const { container } = await testApp();
    apiClientCallbacks(container).onUpdateRequired({ min_version: '1.18.0', update_url: 7 });
    const state = container.read(updateGateProvider).state;
    expect(state.blocked).toBe(true);
    expect(state.minVersion).toBe('1.18.0');
    expect(state.updateUrl).toContain('play.google.com');
  });
});

describe('session teardown', () => {
  test.each([
    ['device revoked', 'onDeviceRevoked', true],
    ['session expired', 'onSessionExpired', false],
  ] as const)(
    '%s: elsewhere flag %s, signed out, everything of the user cleared',
    async (_n, trigger, elsewhere) => {
      const db = await openTestDb();
      const wipe = vi.spyOn(db, 'wipe');
      const app = await testApp({
        secure: signedIn,
        prefs: profile,
        overrides: [overrideWithValue(dbProvider, db)],
      });
      const { container, platform, prefs } = app;
      setSession(container, true);
      apiClientCallbacks(container)[trigger]();
      expect(container.read(loggedOutElsewhereProvider)).toBe(elsewhere);
      expect(container.read(sessionProvider).value).toBe(false);
      expect(container.read(myProfileProvider).name).toBeUndefined();
      await vi.waitFor(() => expect(wipe).toHaveBeenCalled());
      expect([...platform.secureStorage.data.keys()]).toEqual([]);
      await vi.waitFor(() => expect(prefs.containsKey(PrefKeys.backupLastAt)).toBe(false));
      expect(prefs.containsKey(PrefKeys.myName)).toBe(false);
    },
  );

  test.each([
    ['a teardown', (c: ProviderContainer) => apiClientCallbacks(c).onSessionExpired()],
    ["the user's sign-out", (c: ProviderContainer) => void signOutHere(c)],
  ])("%s resets the account's choices and keeps the device's look", async (_n, end) => {
    const { container, prefs } = await testApp({
      secure: signedIn,
      prefs: {
        allow_unknown_business: false,
        theme_mode: 2,
        sound_enabled: false,
        chat_theme_index: 3,
      },
      overrides: [overrideWithValue(dbProvider, await openTestDb())],
    });
    setSession(container, true);
    expect(container.read(allowUnknownBusinessProvider)).toBe(false);
    end(container);
    await vi.waitFor(() => expect(prefs.containsKey(PrefKeys.allowUnknownBusiness)).toBe(false));
    await vi.waitFor(() => expect(container.read(allowUnknownBusinessProvider)).toBe(true));
    expect([prefs.getInt(PrefKeys.themeMode), prefs.getBool(PrefKeys.soundEnabled)]).toEqual([
      2,
      false,
    ]);
    expect(prefs.getInt(PrefKeys.chatThemeIndex)).toBe(3);
  });

  test('a failed token clear still wipes the cache and the backup bookkeeping', async () => {
    const db = await openTestDb();
    const wipe = vi.spyOn(db, 'wipe');
    const { container, platform, prefs } = await testApp({
      secure: signedIn,
      prefs: profile,
      overrides: [overrideWithValue(dbProvider, db)],
    });
    platform.secureStorage.fail.add('remove');
    apiClientCallbacks(container).onDeviceRevoked();
    await vi.waitFor(() => expect(wipe).toHaveBeenCalled());
    await vi.waitFor(() => expect(prefs.containsKey(PrefKeys.backupLastBytes)).toBe(false));
  });
});

describe('realtime through the container', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
    const auth = standIn.ctx.auth;
    const real = auth.userForAccessToken.bind(auth);
    auth.userForAccessToken = (t) => (t === 'tok-demo' ? 'usr_demo' : real(t));
  });
  afterAll(() => standIn.close());

  const appOn = () =>
    testApp({ secure: signedIn, overrides: [overrideWithValue(apiBaseUrlProvider, standIn.url)] });

  test('reading realtimeEventsProvider alone opens the socket', async () => {
    const { container } = await appOn();
    container.read(realtimeEventsProvider);
    await vi.waitFor(() => expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(1));
    container.dispose();
    await vi.waitFor(() => expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(0));
  });

  test('a "signout" from the service tears the session down once, flag set, socket closed', async () => {
    const { container, platform } = await appOn();
    setSession(container, true);
    const clear = vi.spyOn(container.read(authStoreProvider), 'clear');
    container.listen(realtimeEventsProvider, () => {});
    await vi.waitFor(() => expect(container.read(realtimeServiceProvider).isConnected).toBe(true));
    standIn.ctx.realtime.toUser('usr_demo', 'signout', {});
    standIn.ctx.realtime.toUser('usr_demo', 'signout', {});
    await vi.waitFor(() => expect(container.read(sessionProvider).value).toBe(false));
    expect(container.read(loggedOutElsewhereProvider)).toBe(true);
    await vi.waitFor(() => expect(platform.secureStorage.data.has('kivo_access')).toBe(false));
    // The service hears the socket close once the close has crossed the wire.
    await vi.waitFor(() => expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(0));
    await new Promise((r) => setTimeout(r, 100));
    expect(clear).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  test('from the moment the session ends, neither client sends until the next sign-in', async () => {
    const { container } = await appOn();
    setSession(container, true);
    const user = container.read(apiClientProvider);
    const owner = container.read(ownerApiClientProvider);
    const sends = () => standIn.control.received('/v1/app/conversations').length;
    standIn.control.clearRequests();
    await user.http.get('/v1/app/conversations').catch(() => {});
    expect(sends()).toBe(1);

    await signOutHere(container);
    standIn.control.clearRequests();
    for (const call of [
      () => user.http.get('/v1/app/conversations'),
      () => owner.http.get('/portal/account'),
      () => owner.ensureSession(),
    ]) {
      await expect(call()).rejects.toBeDefined();
    }
    await expect(user.http.get('/v1/app/conversations')).rejects.toMatchObject({
      kind: 'cancelled',
    });
    expect(standIn.control.requests).toEqual([]);
    // A refused request is not a 401: it starts no teardown of its own.
    expect(container.read(loggedOutElsewhereProvider)).toBe(false);

    setSession(container, true);
    await user.http.get('/v1/app/conversations').catch(() => {});
    expect(sends()).toBe(1);
    container.dispose();
  });

  test('an HTTP teardown closes the open socket too', async () => {
    const { container } = await appOn();
    container.read(realtimeEventsProvider);
    await vi.waitFor(() => expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(1));
    apiClientCallbacks(container).onSessionExpired();
    await vi.waitFor(() => expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(0));
    container.dispose();
  });
});

test('push messages are dropped while nobody is signed in, and pass again after sign-in', async () => {
  const { container, push, pushPort, platform } = await testApp();
  await push.init(container.read(settingsProvider), () => {});
  setSession(container, true);
  pushPort.deliver({ kind: 'message', convId: 'c1', title: 'one' });
  apiClientCallbacks(container).onSessionExpired();
  pushPort.deliver({ kind: 'message', convId: 'c2', title: 'two' });
  setSession(container, true);
  pushPort.deliver({ kind: 'message', convId: 'c3', title: 'three' });
  await vi.waitFor(() => expect(platform.notifications.shown).toHaveLength(2));
  expect(platform.notifications.shown.map((n) => n.title)).toEqual(['one', 'three']);
});
