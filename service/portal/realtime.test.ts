import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

let s: StandIn;
let owner: OwnerCall;
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await s.close();
});

async function listen(
  phone: string,
): Promise<{ token: string; seen: Array<[string, Record<string, unknown>]> }> {
  const { accessToken } = await signIn(s, phone, {
    deviceId: `00000000-0000-4000-8000-${phone.slice(-12).padStart(12, '0')}`,
  });
  const socket = connect(s.url, { transports: ['websocket'], auth: { token: accessToken } });
  sockets.push(socket);
  const seen: Array<[string, Record<string, unknown>]> = [];
  socket.onAny((name: string, data: Record<string, unknown>) => seen.push([name, data]));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { token: accessToken, seen };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

test('a customer message reaches the team as "inbound"; a team reply reaches the customer as "message" and the rest of the team as "status"', async () => {
  const conv = (
    s.db
      .prepare(
        "SELECT id FROM conversations WHERE user_id = 'usr_ravi' AND business_id = 'biz_bean'",
      )
      .get() as { id: string }
  ).id;
  const ravi = await listen('+919812345601');
  const meera = await listen('+919812345602'); // admin of Bean & Brew
  const stranger = await listen('+919700000001'); // on no team

  const sent = await fetch(`${s.url}/v1/app/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ravi.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      conversationId: conv,
      type: 'text',
      body: 'Still open?',
      clientMsgId: crypto.randomUUID(),
    }),
  });
  expect(sent.status).toBeLessThan(300);
  await until(() => meera.seen.some(([n]) => n === 'inbound'));
  expect(meera.seen.find(([n]) => n === 'inbound')?.[1].conversationId).toBe(conv);

  const reply = await owner('POST', `/portal/businesses/biz_bean/conversations/${conv}/reply`, {
    text: 'Till 10 pm!',
  });
  expect(reply.status).toBe(200);
  await until(() => ravi.seen.some(([n, d]) => n === 'message' && d.body === 'Till 10 pm!'));
  await until(() => meera.seen.some(([n]) => n === 'status'));
  expect(meera.seen.find(([n]) => n === 'status')?.[1].conversationId).toBe(conv);
  expect(stranger.seen.filter(([n]) => n === 'inbound' || n === 'status')).toEqual([]);

  const list = (await owner('GET', '/portal/businesses/biz_bean/conversations')).body as Array<{
    id: string;
    status: string;
    unread: boolean;
  }>;
  expect(list.find((c) => c.id === conv)).toMatchObject({ status: 'answered', unread: false });
});

test('the owner thread shows the business its own star, the customer keeps theirs', async () => {
  const conv = (
    s.db
      .prepare(
        "SELECT id FROM conversations WHERE user_id = 'usr_meera' AND business_id = 'biz_bean'",
      )
      .get() as { id: string }
  ).id;
  const thread = (await owner('GET', `/portal/businesses/biz_bean/conversations/${conv}`))
    .body as Array<{ id: string; starred: boolean }>;
  const first = thread[0]!;
  await owner(
    'POST',
    `/portal/businesses/biz_bean/conversations/${conv}/messages/${first.id}/star`,
    { starred: true },
  );
  const again = (await owner('GET', `/portal/businesses/biz_bean/conversations/${conv}`))
    .body as Array<{ id: string; starred: boolean }>;
  expect(again.find((m) => m.id === first.id)?.starred).toBe(true);
  const stored = JSON.parse(
    (s.db.prepare('SELECT data FROM messages WHERE id = ?').get(first.id) as { data: string }).data,
  ) as { starred: boolean };
  expect(stored.starred).toBe(false);
});

test("a customer's message to a business with an active webhook is logged as a delivery", async () => {
  const conv = (
    s.db
      .prepare(
        "SELECT id FROM conversations WHERE user_id = 'usr_john' AND business_id = 'biz_glow'",
      )
      .get() as { id: string }
  ).id;
  const before = (
    (await owner('GET', '/portal/businesses/biz_glow/webhooks-deliveries')).body as unknown[]
  ).length;
  const { accessToken } = await signIn(s, '+919812345603', {
    deviceId: '00000000-0000-4000-8000-000000000603',
  });
  const res = await fetch(`${s.url}/v1/app/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      conversationId: conv,
      type: 'text',
      body: 'Saturday 11?',
      clientMsgId: crypto.randomUUID(),
    }),
  });
  expect(res.status).toBeLessThan(300);
  const after = (await owner('GET', '/portal/businesses/biz_glow/webhooks-deliveries'))
    .body as Array<{ eventType: string }>;
  expect(after).toHaveLength(before + 1);
  expect(after[0]?.eventType).toBe('message.received');
});

test('the copies of a send to many reach each customer, without a "status" to the team for each', async () => {
  const john = await listen('+919812345603'); // member of Bean & Brew
  const fatima = await listen('+919812345604');
  const list = await owner('POST', '/portal/businesses/biz_bean/broadcast-list', {
    numbers: ['+919812345604', '+919812345601'],
    text: 'Weekend offer',
  });
  expect(list.body).toMatchObject({ sent: 2, queued: false });
  await until(() => fatima.seen.some(([n, d]) => n === 'message' && d.body === 'Weekend offer'));
  expect(fatima.seen.some(([n, d]) => n === 'message' && d.body === 'Weekend offer')).toBe(true);
  // A one-number send afterwards does tell the team; by then the copies would have too.
  const one = await owner('POST', '/portal/businesses/biz_bean/messages', {
    to: '+919812345604',
    text: 'Just for you',
  });
  const oneId = (one.body as { id: string }).id;
  await until(() => john.seen.some(([n, d]) => n === 'status' && d.messageId === oneId));
  expect(john.seen.filter(([n]) => n === 'status').map(([, d]) => d.messageId)).toEqual([oneId]);
});
