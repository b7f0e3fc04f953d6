import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expireAccess, ownerSession, revokeDevice, signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';

let s: StandIn;
let quiet: StandIn;
const logLines: string[] = [];
beforeAll(async () => {
  s = await startStandIn();
  quiet = await startStandIn({ fixedCode: null, log: (line) => logLines.push(line) });
});
afterAll(async () => {
  await s.close();
  await quiet.close();
});

const post = (on: StandIn, path: string, body?: unknown, token?: string) =>
  fetch(`${on.url}${path}`, {
    method: 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const echo = (on: StandIn, token: string, base = '/v1/app/__test/echo') =>
  fetch(`${on.url}${base}`, { headers: { authorization: `Bearer ${token}` } });
const verifyBody = (phone: string, code: string, deviceId = 'dev-1') => ({
  phone,
  code,
  deviceId,
  platform: 'android',
  appVersion: '1.17.2+2172',
});

describe('one-time code', () => {
  test('development mode logs the code, which then signs in once', async () => {
    const phone = '+919800000001';
    expect((await post(quiet, '/v1/app/auth/otp/request', { phone })).status).toBe(200);
    const line = logLines.find((l) => l.includes(phone));
    const code = /: (\d{6})$/.exec(line ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const ok = await post(quiet, '/v1/app/auth/otp/verify', verifyBody(phone, code!));
    expect(ok.status).toBe(200);
    const again = await post(quiet, '/v1/app/auth/otp/verify', verifyBody(phone, code!));
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ code: 'invalid_code' });
  });

  test('a wrong code is refused, and so is the right one after too many guesses', async () => {
    const phone = '+919800000002';
    await post(quiet, '/v1/app/auth/otp/request', { phone });
    const code = /: (\d{6})$/.exec(logLines.filter((l) => l.includes(phone)).at(-1) ?? '')![1]!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await post(quiet, '/v1/app/auth/otp/verify', verifyBody(phone, wrong))).status).toBe(
        400,
      );
    }
    expect((await post(quiet, '/v1/app/auth/otp/verify', verifyBody(phone, code))).status).toBe(
      400,
    );
  });

  test('code requests are limited per phone with 429', async () => {
    const phone = '+919800000003';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await post(s, '/v1/app/auth/otp/request', { phone })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const other = await post(s, '/v1/app/auth/otp/request', { phone: '+919800000004' });
    expect(other.status).toBe(200);
  });

  test.each([{}, { phone: 12 }, { phone: '98765' }, { phone: '+12' }])(
    'a bad phone %j is refused with 400',
    async (body) => expect((await post(s, '/v1/app/auth/otp/request', body)).status).toBe(400),
  );

  test('an unknown phone becomes a new user and the hook runs', async () => {
    const created: string[] = [];
    s.ctx.hooks.userCreated.push((_id, phone) => created.push(phone));
    const res = await post(s, '/v1/app/auth/otp/verify', verifyBody('+919800000005', '123456'));
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ is_new_user: true });
    expect(created).toEqual(['+919800000005']);
    const demo = await signIn(s);
    expect(demo.userId).toBe('usr_demo');
  });
});

describe('tokens', () => {
  test('only hashes of tokens are stored', async () => {
    const { accessToken, refreshToken } = await signIn(s);
    const owner = await ownerSession(s, accessToken);
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM auth_sessions').all());
    for (const t of [accessToken, refreshToken, owner.accessToken, owner.refreshToken]) {
      expect(dump).not.toContain(t);
    }
  });

  test('a refresh rotates the pair; the old refresh token stops working', async () => {
    const first = await signIn(s);
    const res = await post(s, '/v1/app/auth/refresh', { refreshToken: first.refreshToken });
    const next = (await res.json()) as { accessToken: string; refreshToken: string };
    expect(next.accessToken).not.toBe(first.accessToken);
    expect((await echo(s, next.accessToken)).status).toBe(200);
    expect((await echo(s, first.accessToken)).status).toBe(401);
    const reuse = await post(s, '/v1/app/auth/refresh', { refreshToken: first.refreshToken });
    expect(reuse.status).toBe(401);
  });

  test('an expired access token answers 401 token_expired and can be refreshed', async () => {
    const me = await signIn(s);
    expect(expireAccess(s, { accessToken: me.accessToken })).toBe(1);
    const res = await echo(s, me.accessToken);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'token_expired' });
    expect((await post(s, '/v1/app/auth/refresh', { refreshToken: me.refreshToken })).status).toBe(
      200,
    );
  });

  test('a revoked device answers device_revoked on user, business and refresh calls', async () => {
    const me = await signIn(s, '+919800000006');
    const owner = await ownerSession(s, me.accessToken);
    const over = await post(s, '/__test/auth/revoke-device', { accessToken: me.accessToken });
    expect(await over.json()).toEqual({ revoked: 2 });
    for (const res of [
      await echo(s, me.accessToken),
      await echo(s, owner.accessToken, '/portal/__test/echo'),
      await post(s, '/v1/app/auth/refresh', { refreshToken: me.refreshToken }),
    ]) {
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'device_revoked' });
    }
    // Signing in again on that device starts a fresh, working session.
    const again = await signIn(s, '+919800000006');
    expect((await echo(s, again.accessToken)).status).toBe(200);
  });

  test('revoking by user and device leaves the other devices alone', async () => {
    await fetch(`${s.url}/__test/auth/settings`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ singleDevice: false }),
    });
    const a = await signIn(s, '+919800000009', { deviceId: 'tab-a' });
    const b = await signIn(s, '+919800000009', { deviceId: 'tab-b' });
    expect(revokeDevice(s, { userId: a.userId, deviceId: 'tab-a' })).toBe(1);
    expect((await echo(s, a.accessToken)).status).toBe(401);
    expect((await echo(s, b.accessToken)).status).toBe(200);
    await fetch(`${s.url}/__test/auth/settings`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ singleDevice: true }),
    });
  });

  test('a sign-in on another device signs the first one out', async () => {
    const a = await signIn(s, '+919800000007', { deviceId: 'phone-a' });
    await signIn(s, '+919800000007', { deviceId: 'phone-b' });
    expect(await (await echo(s, a.accessToken)).json()).toMatchObject({ code: 'device_revoked' });
  });

  test.each([
    ['no header', undefined, 'unauthorized'],
    ['a made-up token', 'va_nothing', 'invalid_token'],
  ])('a user call with %s answers 401 with a JSON body', async (_name, token, code) => {
    const res = await fetch(`${s.url}/v1/app/__test/echo`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
  });

  test('user and business tokens are not interchangeable', async () => {
    const me = await signIn(s);
    const owner = await ownerSession(s, me.accessToken);
    expect((await echo(s, me.accessToken, '/portal/__test/echo')).status).toBe(401);
    expect((await echo(s, owner.accessToken)).status).toBe(401);
    expect(await (await echo(s, owner.accessToken, '/portal/__test/echo')).json()).toMatchObject({
      user_id: 'usr_demo',
    });
    const res = await post(s, '/portal/auth/refresh', { refreshToken: owner.refreshToken });
    expect(Object.keys((await res.json()) as object).sort()).toEqual([
      'accessToken',
      'refreshToken',
    ]);
    expect((await post(s, '/portal/auth/refresh', { refreshToken: me.refreshToken })).status).toBe(
      401,
    );
  });

  test('from-app needs a user session', async () => {
    expect((await post(s, '/portal/auth/from-app')).status).toBe(401);
  });
});

