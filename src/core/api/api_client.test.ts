import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { redactedBearer } from '../../../service/control.ts';
import { testClients } from '../../../test/clients.ts';
import { heldAnswer } from '../../../test/held_answer.ts';
import { expireAccess, revokeDevice } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { ApiError, isOfflineError } from './api_error.ts';
import type { ClientOptions } from './http_base.ts';
import { path } from './path_segment.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
afterEach(() => {
  s.control.clearFaults();
  s.control.clearRequests();
});

let n = 0;
/** A fresh user per test, so revoking one device never reaches another test. */
const signedIn = async (client?: ClientOptions) => {
  const c = await testClients(s, { phone: `+91970000${String(++n).padStart(4, '0')}`, client });
  s.control.clearRequests();
  return c;
};

const ECHO = '/v1/app/__test/echo';
const refreshes = () => s.control.received('/v1/app/auth/refresh', 'POST').length;
const failure = async (p: Promise<unknown>): Promise<ApiError> => {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
};

describe('request headers', () => {
  test('no stored token: no Authorization, but X-App-Version', async () => {
    const { api } = await testClients(s);
    await api.http.get('/v1/app/config');
    const [r] = s.control.received('/v1/app/config');
    expect(r?.headers.authorization).toBeUndefined();
    expect(r?.headers['x-app-version']).toBe('1.17.2+2172');
  });

  test('the stored token is read on every request', async () => {
    const c = await signedIn();
    await c.api.http.get(ECHO);
    await c.storage.set('kivo_access', 'changed');
    await c.api.http.get(ECHO).catch(() => {});
    const [a, b] = s.control.received(ECHO);
    expect(a?.headers.authorization).toBe(redactedBearer(c.session!.accessToken));
    expect(b?.headers.authorization).toBe(redactedBearer('changed'));
  });
});

describe('426', () => {
  test.each([
    ['a JSON map', ECHO, { min_version: '2.0.0' }, { min_version: '2.0.0' }],
    ['a text body', ECHO, 'Upgrade required', {}],
    ['a list body', ECHO, [1, 2], {}],
    ['an auth path', '/v1/app/auth/push-token', { update_url: 'u' }, { update_url: 'u' }],
  ])('with %s calls onUpdateRequired and hands over the 426', async (_n, p, body, expected) => {
    const c = await signedIn();
    s.control.addFault({ path: p, status: 426, body });
    const e = await failure(c.api.http.post(p, {}));
    expect(e.status).toBe(426);
    expect(c.events.updates).toEqual([expected]);
    expect(refreshes()).toBe(0);
    expect(await c.authStore.accessToken()).toBe(c.session!.accessToken);
  });

  test('on a re-send it also calls onUpdateRequired', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: ECHO, status: 426, body: { min_version: '9' } });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(426);
    expect(c.events.updates).toEqual([{ min_version: '9' }]);
    expect(refreshes()).toBe(1);
  });
});

