import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { startWebhookReceiver, type WebhookReceiver } from '../../test/webhook_receiver.ts';
import { DEMO_USER } from '../common/seed/users.ts';
import { isInward, SIGNATURE_HEADER, signatureOf } from './webhook_sender.ts';

let s: StandIn;
let owner: OwnerCall;
let receiver: WebhookReceiver;
const B = '/portal/businesses/biz_glow';

beforeAll(async () => {
  receiver = await startWebhookReceiver();
  s = await startStandIn({ webhookTrust: { origins: [receiver.origin], ca: receiver.ca } });
  owner = await ownerCaller(s, DEMO_USER.phone);
  expect((await owner('DELETE', `${B}/webhooks/whk_glow`)).status).toBe(200);
});
afterAll(async () => {
  await s.close();
  await receiver.close();
});

interface Delivery {
  id: string;
  eventType: string;
  status: string;
  responseStatus: number | null;
  attempt: number;
}
const deliveries = async () => (await owner('GET', `${B}/webhooks-deliveries`)).body as Delivery[];

async function addHook(url: string): Promise<{ id: string; secret: string }> {
  const made = await owner('POST', `${B}/webhooks`, {
    url,
    events: ['message.received', 'message.status'],
  });
  expect(made.status).toBe(200);
  const body = made.body as { id: string; signing_secret: string };
  return { id: body.id, secret: body.signing_secret };
}

const header = (r: { headers: Record<string, string | string[] | undefined> }, name: string) =>
  String(r.headers[name]);

