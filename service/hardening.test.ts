/*
 * Checks the limits the service puts on what it serves, accepts and logs: headers of uploads and
 * of the app page, request bounds, payment signatures and the redacted request log. One instance
 * serves a small temporary app build, and one signed-in account's token is shared by the helpers,
 * so setup must finish before either is used. The log is shared as well, which is why the test
 * that reads it by position clears it first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../test/sign_in.ts';
import { type StandIn, startStandIn } from '../test/stand_in.ts';
import { paymentSignature } from './app/routes/gift_cards.ts';
import { SEED_CONVERSATIONS } from './app/seed/conversations.ts';
import { redactedBearer } from './control.ts';
import { startService, testConfig } from './server.ts';

let s: StandIn;
let token: string;
const appDir = mkdtempSync(join(tmpdir(), 'velto-app-'));

// The build is written before the service gets its directory, and sign-in needs the service
// running. The names with and without a hash, inside and outside assets, feed the cache cases
// below.
beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velto</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
  writeFileSync(join(appDir, 'assets', 'index-4k5r8ah2.js'), 'export {};');
  writeFileSync(join(appDir, 'favicon-4k5r8ah2.svg'), '<svg/>');
  s = await startStandIn({ staticDir: appDir });
  token = (await signIn(s)).accessToken;
});
afterAll(() => s.close());

/**
 * Sends JSON as the signed-in account. The content type is set only when there is a body, because
 * Fastify refuses an empty body declared as JSON.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since `json()` throws on an empty answer; such an answer becomes an empty
  // object.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Goes through the three steps of an upload: register the file, PUT the bytes to the address
 * returned, then commit to get the public address. The PUT carries no bearer token, so the address
 * alone has to be enough.
 */
async function upload(kind: string, mime: string, filename: string, bytes: string) {
  const made = await call('POST', '/v1/app/media', { kind, mime, filename });
  const put = await fetch(String(made.body.upload_url), { method: 'PUT', body: bytes });
  expect(put.status).toBe(200);
  const done = await call('POST', `/v1/app/media/${made.body.media_id}/commit`);
  return String(done.body.url);
}