describe('401 and refresh', () => {
  test('an expired token is refreshed once and the call completes with the re-send', async () => {
    const c = await signedIn();
    expireAccess(s, { accessToken: c.session!.accessToken });
    const res = await c.api.http.post(ECHO, { a: 1 }, { params: { q: 'x' } });
    expect(res.data).toMatchObject({ method: 'POST', body: { a: 1 }, query: { q: 'x' } });
    expect(refreshes()).toBe(1);
    const newAccess = await c.authStore.accessToken();
    expect(newAccess).not.toBe(c.session!.accessToken);
    expect(await c.authStore.refreshToken()).not.toBe(c.session!.refreshToken);
    const [first, again] = s.control.received(ECHO);
    expect(again?.headers.authorization).toBe(redactedBearer(newAccess ?? ''));
    expect(again?.rawBody).toBe(first?.rawBody);
    expect(c.events.log).toEqual([]);
  });

  test.each([2, 10])(
    '%i concurrent 401s share one refresh; each is re-sent once',
    async (count) => {
      const c = await signedIn();
      expireAccess(s, { accessToken: c.session!.accessToken });
      s.control.addFault({ path: '/v1/app/auth/refresh', delayMs: 300 });
      const ids = Array.from({ length: count }, (_, i) => `r${i}`);
      const results = await Promise.all(
        ids.map((id) => c.api.http.get(path`/v1/app/__test/echo/${id}`)),
      );
      expect(results.map((r) => (r.data as { id: string }).id)).toEqual(ids);
      expect(refreshes()).toBe(1);
      for (const id of ids) expect(s.control.received(`${ECHO}/${id}`)).toHaveLength(2);
    },
  );

  test('a 401 that lands after the refresh has finished is re-sent with the new token, without a second refresh', async () => {
    const c = await signedIn();
    expireAccess(s, { accessToken: c.session!.accessToken });
    const held = heldAnswer();
    s.control.addFault({ path: `${ECHO}/late`, hold: held.hold });
    const late = c.api.http.get(path`/v1/app/__test/echo/${'late'}`);
    await held.arrival;
    await c.api.http.get(path`/v1/app/__test/echo/${'early'}`);
    expect(refreshes()).toBe(1);
    held.release();
    expect(((await late).data as { id: string }).id).toBe('late');
    expect(refreshes()).toBe(1);
    expect(s.control.received(`${ECHO}/late`)).toHaveLength(2);
  });

  test('a re-send answered 401 is handed over without a second refresh or a revocation check', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401, body: { code: 'token_expired' } });
    s.control.addFault({ path: ECHO, status: 401, body: { code: 'device_revoked' } });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(401);
    expect(e.response?.data).toEqual({ code: 'device_revoked' });
    expect(refreshes()).toBe(1);
    expect(c.events.log).toEqual([]);
    expect(await c.authStore.accessToken()).not.toBeNull();
  });

  test('a re-send that fails hands over its own error', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: ECHO, status: 500, body: { message: 'boom' } });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(500);
    expect(e.serverMessage).toBe('boom');
  });

  test('a 401 on an auth path is handed over without refresh', async () => {
    const c = await signedIn();
    s.control.addFault({
      path: '/v1/app/auth/push-token',
      status: 401,
      body: { code: 'device_revoked' },
    });
    const e = await failure(c.api.http.post('/v1/app/auth/push-token', {}));
    expect(e.status).toBe(401);
    expect(refreshes()).toBe(0);
    expect(c.events.log).toEqual([]);
    expect(await c.authStore.accessToken()).toBe(c.session!.accessToken);
  });

  test('device_revoked clears the pair before onDeviceRevoked runs; no refresh', async () => {
    const c = await signedIn();
    revokeDevice(s, { accessToken: c.session!.accessToken });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(401);
    expect(c.events.log).toEqual(['revoked:cleared']);
    expect(c.storage.data.size).toBe(0);
    expect(refreshes()).toBe(0);
  });

  test.each([
    [400, 'cleared'],
    [401, 'cleared'],
    [403, 'cleared'],
    [404, 'cleared'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    ['no answer', 'kept'],
  ] as const)('a refresh refused with %s: tokens %s', async (status, outcome) => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault(
      status === 'no answer'
        ? { path: '/v1/app/auth/refresh', drop: true }
        : { path: '/v1/app/auth/refresh', status, body: { message: 'no' } },
    );
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(401);
    if (outcome === 'cleared') {
      expect(c.storage.data.size).toBe(0);
      expect(c.events.log).toEqual(['expired:cleared']);
    } else {
      expect(await c.authStore.accessToken()).toBe(c.session!.accessToken);
      expect(await c.authStore.refreshToken()).toBe(c.session!.refreshToken);
      expect(c.events.log).toEqual([]);
    }
  });

  test('a refresh answer without the two tokens clears nothing', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: '/v1/app/auth/refresh', status: 200, body: { accessToken: 'a' } });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.status).toBe(401);
    expect(await c.authStore.refreshToken()).toBe(c.session!.refreshToken);
    expect(c.events.log).toEqual([]);
  });

  test('no refresh token stored: no refresh request, onSessionExpired, the first 401', async () => {
    const c = await signedIn();
    await c.storage.remove('kivo_refresh');
    s.control.addFault({ path: ECHO, status: 401, body: { code: 'token_expired' } });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.response?.data).toEqual({ code: 'token_expired' });
    expect(refreshes()).toBe(0);
    expect(c.events.log).toEqual(['expired:with-token']);
  });

  test('a 401 after a finished refresh starts a new one', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    await c.api.http.get(ECHO);
    s.control.addFault({ path: ECHO, status: 401 });
    await c.api.http.get(ECHO);
    expect(refreshes()).toBe(2);
  });

  test('a callback that throws changes nothing for the caller', async () => {
    const c = await testClients(s, { phone: '+919700009999' });
    const { ApiClient } = await import('./api_client.ts');
    const api = new ApiClient(
      c.authStore,
      () => {
        throw new Error('handler broke');
      },
      () => Promise.reject(new Error('async handler broke')),
      () => {
        throw new Error('gate broke');
      },
      { baseUrl: s.url },
    );
    s.control.addFault({ path: ECHO, status: 426 });
    expect((await failure(api.http.get(ECHO))).status).toBe(426);
    revokeDevice(s, { accessToken: c.session!.accessToken });
    expect((await failure(api.http.get(ECHO))).status).toBe(401);
  });
});