describe('deliveries to a real endpoint', () => {
  let hook: { id: string; secret: string };
  beforeAll(async () => {
    hook = await addHook(`${receiver.origin}/in`);
  });

  test('a test delivery is POSTed signed with HMAC-SHA256 of its body, and logged as delivered', async () => {
    const before = receiver.received.length;
    expect((await owner('POST', `${B}/webhooks/${hook.id}/test`)).status).toBe(200);
    const [got] = (await receiver.waitFor(before + 1)).slice(before);
    expect(got).toBeDefined();
    if (!got) return;
    expect(header(got, SIGNATURE_HEADER)).toBe(signatureOf(hook.secret, got.body));
    expect(header(got, 'x-velto-event')).toBe('webhook.test');
    expect(JSON.parse(got.body)).toMatchObject({ type: 'webhook.test', business_id: 'biz_glow' });
    const [latest] = await deliveries();
    expect(latest).toMatchObject({
      id: header(got, 'x-velto-delivery'),
      eventType: 'webhook.test',
      status: 'delivered',
      responseStatus: 200,
      attempt: 1,
    });
    // The log answers what happened, not what was sent.
    expect(JSON.stringify(latest)).not.toContain('payload');
  });

  test('a refused delivery is logged as failed; its replay sends the same event again, signed afresh', async () => {
    const before = receiver.received.length;
    receiver.failNext(500);
    await owner('POST', `${B}/webhooks/${hook.id}/test`);
    const [failed] = await deliveries();
    expect(failed).toMatchObject({ status: 'failed', responseStatus: 500, attempt: 1 });
    const rotated = (await owner('POST', `${B}/webhooks/${hook.id}/rotate-secret`)).body as {
      signing_secret: string;
    };
    expect((await owner('POST', `${B}/webhooks-deliveries/${failed?.id}/replay`)).status).toBe(200);
    const [first, again] = (await receiver.waitFor(before + 2)).slice(before);
    if (!first || !again) throw new Error('two deliveries expected');
    expect(JSON.parse(again.body).id).toBe(JSON.parse(first.body).id);
    expect(header(again, SIGNATURE_HEADER)).toBe(signatureOf(rotated.signing_secret, again.body));
    expect(header(again, SIGNATURE_HEADER)).not.toBe(signatureOf(hook.secret, again.body));
    const [replayed] = await deliveries();
    expect(replayed).toMatchObject({ status: 'delivered', responseStatus: 200, attempt: 2 });
    hook = { ...hook, secret: rotated.signing_secret };
  });

  test("a customer's message reaches the endpoint as message.received", async () => {
    const before = receiver.received.length;
    const conv = (
      s.db
        .prepare(
          "SELECT id FROM conversations WHERE user_id = 'usr_john' AND business_id = 'biz_glow'",
        )
        .get() as { id: string }
    ).id;
    const { accessToken } = await signIn(s, '+919812345603', {
      deviceId: '00000000-0000-4000-8000-000000000603',
    });
    const res = await fetch(`${s.url}/v1/app/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        conversationId: conv,
        type: 'text',
        body: 'Open on Sunday?',
        clientMsgId: crypto.randomUUID(),
      }),
    });
    expect(res.status).toBe(200);
    const [got] = (await receiver.waitFor(before + 1)).slice(before);
    if (!got) throw new Error('a delivery expected');
    expect(header(got, SIGNATURE_HEADER)).toBe(signatureOf(hook.secret, got.body));
    expect(JSON.parse(got.body)).toMatchObject({
      type: 'message.received',
      data: { conversation_id: conv, from: '+919812345603', body: 'Open on Sunday?' },
    });
  });

  afterAll(async () => {
    await owner('DELETE', `${B}/webhooks/${hook.id}`);
  });
});

describe('addresses the service will not call', () => {
  test.each([
    ['http', 'http://example.com/in'],
    ['a user name and password', 'https://user:pw@example.com/in'],
    ['no address at all', 'hooks'],
    ['another scheme', 'ftp://example.com/in'],
  ])('%s is refused when saved', async (_, url) => {
    const res = await owner('POST', `${B}/webhooks`, { url, events: ['message.received'] });
    expect(res.status).toBe(400);
  });

  test.each([
    ['loopback by name', () => `https://localhost:${new URL(receiver.origin).port}/in`],
    ['loopback in IPv6', () => `https://[::1]:${new URL(receiver.origin).port}/in`],
    ['another loopback address', () => `https://127.0.0.2:${new URL(receiver.origin).port}/in`],
    ['a private network', () => 'https://10.1.2.3/in'],
    ['the cloud metadata address', () => 'https://169.254.169.254/latest/meta-data'],
  ])('%s is saved but never called; the delivery fails without a status', async (_, url) => {
    const before = receiver.received.length;
    const hook = await addHook(url());
    await owner('POST', `${B}/webhooks/${hook.id}/test`);
    const [latest] = await deliveries();
    expect(latest).toMatchObject({ status: 'failed', responseStatus: null });
    expect(receiver.received.length).toBe(before);
    await owner('DELETE', `${B}/webhooks/${hook.id}`);
  });

  test.each([
    ['127.0.0.1', true],
    ['10.20.30.40', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['100.64.0.1', true],
    ['169.254.169.254', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['8.8.8.8', false],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
    ['not an address', true],
  ])('%s is inward: %s', (address, want) => {
    expect(isInward(address)).toBe(want);
  });

  test('every address this host answers on is inward', () => {
    const own = Object.values(networkInterfaces()).flatMap((l) => (l ?? []).map((i) => i.address));
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((a) => !isInward(a))).toEqual([]);
  });

  // A host whose interface has a public address, in every spelling that reaches it.
  const own = ['127.0.0.1', '::1', '51.15.20.30', '2a01:4f8:c0c:1::2'];
  test.each([
    ['51.15.20.30', true, "the host's own public IPv4"],
    ['51.15.20.31', false, 'its neighbour'],
    ['2a01:4f8:c0c:1::2', true, "the host's own public IPv6"],
    ['2a01:04f8:0c0c:0001:0000:0000:0000:0002', true, 'the same, written out'],
    ['2a01:4f8:c0c:1::3', false, 'its IPv6 neighbour'],
    ['::ffff:51.15.20.30', true, 'its IPv4, mapped'],
    ['::ffff:330f:141e', true, 'its IPv4, mapped in hex'],
    ['::ffff:7f00:1', true, 'loopback, mapped in hex'],
    ['::ffff:a00:1', true, 'a private network, mapped in hex'],
    ['::ffff:0:7f00:1', true, 'loopback, translated'],
    ['::127.0.0.1', true, 'the old IPv4-compatible form'],
    ['::ffff:8.8.8.8', false, 'a public address, mapped'],
    ['64:ff9b::7f00:1', true, 'NAT64 to loopback'],
    ['64:ff9b::8.8.8.8', true, 'NAT64 to anywhere'],
    ['64:ff9b:1::a00:1', true, 'local-use NAT64'],
    ['2002:7f00:1::1', true, '6to4 of loopback'],
    ['2002:c0a8:101::1', true, '6to4 of a private network'],
    ['2002:330f:141e::1', true, "6to4 of the host's own address"],
    ['2002:808:808::1', false, '6to4 of a public address'],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', true, 'Teredo'],
    ['fc00::1', true, 'unique-local'],
    ['fdff:ffff::1', true, 'unique-local, the other half'],
    ['fec0::1', true, 'site-local'],
    ['feff::1', true, 'link-local, the end of it'],
    ['fe80::1%eth0', true, 'link-local with a zone'],
    ['ff02::1', true, 'multicast'],
    ['100::1', true, 'discard-only'],
    ['2001:db8::1', false, 'documentation, outside Teredo'],
    ['2606:4700::1111', false, 'a public IPv6'],
    ['1:2:3:4:5:6:7:8:9', true, 'too many groups'],
  ])('%s is inward: %s (%s)', (address, want) => {
    expect(isInward(address, own)).toBe(want);
  });
});
