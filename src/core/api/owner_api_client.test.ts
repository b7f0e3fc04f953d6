import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { redactedBearer } from '../../../service/control.ts';
import { type TestClients, testClients } from '../../../test/clients.ts';
import { expireAccess, ownerSession, revokeDevice } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { ApiError } from './api_error.ts';
import { BUSINESS_SESSION_FAILED } from './owner_api_client.ts';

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
const signedIn = async (withBusinessPair = false): Promise<TestClients> => {
  const c = await testClients(s, { phone: `+91960000${String(++n).padStart(4, '0')}` });
  if (withBusinessPair) {
    const pair = await ownerSession(s, c.session!.accessToken);
    await c.ownerAuthStore.save(pair.accessToken, pair.refreshToken);
  }
  s.control.clearRequests();
  return c;
};

const ECHO = '/portal/__test/echo';
const count = (p: string) => s.control.received(p, 'POST').length;
const failure = async (p: Promise<unknown>): Promise<ApiError> => {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
};

describe('ensureSession', () => {
  test('always derives a fresh pair, even when one is stored', async () => {
    const c = await signedIn(true);
    const before = await c.ownerAuthStore.accessToken();
    await c.owner.ensureSession();
    expect(count('/portal/auth/from-app')).toBe(1);
    const after = await c.ownerAuthStore.accessToken();
    expect(after).not.toBe(before);
    const [r] = s.control.received('/portal/auth/from-app');
    expect(r?.headers.authorization).toBe(redactedBearer(c.session!.accessToken));
    expect(r?.headers['x-app-version']).toBe('1.17.2+2172');
    const res = await c.owner.http.get(ECHO);
    expect(s.control.received(ECHO)[0]?.headers.authorization).toBe(redactedBearer(after ?? ''));
    expect(res.data).toMatchObject({ user_id: c.session!.userId });
  });

  test('concurrent callers share one derivation', async () => {
    const c = await signedIn();
    await Promise.all(Array.from({ length: 5 }, () => c.owner.ensureSession()));
    expect(count('/portal/auth/from-app')).toBe(1);
    await c.owner.ensureSession();
    expect(count('/portal/auth/from-app')).toBe(2);
  });

  test('a failed derivation keeps a stored business token in use', async () => {
    const c = await signedIn(true);
    const before = await c.ownerAuthStore.accessToken();
    s.control.addFault({ path: '/portal/auth/from-app', status: 500 });
    await c.owner.ensureSession();
    expect(await c.ownerAuthStore.accessToken()).toBe(before);
  });

  test('a failed derivation with nothing stored fails with a plain error', async () => {
    const c = await signedIn();
    s.control.addFault({ path: '/portal/auth/from-app', status: 503 });
    const e = await c.owner.ensureSession().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiError);
    expect((e as Error).message).toBe(BUSINESS_SESSION_FAILED);
  });

  test('the derivation goes through the user client: an expired user token is refreshed', async () => {
    const c = await signedIn();
    expireAccess(s, { accessToken: c.session!.accessToken });
    await c.owner.ensureSession();
    expect(count('/v1/app/auth/refresh')).toBe(1);
    expect(count('/portal/auth/from-app')).toBe(2);
    expect(await c.ownerAuthStore.accessToken()).not.toBeNull();
  });

  test('a 426 on the derivation reaches the update gate; a revoked device ends the user session', async () => {
    const c = await signedIn();
    s.control.addFault({ path: '/portal/auth/from-app', status: 426, body: { min_version: '2' } });
    await expect(c.owner.ensureSession()).rejects.toThrow(BUSINESS_SESSION_FAILED);
    expect(c.events.updates).toEqual([{ min_version: '2' }]);
    revokeDevice(s, { accessToken: c.session!.accessToken });
    await expect(c.owner.ensureSession()).rejects.toThrow(BUSINESS_SESSION_FAILED);
    expect(c.events.log).toEqual(['update', 'revoked:cleared']);
  });
});