describe('served uploads never run as pages', () => {
  // SVG is registered as an image but expected as an attachment, because it can contain script,
  // while PNG is shown inline. The protective headers are the same for every row.
  test.each([
    ['document', 'text/html', 'page.html', '<script>alert(1)</script>', 'attachment'],
    [
      'image',
      'image/svg+xml',
      'logo.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'attachment',
    ],
    ['document', 'application/xhtml+xml', 'page.xhtml', '<html/>', 'attachment'],
    ['document', 'application/pdf', 'a.pdf', '%PDF-1.4', 'attachment'],
    ['image', 'image/png', 'a.png', 'png-bytes', 'inline'],
    ['audio', 'audio/webm', 'a.webm', 'audio-bytes', 'inline'],
    ['video', 'video/mp4', 'a.mp4', 'video-bytes', 'inline'],
  ])('%s %s is served %s', async (kind, mime, name, bytes, disposition) => {
    const url = await upload(kind, mime, name, bytes);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // Only the start is compared, so a file name may follow the disposition.
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}`));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
  });
});

describe('the app page', () => {
  // The first path has dots in its last segment and looks like a file name, yet it must still get
  // the app page.
  test.each(['/c/cnv.with.dots', '/b/some-shop', '/settings', '/'])(
    'GET %s answers the app with its policy',
    async (path) => {
      const res = await fetch(`${s.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      // The `[^;]*` keeps the match inside the script-src directive, so the same keyword in
      // another directive does not fail the test.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(policy).toContain("connect-src 'self' blob: data:");
    },
  );

  // The long lifetime is 31536000 seconds, or 365 days, and needs both a hash in the name and a
  // place under assets. The favicon has only the hash, and main.js only the place.
  test.each([
    ['/assets/index-4k5r8ah2.js', 'public, max-age=31536000, immutable'],
    // Without a hash in its name, or outside the build's assets, a file may change.
    ['/assets/main.js', 'public, max-age=0'],
    ['/favicon-4k5r8ah2.svg', 'public, max-age=0'],
    ['/', 'public, max-age=0'],
  ])('GET %s is cached as %s', async (path, cacheControl) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  // Falling back to the page here would give API clients and script tags HTML with a 200 instead
  // of an error they can recognise.
  test.each(['/v1/app/nothing', '/portal/nothing', '/media/u/none', '/assets/missing.js'])(
    'GET %s is not the app page',
    async (path) => {
      const res = await fetch(`${s.url}${path}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/json/);
    },
  );
});

describe('request limits and references', () => {
  test('marking more than 500 conversations read at once is refused', async () => {
    // The list is one above the limit, and its first 500 entries then sit exactly on it, so both
    // sides of the bound are tested.
    const ids = Array.from({ length: 501 }, (_, i) => `cnv_${i}`);
    expect((await call('POST', '/v1/app/conversations/read', { ids })).status).toBe(400);
    expect(
      (await call('POST', '/v1/app/conversations/read', { ids: ids.slice(0, 500) })).status,
    ).toBe(200);
  });

  test('replyTo must name a message of the same conversation', async () => {
    const other = await call('GET', `/v1/app/conversations/${SEED_CONVERSATIONS.spice}/messages`);
    const foreign = (other.body as unknown as Array<{ id: string }>)[0]?.id;
    // Without this check, a missing message would be sent as the text "undefined" and refused for
    // the wrong reason.
    expect(foreign).toBeTruthy();
    const send = (replyTo: string) =>
      call('POST', '/v1/app/messages', {
        conversationId: SEED_CONVERSATIONS.bean,
        type: 'text',
        body: 'About that',
        replyTo,
      });
    expect((await send(String(foreign))).status).toBe(400);
    expect((await send('msg_does_not_exist')).status).toBe(400);
    const own = await call('GET', `/v1/app/conversations/${SEED_CONVERSATIONS.bean}/messages`);
    const mine = (own.body as unknown as Array<{ id: string }>)[0]?.id;
    // The same request with a message of its own conversation succeeds, so the two refusals above
    // come from the reference and not from the rest of the body.
    expect((await send(String(mine))).status).toBe(200);
  });
});

describe('gift-card confirmation', () => {
  // Opens a new order for each test, so one confirmation cannot affect another, and checks that
  // the payment secret appears nowhere in the answer.
  async function checkout() {
    const made = await call('POST', '/v1/app/businesses/vv_store/voucher-checkout', {
      faceValue: 1000,
    });
    expect(made.status).toBe(200);
    expect(JSON.stringify(made.body)).not.toContain(s.ctx.config.paymentKeySecret);
    return made.body as { voucher_order_id: string; razorpay_order_id: string };
  }

  test('a forged signature is refused and issues nothing', async () => {
    const order = await checkout();
    // Three kinds of forgery: a plain word, 64 hex characters, and a signature made by the real
    // function over the right ids but with the wrong key.
    for (const signature of [
      'invalid',
      'a'.repeat(64),
      paymentSignature(order.razorpay_order_id, 'pay_1', 'guess'),
    ]) {
      const res = await call('POST', `/v1/app/vouchers/${order.voucher_order_id}/confirm`, {
        paymentId: 'pay_1',
        signature,
      });
      expect(res.status).toBe(400);
    }
    // The order still has its first status, so the refused attempts changed nothing.
    expect((await call('GET', `/v1/app/vouchers/${order.voucher_order_id}`)).body.status).toBe(
      'created',
    );
  });

  test('the payment service signature is accepted', async () => {
    const order = await checkout();
    // The signature covers the order id and the payment id, so the confirmation has to send the
    // same 'pay_2' that was signed here.
    const signature = paymentSignature(
      order.razorpay_order_id,
      'pay_2',
      s.ctx.config.paymentKeySecret,
    );
    const res = await call('POST', `/v1/app/vouchers/${order.voucher_order_id}/confirm`, {
      paymentId: 'pay_2',
      signature,
    });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('paid');
  });
});

describe('the request log', () => {
  test('keeps no token or code in the clear', async () => {
    // Earlier tests used the same paths and log, so clearing it makes the first entry found below
    // the one sent here.
    s.control.clearRequests();
    await call('GET', '/v1/app/me');
    await fetch(`${s.url}/v1/app/auth/otp/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+919812345601', code: '123456', deviceId: 'd' }),
    });
    // Serialising the log searches headers and bodies together. Quotes inside `rawBody` come out
    // escaped, so the code pattern can only match the parsed body; the raw text gets its own exact
    // comparison below.
    const text = JSON.stringify(s.control.requests);
    expect(text).not.toContain(token);
    expect(text).not.toContain('"code":"123456"');
    // The digest can be recomputed from the token, so a test can tell whose request it was without
    // the log holding the token.
    expect(s.control.received('/v1/app/me')[0]?.headers.authorization).toBe(redactedBearer(token));
    expect(s.control.received('/v1/app/auth/otp/verify')[0]?.rawBody).toBe(
      '{"phone":"+919812345601","code":"[redacted]","deviceId":"d"}',
    );
  });

  test('is bounded', () => {
    // Records directly, without HTTP. With 2100 entries and a bound of 2000, at least the first
    // 100 of these drop out, along with anything logged before, and the newest stays last.
    for (let i = 0; i < 2100; i++) {
      s.control.record({
        method: 'GET',
        path: `/n/${i}`,
        query: {},
        headers: {},
        rawBody: '',
        body: {},
      });
    }
    expect(s.control.requests.length).toBe(2000);
    expect(s.control.requests.at(-1)?.path).toBe('/n/2099');
  });

  test('is not kept outside test mode', async () => {
    // Needs a second service, because the shared one runs in test mode. A real request is sent
    // first, so the empty log is due to the mode and not to a lack of traffic.
    const demo = await startService(testConfig({ testMode: false }));
    try {
      await fetch(`${demo.url}/v1/app/config`);
      expect(demo.control.requests).toHaveLength(0);
    } finally {
      // Closed even when the expectation fails, so the extra server does not outlive the test.
      await demo.close();
    }
  });
});