describe('push token', () => {
  test('is stored per device for the signed-in user', async () => {
    const me = await signIn(s);
    const body = { deviceId: 'dev-9', fcmToken: 'fcm-1', appVersion: '1.17.2+2172' };
    expect((await post(s, '/v1/app/auth/push-token', body, me.accessToken)).status).toBe(200);
    expect(
      (await post(s, '/v1/app/auth/push-token', { ...body, fcmToken: 'fcm-2' }, me.accessToken))
        .status,
    ).toBe(200);
    const rows = s.db.prepare("SELECT fcm_token FROM push_tokens WHERE user_id = 'usr_demo'").all();
    expect(rows).toEqual([{ fcm_token: 'fcm-2' }]);
    expect(
      (await post(s, '/v1/app/auth/push-token', { deviceId: 'x' }, me.accessToken)).status,
    ).toBe(400);
    expect((await post(s, '/v1/app/auth/push-token', body)).status).toBe(401);
  });

  test("is dropped by the device's sign-out; the user's other devices keep theirs", async () => {
    const here = await signIn(s, '+919800000031', { deviceId: 'dev-out-1' });
    const there = await signIn(s, '+919800000031', { deviceId: 'dev-out-2' });
    const token = (deviceId: string) => ({
      deviceId,
      fcmToken: `fcm-${deviceId}`,
      appVersion: '1.17.2+2172',
    });
    await post(s, '/v1/app/auth/push-token', token('dev-out-1'), here.accessToken);
    await post(s, '/v1/app/auth/push-token', token('dev-out-2'), there.accessToken);
    expect((await post(s, '/v1/app/auth/logout', { refreshToken: here.refreshToken })).status).toBe(
      200,
    );
    const left = s.db
      .prepare('SELECT device_id FROM push_tokens WHERE user_id = ?')
      .all(here.userId);
    expect(left).toEqual([{ device_id: 'dev-out-2' }]);
  });

  test('is dropped when a sign-in on another device signs its device out, and only then', async () => {
    const token = (deviceId: string) => ({
      deviceId,
      fcmToken: `fcm-${deviceId}`,
      appVersion: '1.17.2+2172',
    });
    const devices = () =>
      s.db
        .prepare('SELECT device_id FROM push_tokens WHERE user_id = ? ORDER BY device_id')
        .all(first.userId);
    const first = await signIn(s, '+919800000032', { deviceId: 'dev-old' });
    await post(s, '/v1/app/auth/push-token', token('dev-old'), first.accessToken);
    // Signing in again on the same phone keeps its token.
    const again = await signIn(s, '+919800000032', { deviceId: 'dev-old' });
    expect(devices()).toEqual([{ device_id: 'dev-old' }]);

    const other = await signIn(s, '+919800000032', { deviceId: 'dev-new' });
    expect(await (await echo(s, again.accessToken)).json()).toMatchObject({
      code: 'device_revoked',
    });
    expect(devices()).toEqual([]);
    await post(s, '/v1/app/auth/push-token', token('dev-new'), other.accessToken);
    expect(devices()).toEqual([{ device_id: 'dev-new' }]);

    // The test switch signs a device out the same way.
    revokeDevice(s, { accessToken: other.accessToken });
    expect(devices()).toEqual([]);
  });
});

test('the log never carries a token', async () => {
  const phone = '+919800000008';
  await post(quiet, '/v1/app/auth/otp/request', { phone });
  const code = /: (\d{6})$/.exec(logLines.filter((l) => l.includes(phone)).at(-1) ?? '')![1]!;
  const res = await post(quiet, '/v1/app/auth/otp/verify', verifyBody(phone, code));
  const { accessToken, refreshToken } = (await res.json()) as Record<string, string>;
  await post(quiet, '/v1/app/auth/refresh', { refreshToken });
  const all = logLines.join('\n');
  expect(all).not.toContain(accessToken!);
  expect(all).not.toContain(refreshToken!);
});