describe('401 on a business call', () => {
  test('no business refresh token: straight to the derivation, then one re-send', async () => {
    const c = await signedIn();
    const res = await c.owner.http.post(ECHO, { x: 1 });
    expect(res.data).toMatchObject({ body: { x: 1 } });
    expect(count('/portal/auth/refresh')).toBe(0);
    expect(count('/portal/auth/from-app')).toBe(1);
    const [first, again] = s.control.received(ECHO);
    expect(first?.headers.authorization).toBeUndefined();
    expect(again?.headers.authorization).toBe(
      redactedBearer((await c.ownerAuthStore.accessToken()) ?? ''),
    );
  });

  test('an expired business token is refreshed; no derivation', async () => {
    const c = await signedIn(true);
    const old = await c.ownerAuthStore.refreshToken();
    expireAccess(s, { userId: c.session!.userId, kind: 'owner' });
    await c.owner.http.get(ECHO);
    expect(count('/portal/auth/refresh')).toBe(1);
    expect(count('/portal/auth/from-app')).toBe(0);
    expect(await c.ownerAuthStore.refreshToken()).not.toBe(old);
  });

  test('a refused refresh clears the pair, then a new one is derived', async () => {
    const c = await signedIn(true);
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: '/portal/auth/refresh', status: 401 });
    const res = await c.owner.http.get(ECHO);
    expect(res.status).toBe(200);
    expect(count('/portal/auth/from-app')).toBe(1);
  });

  test.each([
    [401, 'cleared'],
    [500, 'kept'],
    [429, 'kept'],
  ] as const)(
    'refresh %s and derivation both fail: the first 401, pair %s',
    async (status, outcome) => {
      const c = await signedIn(true);
      const pair = [await c.ownerAuthStore.accessToken(), await c.ownerAuthStore.refreshToken()];
      s.control.addFault({ path: ECHO, status: 401, body: { code: 'first' } });
      s.control.addFault({ path: '/portal/auth/refresh', status });
      s.control.addFault({ path: '/portal/auth/from-app', status: 500 });
      const e = await failure(c.owner.http.get(ECHO));
      expect(e.response?.data).toEqual({ code: 'first' });
      const now = [await c.ownerAuthStore.accessToken(), await c.ownerAuthStore.refreshToken()];
      expect(now).toEqual(outcome === 'cleared' ? [null, null] : pair);
    },
  );

  test('a re-send that fails hands over its own error, and the new pair is kept', async () => {
    const c = await signedIn();
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: ECHO, status: 500, body: { message: 'later' } });
    const e = await failure(c.owner.http.get(ECHO));
    expect([e.status, e.serverMessage]).toEqual([500, 'later']);
    expect(await c.ownerAuthStore.accessToken()).not.toBeNull();
  });

  test('a re-send answered 401 is handed over without a second round', async () => {
    const c = await signedIn(true);
    s.control.addFault({ path: ECHO, status: 401 });
    s.control.addFault({ path: ECHO, status: 401, body: { code: 'again' } });
    const e = await failure(c.owner.http.get(ECHO));
    expect(e.response?.data).toEqual({ code: 'again' });
    expect(count('/portal/auth/refresh')).toBe(1);
    expect(count('/portal/auth/from-app')).toBe(0);
  });

  test('a 401 on an auth path is handed over untouched', async () => {
    const c = await signedIn(true);
    s.control.addFault({ path: '/portal/auth/whatever', status: 401 });
    const e = await failure(c.owner.http.get('/portal/auth/whatever'));
    expect(e.status).toBe(401);
    expect(count('/portal/auth/refresh') + count('/portal/auth/from-app')).toBe(0);
  });

  test('a 426 on a business call reaches the caller and no callback', async () => {
    const c = await signedIn(true);
    s.control.addFault({ path: ECHO, status: 426, body: { min_version: '3' } });
    expect((await failure(c.owner.http.get(ECHO))).status).toBe(426);
    expect(c.events.log).toEqual([]);
  });

  test.each([2, 10])(
    '%i concurrent 401s: one refresh, at most one derivation, one re-send each',
    async (k) => {
      const c = await signedIn(true);
      expireAccess(s, { userId: c.session!.userId, kind: 'owner' });
      s.control.addFault({ path: '/portal/auth/refresh', delayMs: 300 });
      const ids = Array.from({ length: k }, (_, i) => `b${i}`);
      await Promise.all(ids.map((id) => c.owner.http.get(`${ECHO}/${id}`)));
      expect(count('/portal/auth/refresh')).toBe(1);
      expect(count('/portal/auth/from-app')).toBeLessThanOrEqual(1);
      for (const id of ids) expect(s.control.received(`${ECHO}/${id}`)).toHaveLength(2);
    },
  );

  test('concurrent 401s with no business pair make one derivation', async () => {
    const c = await signedIn();
    await Promise.all([c.owner.http.get(ECHO), c.owner.http.get(ECHO), c.owner.ensureSession()]);
    expect(count('/portal/auth/from-app')).toBe(1);
  });

  test('errors carry no business or user token', async () => {
    const c = await signedIn(true);
    s.control.addFault({ path: ECHO, status: 403, body: { message: 'no' } });
    const e = await failure(c.owner.http.get(ECHO));
    const tokens = [
      c.session!.accessToken,
      c.session!.refreshToken,
      await c.ownerAuthStore.accessToken(),
      await c.ownerAuthStore.refreshToken(),
    ];
    for (const form of [e.message, String(e), JSON.stringify(e), inspect(e, { depth: 8 })]) {
      for (const t of tokens) expect(form).not.toContain(t!);
    }
  });
});