describe('other failures', () => {
  test('a 500 is handed over unchanged', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 500, body: { message: 'Internal' } });
    const e = await failure(c.api.http.get(ECHO));
    expect([e.kind, e.status, e.serverMessage]).toEqual(['badResponse', 500, 'Internal']);
    expect(isOfflineError(e)).toBe(false);
  });

  test.each([
    ['offline', { offline: true }, {}, 'connectionError'],
    ['a dropped connection', { drop: true }, {}, 'connectionError'],
    ['no byte moved in time', { delayMs: 400 }, { connectTimeoutMs: 100 }, 'connectionTimeout'],
  ] as const)('%s reads as offline (%s)', async (_n, fault, client, kind) => {
    const c = await signedIn(client);
    if ('offline' in fault) s.control.setOffline(true);
    else s.control.addFault({ path: ECHO, ...fault });
    const e = await failure(c.api.http.get(ECHO));
    expect(e.kind).toBe(kind);
    expect(isOfflineError(e)).toBe(true);
    expect(c.events.log).toEqual([]);
  });

  test('a body sent, then no answer in time, is a receive time-out', async () => {
    const c = await signedIn({ connectTimeoutMs: 5000, receiveTimeoutMs: 100 });
    s.control.addFault({ path: ECHO, delayMs: 400 });
    const e = await failure(c.api.http.post(ECHO, { text: 'hello' }));
    expect([e.kind, isOfflineError(e)]).toEqual(['receiveTimeout', true]);
  });

  test('once the body has gone up, the connect time-out no longer applies', async () => {
    // A second to connect and send 1 KB: enough on a loaded machine; the answer comes after twice that.
    const c = await signedIn({ connectTimeoutMs: 1000, receiveTimeoutMs: 5000 });
    s.control.addFault({ path: ECHO, delayMs: 2000 });
    const res = await c.api.http.post(ECHO, { text: 'x'.repeat(1000) });
    expect(res.status).toBe(200);
  });

  test('a refused connection is a connection error', async () => {
    const c = await testClients(s, { client: { baseUrl: 'http://127.0.0.1:1' } });
    const e = await failure(c.api.http.get(ECHO));
    expect([e.kind, isOfflineError(e)]).toEqual(['connectionError', true]);
  });

  test('a cancelled request is cancelled, not offline', async () => {
    const c = await signedIn();
    // The answer is held until the request has been called off.
    const held = heldAnswer();
    s.control.addFault({ path: ECHO, hold: held.hold });
    const abort = new AbortController();
    const p = c.api.http.get(ECHO, { signal: abort.signal });
    await held.arrival;
    abort.abort();
    const e = await failure(p);
    held.release();
    expect(e.kind).toBe('cancelled');
    expect(isOfflineError(e)).toBe(false);
  });

  test('a storage failure fails the request as kind other', async () => {
    const c = await signedIn();
    c.storage.fail.add('get');
    const e = await failure(c.api.http.get(ECHO));
    expect(e.kind).toBe('other');
    expect(String(e.cause)).toContain('secure storage get failed');
    expect(s.control.received(ECHO)).toHaveLength(0);
  });

  test('a failing clear on revocation fails the request as kind other', async () => {
    const c = await signedIn();
    revokeDevice(s, { accessToken: c.session!.accessToken });
    c.storage.fail.add('remove');
    const e = await failure(c.api.http.get(ECHO));
    expect(e.kind).toBe('other');
    expect(c.events.log).toEqual([]);
  });
});

describe('no token leaks', () => {
  test('errors carry no token in message, JSON or string form', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: '/v1/app/auth/refresh', status: 500 });
    const e = await failure(c.api.http.get(ECHO));
    const offline = await (async () => {
      s.control.setOffline(true);
      return failure(c.api.http.get(ECHO));
    })();
    for (const err of [e, offline]) {
      for (const form of [
        err.message,
        String(err),
        JSON.stringify(err),
        inspect(err, { depth: 8 }),
      ]) {
        expect(form).not.toContain(c.session!.accessToken);
        expect(form).not.toContain(c.session!.refreshToken);
      }
      expect(err.request?.headers.Authorization).toBe('[redacted]');
    }
  });
});

describe('path segments', () => {
  test.each([
    ['../me', '..%2Fme'],
    ['a/b', 'a%2Fb'],
    ['?x=1', '%3Fx%3D1'],
    ['#frag', '%23frag'],
  ])('the id %j stays one segment', async (id, encoded) => {
    const c = await signedIn();
    const res = await c.api.http.get(path`/v1/app/__test/echo/${id}`);
    expect((res.data as { id: string }).id).toBe(id);
    // Only requests under the echo path count: a late request of an earlier test may still land.
    expect(s.control.received(`${ECHO}/*`).map((r) => r.path)).toEqual([`${ECHO}/${encoded}`]);
  });

  test.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    const c = await signedIn();
    expect(() => c.api.http.get(path`/v1/app/__test/echo/${id}`)).toThrow(/path id/);
    expect(s.control.received()).toHaveLength(0);
  });
});
