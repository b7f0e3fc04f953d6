import { io as connectRaw, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { RealtimeService, type RtEvent, toEventData } from './realtime_service.ts';

let standIn: StandIn;
/** Tokens the stand-in accepts, and every token it was shown. */
const accepted = new Map<string, string>();
const presented: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  const auth = standIn.ctx.auth;
  const real = auth.userForAccessToken.bind(auth);
  auth.userForAccessToken = (token) => {
    presented.push(token);
    return accepted.get(token) ?? real(token);
  };
  accepted.set('tok-demo', 'usr_demo');
  accepted.set('tok-demo-2', 'usr_demo');
  accepted.set('tok-ravi', 'usr_ravi');
});
afterAll(() => standIn.close());

const services: RealtimeService[] = [];
afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
  presented.length = 0;
});

function makeService(token: string | null, onSignOut = vi.fn()) {
  const tokens = { current: token };
  const service = new RealtimeService({ accessToken: async () => tokens.current }, onSignOut, {
    url: standIn.url,
    refusedRetryMs: 100,
    reconnectBaseMs: 50,
  });
  services.push(service);
  const events: RtEvent[] = [];
  service.events.subscribe((e) => events.push(e));
  return { service, tokens, events, onSignOut };
}

const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 });

describe('RealtimeService against the stand-in', () => {
  test('connects with the stored token and puts a "sync" on the stream', async () => {
    const { service, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.some((e) => e.name === 'sync'));
    expect(presented).toContain('tok-demo');
    expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(1);
    expect(events[0]).toEqual({ name: 'sync', data: {} });
  });

  test('without a token no socket is made; restart after sign-in connects', async () => {
    const { service, tokens, events } = makeService(null);
    await service.connect();
    expect(service.hasSocket).toBe(false);
    tokens.current = 'tok-demo';
    await service.restart();
    await until(() => events.some((e) => e.name === 'sync'));
  });

  test('a refused handshake is tried again later with the token stored then', async () => {
    const { service, tokens, events } = makeService('tok-not-accepted');
    await service.connect();
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toEqual([]);
    tokens.current = 'tok-ravi';
    await until(() => events.some((e) => e.name === 'sync'));
  });

  test('connect twice makes one socket', async () => {
    const { service, events } = makeService('tok-ravi');
    await Promise.all([service.connect(), service.connect()]);
    await until(() => events.length > 0);
    expect(standIn.ctx.realtime.socketsOf('usr_ravi')).toBe(1);
  });

  test('a dropped connection reconnects with the refreshed token, and every connect syncs', async () => {
    const { service, tokens, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.filter((e) => e.name === 'sync').length === 1);
    tokens.current = 'tok-demo-2';
    presented.length = 0;
    standIn.ctx.realtime.dropAll();
    await until(() => events.filter((e) => e.name === 'sync').length === 2);
    expect(presented).toEqual(['tok-demo-2']);
  });

  test('after the service closes the connection (a graceful restart) it connects again', async () => {
    const { service, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.filter((e) => e.name === 'sync').length === 1);
    // What a stopping server does: a disconnect packet to every socket.
    standIn.ctx.io.disconnectSockets(true);
    await until(() => events.filter((e) => e.name === 'sync').length === 2);
    expect(service.isConnected).toBe(true);
  });

  test('a lost connection says "offline"; the next one asks for the presence it followed again', async () => {
    const { service, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.filter((e) => e.name === 'sync').length === 1);
    service.watchBusiness('biz_bean');
    await until(() => events.filter((e) => e.name === 'presence').length === 1);
    standIn.ctx.realtime.dropAll();
    await until(() => events.filter((e) => e.name === 'sync').length === 2);
    const names = events.map((e) => e.name);
    expect(names.indexOf('offline')).toBeGreaterThan(names.indexOf('presence'));
    expect(names.lastIndexOf('offline')).toBeLessThan(names.lastIndexOf('sync'));
    await until(() => events.filter((e) => e.name === 'presence').length === 2);
  });

  test('"signout" closes the socket and calls back once; it never reaches the stream', async () => {
    const { service, events, onSignOut } = makeService('tok-demo');
    await service.connect();
    await until(() => events.length === 1);
    standIn.ctx.realtime.toUser('usr_demo', 'signout', {});
    standIn.ctx.realtime.toUser('usr_demo', 'signout', {});
    await until(() => onSignOut.mock.calls.length === 1);
    await until(() => standIn.ctx.realtime.socketsOf('usr_demo') === 0);
    standIn.ctx.realtime.toUser('usr_demo', 'message', { id: 'm1' });
    await new Promise((r) => setTimeout(r, 100));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(service.hasSocket).toBe(false);
    expect(events.map((e) => e.name)).toEqual(['sync']);
  });

  test('signing in on another device sends "signout" to the earlier one', async () => {
    const first = await signIn(standIn, '+919812345602', { deviceId: 'device-a' });
    const { service, events, onSignOut } = makeService(first.accessToken);
    await service.connect();
    await until(() => events.length === 1);
    await signIn(standIn, '+919812345602', { deviceId: 'device-b' });
    await until(() => onSignOut.mock.calls.length === 1);
    expect(service.hasSocket).toBe(false);
  });

  test('server events reach listeners with their payloads as maps', async () => {
    const { service, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.length === 1);
    standIn.ctx.realtime.toUser('usr_demo', 'message', { conversationId: 'c1', id: 'm1' });
    await until(() => events.length === 2);
    expect(events[1]).toEqual({ name: 'message', data: { conversationId: 'c1', id: 'm1' } });
  });

  test('dispose during the token read leaves no socket', async () => {
    let release!: (t: string) => void;
    const service = new RealtimeService(
      { accessToken: () => new Promise<string>((r) => (release = r)) },
      () => {},
      { url: standIn.url },
    );
    const pending = service.connect();
    service.dispose();
    release('tok-demo');
    await pending;
    expect(service.hasSocket).toBe(false);
  });

  test('a connection waits for notBefore; a close while waiting leaves none, a later connect makes one', async () => {
    let go!: () => void;
    const tokens = { accessToken: vi.fn(async () => 'tok-demo') };
    const service = new RealtimeService(tokens, () => {}, {
      url: standIn.url,
      notBefore: () => new Promise<void>((r) => (go = r)),
    });
    services.push(service);
    const first = service.connect();
    await Promise.resolve();
    expect(tokens.accessToken).not.toHaveBeenCalled();
    service.close();
    go();
    await first;
    expect(service.hasSocket).toBe(false);
    const second = service.connect();
    go();
    await second;
    await until(() => service.isConnected);
    expect(standIn.ctx.realtime.socketsOf('usr_demo')).toBe(1);
  });

  test('watch is answered with presence; typing reaches the business team', async () => {
    standIn.db
      .prepare(
        'INSERT OR IGNORE INTO members (business_id, user_id, role, created_at) VALUES (?, ?, ?, ?)',
      )
      .run('biz_bean', 'usr_ravi', 'owner', new Date().toISOString());
    standIn.db
      .prepare(
        'INSERT OR IGNORE INTO conversations (id, user_id, business_id, updated_at) VALUES (?, ?, ?, ?)',
      )
      .run('conv_rt', 'usr_demo', 'biz_bean', new Date().toISOString());
    const { id: conversationId } = standIn.db
      .prepare('SELECT id FROM conversations WHERE user_id = ? AND business_id = ?')
      .get('usr_demo', 'biz_bean') as { id: string };
    const owner = connectRaw(standIn.url, {
      transports: ['websocket'],
      auth: { token: 'tok-ravi' },
    });
    const typing: unknown[] = [];
    owner.on('typing', (d: unknown) => typing.push(d));
    await until(() => owner.connected);
    const { service, events } = makeService('tok-demo');
    await service.connect();
    await until(() => events.length === 1);
    service.watchBusiness('biz_bean');
    await until(() => events.some((e) => e.name === 'presence'));
    expect(events.find((e) => e.name === 'presence')?.data).toEqual({
      kind: 'business',
      id: 'biz_bean',
      online: true,
    });
    service.sendTyping(conversationId, true);
    await until(() => typing.length === 1);
    expect(typing[0]).toEqual({ conversationId, from: 'customer', typing: true });
    (owner as Socket).disconnect();
  });
});

test.each([
  [null, {}],
  [[1, 2], {}],
  [5, {}],
  ['text', {}],
  [
    { a: 1, 2: 'x' },
    { a: 1, '2': 'x' },
  ],
])('payload %j reaches listeners as %j', (payload, expected) => {
  expect(toEventData(payload)).toEqual(expected);
});
