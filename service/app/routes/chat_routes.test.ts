import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { SEED_CONVERSATIONS } from '../seed/conversations.ts';
import { paymentSignature } from './gift_cards.ts';

let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn();
  token = (await signIn(s)).accessToken;
});
afterAll(() => s.close());

async function call(method: string, path: string, body?: unknown, bearer = token) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${bearer}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

function events(names: string[]): Promise<{ socket: Socket; seen: Array<[string, unknown]> }> {
  const socket = connect(s.url, { transports: ['websocket'], auth: { token } });
  const seen: Array<[string, unknown]> = [];
  socket.onAny((name: string, data: unknown) => {
    if (names.includes(name)) seen.push([name, data]);
  });
  return new Promise((resolve) => socket.on('connect', () => resolve({ socket, seen })));
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('messages', () => {
  test('the same clientMsgId twice makes one message and answers it twice', async () => {
    const send = () =>
      call('POST', '/v1/app/messages', {
        conversationId: SEED_CONVERSATIONS.requestLantern,
        type: 'text',
        body: 'Is the poetry bundle signed?',
        clientMsgId: '8a4f7d1e-1111-4c2b-9c3e-000000000001',
      });
    const [a, b] = await Promise.all([send(), send()]);
    expect(a.status).toBe(200);
    expect(b.body.id).toBe(a.body.id);
    const page = await call(
      'GET',
      `/v1/app/conversations/${SEED_CONVERSATIONS.requestLantern}/messages`,
    );
    const list = page.body as unknown as Array<{ body: string }>;
    expect(list.filter((m) => m.body === 'Is the poetry bundle signed?')).toHaveLength(1);
  });

  test('a sent message moves to delivered and read, then the business answers', async () => {
    const { socket, seen } = await events(['receipt', 'message', 'typing']);
    const sent = await call('POST', '/v1/app/messages', {
      conversationId: SEED_CONVERSATIONS.bean,
      type: 'text',
      body: 'One cold brew please',
      clientMsgId: '8a4f7d1e-1111-4c2b-9c3e-000000000002',
    });
    expect(sent.body.status).toBe('sent');
    await until(() =>
      seen.some(
        ([n, d]) =>
          n === 'message' &&
          (d as { conversationId?: unknown }).conversationId === SEED_CONVERSATIONS.bean,
      ),
    );
    socket.close();
    const receipts = seen
      .filter(
        ([n, d]) => n === 'receipt' && (d as { messageId?: unknown }).messageId === sent.body.id,
      )
      .map(([, d]) => d);
    expect(receipts).toEqual([
      { conversationId: SEED_CONVERSATIONS.bean, messageId: sent.body.id, status: 'delivered' },
      { conversationId: SEED_CONVERSATIONS.bean, messageId: sent.body.id, status: 'read' },
    ]);
    const reply = seen.find(
      ([n, d]) =>
        n === 'message' &&
        (d as { conversationId?: unknown }).conversationId === SEED_CONVERSATIONS.bean,
    )![1] as Record<string, unknown>;
    expect(reply).toMatchObject({
      conversationId: SEED_CONVERSATIONS.bean,
      type: 'text',
      importance: 'regular',
    });
    expect(typeof reply.id).toBe('string');
    const typing = seen
      .filter(
        ([n, d]) =>
          n === 'typing' &&
          (d as { conversationId?: unknown }).conversationId === SEED_CONVERSATIONS.bean,
      )
      .map(([, d]) => (d as { typing: boolean; from: string }).typing);
    expect(typing).toEqual([true, false]);
    expect(typeof reply.createdAt).toBe('string');
  });

  test('another user cannot read or write a conversation that is not theirs', async () => {
    const other = (await signIn(s, '+919800000077')).accessToken;
    const read = await call(
      'GET',
      `/v1/app/conversations/${SEED_CONVERSATIONS.bean}/messages`,
      undefined,
      other,
    );
    expect(read.status).toBe(404);
    const list = await call('GET', '/v1/app/conversations', undefined, other);
    expect((list.body as unknown as unknown[]).length).toBe(2);
  });
});

describe('message requests', () => {
  test('requests from businesses not followed are listed as pending, and hidden when the user refuses them', async () => {
    const ids = async () =>
      (
        (await call('GET', '/v1/app/conversations')).body as unknown as Array<{
          id: string;
          request_state: string;
        }>
      )
        .filter((c) => c.request_state === 'pending')
        .map((c) => c.id)
        .sort();
    expect(await ids()).toEqual(
      [SEED_CONVERSATIONS.requestFixit, SEED_CONVERSATIONS.requestLantern].sort(),
    );
    await call('POST', '/v1/app/me/allow-unknown-business', { allow: false });
    expect(await ids()).toEqual([]);
    await call('POST', '/v1/app/me/allow-unknown-business', { allow: true });
  });
});

describe('bookings', () => {
  test('booking a slot twice answers 409 the second time', async () => {
    const biz = 'biz_glow';
    const day = new Date(Date.now() + 3 * 86_400_000);
    let slots: Array<{ start: string }> = [];
    for (let i = 0; i < 7 && slots.length === 0; i++) {
      const date = new Date(day.getTime() + i * 86_400_000).toISOString().slice(0, 10);
      const r = await call(
        'GET',
        `/v1/app/businesses/${biz}/slots?date=${date}&serviceId=biz_glow_p3`,
      );
      slots = (r.body.slots ?? []) as Array<{ start: string }>;
    }
    const startsAt = new Date(slots[0]!.start).toISOString();
    const first = await call('POST', `/v1/app/businesses/${biz}/bookings`, {
      serviceId: 'biz_glow_p3',
      startsAt,
    });
    expect(first.status).toBe(200);
    expect(first.body.status).toBe('requested');
    const second = await call('POST', `/v1/app/businesses/${biz}/bookings`, {
      serviceId: 'biz_glow_p3',
      startsAt,
    });
    expect(second.status).toBe(409);
  });
});

describe('gift cards', () => {
  test('checkout, confirm, then the card is issued and arrives in the brand chat', async () => {
    const checkout = await call('POST', '/v1/app/businesses/vv_store/voucher-checkout', {
      faceValue: 500,
    });
    expect(checkout.body).toMatchObject({
      amount_paise: 47500,
      face_value: 500,
      brand: 'Urban Threads',
    });
    const id = String(checkout.body.voucher_order_id);
    expect((await call('GET', `/v1/app/vouchers/${id}`)).body.status).toBe('created');
    const refused = await call('POST', `/v1/app/vouchers/${id}/confirm`, {
      paymentId: 'pay_1',
      signature: 'invalid',
    });
    expect(refused.status).toBe(400);
    const paid = await call('POST', `/v1/app/vouchers/${id}/confirm`, {
      paymentId: 'pay_1',
      signature: paymentSignature(
        String(checkout.body.razorpay_order_id),
        'pay_1',
        s.ctx.config.paymentKeySecret,
      ),
    });
    expect(paid.body.status).toBe('paid');
    let status = '';
    const end = Date.now() + 2000;
    while (status !== 'issued' && Date.now() < end) {
      status = String((await call('GET', `/v1/app/vouchers/${id}`)).body.status);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(status).toBe('issued');
    const page = (await call('GET', `/v1/app/conversations/${SEED_CONVERSATIONS.urban}/messages`))
      .body as unknown as Array<{ meta?: Record<string, unknown> }>;
    expect(page[0]!.meta).toMatchObject({
      gift_card: true,
      face_value: 500,
      brand: 'Urban Threads',
    });
  });

  test.each([
    [50, 400],
    [750, 400],
    [1000, 200],
  ])('a face value of %d answers %d (the card has fixed amounts)', async (faceValue, status) => {
    expect(
      (await call('POST', '/v1/app/businesses/vv_store/voucher-checkout', { faceValue })).status,
    ).toBe(status);
  });
});

describe('media upload', () => {
  test('create, PUT without credentials, commit, then the file is served', async () => {
    const created = await call('POST', '/v1/app/media', {
      kind: 'image',
      mime: 'image/png',
      filename: 'a.png',
    });
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const put = await fetch(String(created.body.upload_url), {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const again = await fetch(String(created.body.upload_url), { method: 'PUT', body: bytes });
    expect(again.status).toBe(404);
    const commit = await call('POST', `/v1/app/media/${String(created.body.media_id)}/commit`);
    const file = await fetch(String(commit.body.url));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});

describe('every read answers for the demo user', () => {
  test.each([
    ['/v1/app/conversations'],
    [`/v1/app/conversations/${SEED_CONVERSATIONS.bean}/messages`],
    [`/v1/app/conversations/${SEED_CONVERSATIONS.bean}/info`],
    ['/v1/app/discover'],
    ['/v1/app/discover?q=coffee&sort=popular&minSaving=1'],
    ['/v1/app/discover/facets'],
    ['/v1/app/businesses/bean-and-brew'],
    ['/v1/app/businesses/biz_urban'],
    ['/v1/app/biz-id/glow-studio'],
    ['/v1/app/businesses/biz_bean/cart'],
    ['/v1/app/orders?limit=50'],
    ['/v1/app/bookings?limit=50'],
    ['/v1/app/wishlist?limit=50'],
    ['/v1/app/starred'],
    ['/v1/app/status/feed'],
    ['/v1/app/insights?tz=330'],
    [`/v1/app/link-preview?url=${encodeURIComponent('https://beanandbrew.example/')}`],
    ['/v1/app/me'],
    ['/v1/app/vouchers/vo_demo_issued'],
  ])('GET %s', async (path) => {
    const r = await call('GET', path);
    expect(r.status).toBe(200);
  });
});
