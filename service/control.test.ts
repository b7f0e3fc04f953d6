import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { heldAnswer } from '../test/held_answer.ts';
import { type StandIn, startStandIn } from '../test/stand_in.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

const get = (path: string) => fetch(`${s.url}${path}`);

describe('fault switches', () => {
  test('a path answers 401 twice, then normally', async () => {
    await fetch(`${s.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/app/config', times: 2, status: 401, body: { code: 'x' } }),
    });
    const statuses = [];
    // Sent one after another because each request takes one count from the rule: 2 becomes 1, then
    // 0 removes it, and the third request reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await get('/v1/app/config')).status);
    expect(statuses).toEqual([401, 401, 200]);
  });

  test('a prefix rule matches every path under it and only the given method', async () => {
    s.control.addFault({ path: '/v1/app/*', method: 'POST', status: 503, times: 1 });
    // The method does not match, so this GET leaves the rule's single count for the POST that
    // follows.
    expect((await get('/v1/app/config')).status).toBe(200);
    const post = await fetch(`${s.url}/v1/app/config`, { method: 'POST' });
    expect(post.status).toBe(503);
    s.control.clearFaults();
  });

  test('a text body is answered as text', async () => {
    s.control.addFault({ path: '/v1/app/config', status: 426, body: 'upgrade' });
    const res = await get('/v1/app/config');
    expect(res.status).toBe(426);
    expect(await res.text()).toBe('upgrade');
  });

  test('a slow answer waits, then answers normally', async () => {
    s.control.addFault({ path: '/v1/app/config', delayMs: 150 });
    const started = Date.now();
    const res = await get('/v1/app/config');
    expect(res.status).toBe(200);
    // The bound sits 10 ms below the delay, so small differences between the timer and the wall
    // clock do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a held answer waits for its release, then answers normally', async () => {
    const held = heldAnswer();
    s.control.addFault({ path: '/v1/app/config', hold: held.hold });
    let answered = false;
    const res = get('/v1/app/config').then((r) => {
      answered = true;
      return r;
    });
    // The rule covers one request, so the first must have taken it before the second is sent;
    // otherwise the second could be the one held, and awaiting it would block the release below.
    await held.arrival;
    // A request sent after it is answered while it is still held.
    expect((await get('/v1/app/config')).status).toBe(200);
    expect(answered).toBe(false);
    held.release();
    expect((await res).status).toBe(200);
  });

  test('offline drops every API connection until switched back', async () => {
    s.control.setOffline(true);
    // A destroyed socket gives no status at all, so fetch rejects instead of resolving.
    await expect(get('/v1/app/config')).rejects.toThrow();
    // This path is outside the API prefixes the fault hook looks at, so it stays reachable while
    // offline.
    expect((await get('/health')).status).toBe(200);
    s.control.setOffline(false);
    expect((await get('/v1/app/config')).status).toBe(200);
  });

  test('the request log keeps the body text as sent', async () => {
    s.control.clearRequests();
    await fetch(`${s.url}/v1/app/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"b":1,"a":2}',
    });
    const [r] = s.control.received('/v1/app/config', 'POST');
    expect(r?.rawBody).toBe('{"b":1,"a":2}');
  });
});

describe('app configuration', () => {
  test('answers only the keys that are set', async () => {
    expect(await (await get('/v1/app/config')).json()).toEqual({});
    s.appConfig.min_version = '1.18.0';
    expect(await (await get('/v1/app/config')).json()).toEqual({ min_version: '1.18.0' });
    // Cleared again because the configuration object belongs to the shared instance.
    s.appConfig.min_version = null;
  });
});

describe('seed', () => {
  test('seeds businesses with locally drawn logos', async () => {
    const row = s.db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number };
    expect(row.n).toBeGreaterThanOrEqual(5);
    const logo = await get('/media/seed/bean-and-brew.svg');
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    // With the slash encoded, the URL parser does not collapse the dots, so the server itself
    // receives the climbing path.
    expect((await get('/media/seed/..%2Fetc.svg')).status).toBe(404);
  });
});
