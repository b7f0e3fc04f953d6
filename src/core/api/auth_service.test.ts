import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { testClients } from '../../../test/clients.ts';
import { TEST_DEVICE_ID } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { FakeSecureStorage } from '../platform/secure_storage.ts';
import { ApiError } from './api_error.ts';
import { AuthStore, OwnerAuthStore } from './auth_store.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
afterEach(() => {
  s.control.clearFaults();
  s.control.clearRequests();
});

const OWNER = { owner_access: 'old-a', owner_refresh: 'old-r' };

describe('AuthStore', () => {
  test.each([
    [{ kivo_access: 'a' }, true],
    [{ kivo_refresh: 'r' }, false],
    [{}, false],
  ])('isLoggedIn with %j is %s', async (stored, expected) => {
    expect(await new AuthStore(new FakeSecureStorage(stored)).isLoggedIn()).toBe(expected);
  });

  test('a failed second write leaves the new access beside the old refresh', async () => {
    const storage = new FakeSecureStorage({ kivo_access: 'a0', kivo_refresh: 'r0' });
    const store = new AuthStore(storage);
    const set = storage.set.bind(storage);
    storage.set = async (k, v) => {
      if (k === 'kivo_refresh') throw new Error('full');
      return set(k, v);
    };
    await expect(store.save('a1', 'r1')).rejects.toThrow('full');
    expect(Object.fromEntries(storage.data)).toEqual({ kivo_access: 'a1', kivo_refresh: 'r0' });
  });

  test('two instances over one storage see each other at once; the stores keep apart', async () => {
    const storage = new FakeSecureStorage();
    await new AuthStore(storage).save('a', 'r');
    await new OwnerAuthStore(storage).save('oa', 'or');
    expect(await new AuthStore(storage).accessToken()).toBe('a');
    expect(Object.fromEntries(storage.data)).toEqual({
      kivo_access: 'a',
      kivo_refresh: 'r',
      owner_access: 'oa',
      owner_refresh: 'or',
    });
  });
});

describe('AuthService', () => {
  test('verifyOtp sends the five keys in order, saves the pair and drops the business pair', async () => {
    const c = await testClients(s);
    await c.ownerAuthStore.save(OWNER.owner_access, OWNER.owner_refresh);
    await c.authService.verifyOtp('+919812345601', '123456');
    const [r] = s.control.received('/v1/app/auth/otp/verify');
    expect(r?.rawBody).toBe(
      `{"phone":"+919812345601","code":"[redacted]","deviceId":"${TEST_DEVICE_ID}","platform":"android","appVersion":"1.17.2+2172"}`,
    );
    expect(r?.headers.authorization).toBeUndefined();
    expect(r?.headers['x-app-version']).toBeUndefined();
    expect(await c.authStore.isLoggedIn()).toBe(true);
    expect([...c.storage.data.keys()].sort()).toEqual(['kivo_access', 'kivo_refresh']);
    const me = await c.api.http.get('/v1/app/__test/echo');
    expect(me.data).toMatchObject({ user_id: 'usr_ravi' });
  });

  test('a wrong code arrives as the service gave it; nothing is touched', async () => {
    const c = await testClients(s);
    await c.ownerAuthStore.save(OWNER.owner_access, OWNER.owner_refresh);
    const e = await c.authService.verifyOtp('+919812345601', '000000').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).status).toBe(400);
    expect((e as ApiError).request?.body).toMatchObject({ code: '[redacted]' });
    expect(Object.fromEntries(c.storage.data)).toEqual(OWNER);
  });

  test.each([[{}], [{ accessToken: 'a' }], [{ accessToken: 'a', refreshToken: 7 }]])(
    'an answer %j without a text pair fails; nothing saved, business pair kept',
    async (body) => {
      const c = await testClients(s);
      await c.ownerAuthStore.save(OWNER.owner_access, OWNER.owner_refresh);
      s.control.addFault({ path: '/v1/app/auth/otp/verify', status: 200, body });
      await expect(c.authService.verifyOtp('+919812345601', '123456')).rejects.toThrow(TypeError);
      expect(Object.fromEntries(c.storage.data)).toEqual(OWNER);
    },
  );

  test('when saving fails, the business pair is not cleared', async () => {
    const c = await testClients(s);
    await c.ownerAuthStore.save(OWNER.owner_access, OWNER.owner_refresh);
    c.storage.fail.add('set');
    await expect(c.authService.verifyOtp('+919812345601', '123456')).rejects.toThrow();
    expect(Object.fromEntries(c.storage.data)).toEqual(OWNER);
  });

  test('requestOtp completes on 2xx and hands over a rate limit unchanged', async () => {
    const c = await testClients(s);
    await c.authService.requestOtp('+919812345602');
    s.control.addFault({
      path: '/v1/app/auth/otp/request',
      status: 429,
      body: { message: 'Slow down' },
    });
    const e = (await c.authService
      .requestOtp('+919812345602')
      .catch((x: unknown) => x)) as ApiError;
    expect([e.status, e.serverMessage]).toEqual([429, 'Slow down']);
    expect(c.events.log).toEqual([]);
    const [r] = s.control.received('/v1/app/auth/otp/request');
    expect(r?.rawBody).toBe('{"phone":"+919812345602"}');
  });

  test('requestOtp offline is a connection error', async () => {
    const c = await testClients(s);
    s.control.setOffline(true);
    const e = (await c.authService
      .requestOtp('+919812345602')
      .catch((x: unknown) => x)) as ApiError;
    expect(e.kind).toBe('connectionError');
  });

  test('logout ends the session on the service, then clears both pairs; with nothing stored it sends nothing', async () => {
    const c = await testClients(s, { signedIn: true });
    const refresh = await c.authStore.refreshToken();
    await c.ownerAuthStore.save('oa', 'or');
    s.control.clearRequests();
    await c.authService.logout();
    expect(c.storage.data.size).toBe(0);
    expect(s.control.received('/v1/app/auth/logout', 'POST')).toHaveLength(1);
    const again = await fetch(`${s.url}/v1/app/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: refresh }),
    });
    expect(again.status).toBe(401);
    s.control.clearRequests();
    await c.authService.logout();
    expect(s.control.received()).toHaveLength(0);
  });

  test('logout still signs out here when the service cannot be reached or refuses', async () => {
    for (const fault of [{ drop: true }, { status: 500 }]) {
      const c = await testClients(s, { signedIn: true });
      s.control.addFault({ path: '/v1/app/auth/logout', ...fault });
      await c.authService.logout();
      expect(c.storage.data.size).toBe(0);
    }
  });
});
