import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { type SignedIn, signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { startWebhookReceiver, type WebhookReceiver } from '../../test/webhook_receiver.ts';
import { chatSim } from '../app/store/chat_sim.ts';
import { DEMO_USER } from '../common/seed/users.ts';
import { SIGNATURE_HEADER, signatureOf } from './webhook_sender.ts';

let s: StandIn;
let owner: OwnerCall;
let receiver: WebhookReceiver;
beforeAll(async () => {
  receiver = await startWebhookReceiver();
  s = await startStandIn({
    webhookTrust: { origins: [receiver.origin], ca: receiver.ca },
    cartReminders: { afterMs: 0, everyMs: 25 },
  });
  Object.assign(chatSim(s.ctx), { receipts: false, autoReply: false });
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(async () => {
  await s.close();
  await receiver.close();
});

let made = 0;
/** A new customer who follows `biz` and has a conversation with it, opened by the business. */
async function customerOf(biz: string): Promise<SignedIn & { conversationId: string }> {
  made += 1;
  const me = await signIn(s, `+9172000${String(made).padStart(5, '0')}`);
  s.db
    .prepare('INSERT OR IGNORE INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)')
    .run(me.userId, biz, new Date().toISOString());
  const sent = await owner('POST', `/portal/businesses/${biz}/messages`, {
    to: me.phone,
    text: 'Welcome',
  });
  return { ...me, conversationId: (sent.body as { conversation_id: string }).conversation_id };
}

const asUser = (me: SignedIn, method: string, path: string, body?: unknown) =>
  fetch(`${s.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${me.accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('"need a reply"', () => {
  const pending = async (biz: string) =>
    (
      (await owner('GET', '/portal/requests-pending')).body as {
        by_business: Record<string, number>;
      }
    ).by_business[biz];
  const unanswered = async (biz: string) =>
    (
      (await owner('GET', `/portal/businesses/${biz}/conversations`)).body as Array<{
        status: string;
      }>
    ).filter((c) => c.status === 'unanswered').length;

  test("counts the conversations whose last message is the customer's, seen or not", async () => {
    const biz = 'biz_glow';
    expect(await pending(biz)).toBe(await unanswered(biz));
    const before = (await pending(biz)) ?? 0;
    const me = await customerOf(biz);
    const write = await asUser(me, 'POST', '/v1/app/messages', {
      conversationId: me.conversationId,
      type: 'text',
      body: 'Do you open on Sunday?',
    });
    expect(write.status).toBe(200);
    expect(await pending(biz)).toBe(before + 1);
    // Seen by the team but not answered: still waiting.
    expect(
      (await owner('POST', `/portal/businesses/${biz}/conversations/${me.conversationId}/seen`))
        .status,
    ).toBeLessThan(500);
    expect(await pending(biz)).toBe(before + 1);
    // Answered, though nobody marked it seen: no longer waiting.
    await owner('POST', `/portal/businesses/${biz}/messages`, {
      to: me.phone,
      text: 'Yes, 10 to 4',
    });
    expect(await pending(biz)).toBe(before);
    expect(await pending(biz)).toBe(await unanswered(biz));
  });
});

describe('basket reminders', () => {
  const cart = (me: SignedIn, biz: string, qty: number) =>
    asUser(me, 'PUT', `/v1/app/businesses/${biz}/cart`, {
      lines: [{ productId: `${biz}_p2`, qty }],
    });
  const nudges = (userId: string, biz: string) =>
    (
      s.db
        .prepare(
          `SELECT m.data FROM messages m JOIN conversations c ON c.id = m.conversation_id
           WHERE c.user_id = ? AND c.business_id = ? AND json_extract(m.data, '$.meta.cart_nudge') = 1`,
        )
        .all(userId, biz) as Array<{ data: string }>
    ).map((r) => JSON.parse(r.data) as { body: string; meta: Record<string, unknown> });
  const listed = async (phone: string) =>
    (
      (await owner('GET', '/portal/businesses/biz_bean/abandoned-carts')).body as {
        carts: Array<{ phone: string; reminded_at: string | null; conversation_id: string | null }>;
      }
    ).carts.find((c) => c.phone === phone);

  test('a follower who left a basket gets one reminder in chat, shown on the basket list', async () => {
    const me = await customerOf('biz_bean');
    expect((await cart(me, 'biz_bean', 2)).status).toBe(200);
    await expect.poll(() => nudges(me.userId, 'biz_bean').length, { timeout: 10_000 }).toBe(1);
    const [nudge] = nudges(me.userId, 'biz_bean');
    expect(nudge?.meta).toEqual({ cart_nudge: true, business_id: 'biz_bean' });
    expect(nudge?.body).toMatch(/^Your basket is waiting: 2 × .+\.$/);
    expect(await listed(me.phone)).toMatchObject({ conversation_id: me.conversationId });
    expect((await listed(me.phone))?.reminded_at).toEqual(expect.any(String));

    // Changing the basket afterwards does not remind again.
    await cart(me, 'biz_bean', 3);
    const other = await customerOf('biz_bean');
    await cart(other, 'biz_bean', 1);
    await expect.poll(() => nudges(other.userId, 'biz_bean').length, { timeout: 10_000 }).toBe(1);
    expect(nudges(me.userId, 'biz_bean')).toHaveLength(1);
    expect((await listed(me.phone))?.reminded_at).toEqual(expect.any(String));
  });

  test('no reminder for a customer who does not follow, nor where reminders are off', async () => {
    const stranger = await signIn(s, '+917299999901');
    s.db.prepare('DELETE FROM follows WHERE user_id = ?').run(stranger.userId);
    await cart(stranger, 'biz_bean', 1);
    const off = await customerOf('biz_glow');
    expect(
      (
        await owner('PATCH', '/portal/businesses/biz_glow/storefront', {
          cartRemindersEnabled: false,
        })
      ).status,
    ).toBe(200);
    await cart(off, 'biz_glow', 1);
    // Once a later basket is reminded, the pass that saw these two has run.
    const witness = await customerOf('biz_bean');
    await cart(witness, 'biz_bean', 1);
    await expect.poll(() => nudges(witness.userId, 'biz_bean').length, { timeout: 10_000 }).toBe(1);
    expect(nudges(stranger.userId, 'biz_bean')).toHaveLength(0);
    expect(nudges(off.userId, 'biz_glow')).toHaveLength(0);
  });
});

describe('message.status events', () => {
  test('a business message is announced delivered, then read, signed like every delivery', async () => {
    expect((await owner('DELETE', '/portal/businesses/biz_glow/webhooks/whk_glow')).status).toBe(
      200,
    );
    const made = await owner('POST', '/portal/businesses/biz_glow/webhooks', {
      url: `${receiver.origin}/status`,
      events: ['message.received', 'message.status'],
    });
    expect(made.status).toBe(200);
    const secret = (made.body as { signing_secret: string }).signing_secret;
    const statusEvents = () =>
      receiver.received
        .filter((r) => r.headers['x-velto-event'] === 'message.status')
        .map((r) => ({
          r,
          e: JSON.parse(r.body) as {
            type: string;
            business_id: string;
            data: Record<string, unknown>;
          },
        }));

    const me = await customerOf('biz_glow');
    const welcome = s.db
      .prepare(
        "SELECT id FROM messages WHERE conversation_id = ? AND json_extract(data, '$.body') = 'Welcome'",
      )
      .get(me.conversationId) as { id: string };
    const about = (id: string) => statusEvents().filter((x) => x.e.data.message_id === id);
    await expect.poll(() => about(welcome.id).length, { timeout: 10_000 }).toBe(1);
    const [delivered] = about(welcome.id);
    expect(delivered?.e).toMatchObject({
      type: 'message.status',
      business_id: 'biz_glow',
      data: { conversation_id: me.conversationId, to: me.phone, status: 'delivered' },
    });
    expect(delivered?.r.headers[SIGNATURE_HEADER]).toBe(
      signatureOf(secret, delivered?.r.body ?? ''),
    );

    const read = () =>
      asUser(me, 'POST', '/v1/app/conversations/read', { ids: [me.conversationId] });
    expect((await read()).status).toBe(200);
    await expect
      .poll(() => about(welcome.id).map((x) => x.e.data.status), { timeout: 10_000 })
      .toEqual(['delivered', 'read']);
    // Reading again changes nothing, so nothing more is sent about it.
    await read();
    const later = await owner('POST', '/portal/businesses/biz_glow/messages', {
      to: me.phone,
      text: 'Later',
    });
    const laterId = (later.body as { id: string }).id;
    await expect.poll(() => about(laterId).length, { timeout: 10_000 }).toBe(1);
    expect(about(welcome.id)).toHaveLength(2);
  });
});
