import { request } from 'node:http';
import { io as connect } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';

/** One call with the Host header a browser at that address would send. */
function call(
  s: StandIn,
  method: string,
  path: string,
  options: { host?: string; token?: string; body?: Buffer | string; type?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const body = typeof options.body === 'string' ? Buffer.from(options.body) : options.body;
  return new Promise((resolve, reject) => {
    const req = request(
      `http://127.0.0.1:${s.port}${path}`,
      {
        method,
        headers: {
          ...(options.host ? { host: options.host } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(body
            ? { 'content-type': options.type ?? 'application/json', 'content-length': body.length }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The three steps of an upload, each at `host`; answers the address the file is served at. */
async function upload(
  s: StandIn,
  host: string | undefined,
): Promise<{ uploadUrl: string; url: string }> {
  const me = await signIn(s);
  const made = await call(s, 'POST', '/v1/app/media', {
    host,
    token: me.accessToken,
    body: JSON.stringify({ kind: 'image', mime: 'image/png', filename: 'a.png' }),
  });
  const uploadUrl = String(made.body.upload_url);
  const put = await call(s, 'PUT', new URL(uploadUrl).pathname, {
    host,
    body: Buffer.from([137, 80, 78, 71]),
    type: 'image/png',
  });
  expect(put.status).toBe(200);
  const committed = await call(s, 'POST', `/v1/app/media/${String(made.body.media_id)}/commit`, {
    host,
    token: me.accessToken,
    body: '{}',
  });
  return { uploadUrl, url: String(committed.body.url) };
}

describe('a service started as localhost', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ host: 'localhost' });
  });
  afterAll(() => s.close());

  test.each([
    ['127.0.0.1', (port: number) => `127.0.0.1:${port}`],
    ['another host name', (port: number) => `velto.test:${port}`],
    ['a LAN address', (port: number) => `192.168.1.20:${port}`],
    ['localhost itself', (port: number) => `localhost:${port}`],
  ])('hands out upload and media addresses at %s, where the app is', async (_n, hostOf) => {
    const host = hostOf(s.port);
    const { uploadUrl, url } = await upload(s, host);
    expect(uploadUrl.startsWith(`http://${host}/upload/`)).toBe(true);
    expect(url.startsWith(`http://${host}/media/u/`)).toBe(true);
  });

  test('seeded business images come at the address the app used', async () => {
    const me = await signIn(s);
    const res = await call(s, 'GET', '/v1/app/discover', {
      host: `velto.test:${s.port}`,
      token: me.accessToken,
    });
    const text = JSON.stringify(res.body);
    expect(text).toContain(`http://velto.test:${s.port}/`);
    expect(text).not.toContain(`http://localhost:${s.port}/`);
  });

  test('each socket of a user gets the addresses at the origin it connected to', async () => {
    const me = await signIn(s);
    const open = (host?: string) =>
      new Promise<{ seen: unknown[]; close(): void }>((resolve) => {
        const socket = connect(`http://127.0.0.1:${s.port}`, {
          transports: ['websocket'],
          auth: { token: me.accessToken },
          ...(host ? { extraHeaders: { host } } : {}),
        });
        const seen: unknown[] = [];
        socket.on('probe', (d: unknown) => seen.push(d));
        socket.on('connect', () => resolve({ seen, close: () => socket.close() }));
      });
    const here = await open();
    const there = await open(`velto.test:${s.port}`);
    try {
      await call(s, 'POST', '/__test/realtime/emit', {
        body: JSON.stringify({
          userId: me.userId,
          event: 'probe',
          data: { url: `${s.ctx.baseUrl()}/media/u/med_1` },
        }),
      });
      await expect.poll(() => here.seen.length + there.seen.length).toBe(2);
      expect(here.seen).toEqual([{ url: `http://127.0.0.1:${s.port}/media/u/med_1` }]);
      expect(there.seen).toEqual([{ url: `http://velto.test:${s.port}/media/u/med_1` }]);
    } finally {
      here.close();
      there.close();
    }
  });

  test('a Host header that is not a host name leaves the service its own address', async () => {
    const { uploadUrl } = await upload(s, 'bad_host!:1');
    expect(uploadUrl.startsWith(`http://localhost:${s.port}/upload/`)).toBe(true);
  });
});

test('a configured public origin is used whatever the request came to', async () => {
  const s = await startStandIn({ publicOrigin: 'https://velto.example' });
  try {
    const { uploadUrl, url } = await upload(s, `velto.test:${s.port}`);
    expect(uploadUrl.startsWith('https://velto.example/upload/')).toBe(true);
    expect(url.startsWith('https://velto.example/media/u/')).toBe(true);
  } finally {
    await s.close();
  }
});
