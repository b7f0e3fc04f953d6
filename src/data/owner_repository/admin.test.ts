import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../../../service/common/seed/users.ts';
import {
  checkRow,
  json,
  ownerRepository,
  type Row,
} from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { type OwnerRepository, ownerRepositoryMethods } from './index.ts';

let standIn: StandIn;
let repo: OwnerRepository;
let sessionStarts: () => number;
/** Businesses made for the rows that delete, hand over or add a webhook. */
const made = { gone: '', spare: '' };
const B = '/portal/businesses/biz_bean';

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.db
    .prepare('UPDATE portal_account SET business_limit = 10 WHERE user_id = ?')
    .run(DEMO_USER.id);
  ({ repo, sessionStarts } = await ownerRepository(standIn));
  made.gone = String((await repo.createBusiness('Gone Soon')).id);
  made.spare = String((await repo.createBusiness('Spare Shop')).id);
});
afterAll(() => standIn.close());

const spare = () => `/portal/businesses/${made.spare}`;
const zones = {
  deliveryEnabled: true,
  deliveryFee: '30',
  deliveryZones: [{ name: 'Indiranagar', pins: ['560038'], fee: '20' }],
  cartRemindersEnabled: true,
  clear: ['minOrderValue'],
};

const rows: Row[] = [
  {
    name: 'account',
    call: (r) => r.account(),
    method: 'GET',
    path: '/portal/account',
    kind: 'map',
  },
  {
    name: 'requestsPending',
    call: (r) => r.requestsPending(),
    method: 'GET',
    path: '/portal/requests-pending',
    kind: 'map',
  },
  {
    name: 'invitations',
    call: (r) => r.invitations(),
    method: 'GET',
    path: '/portal/invitations',
    kind: 'list',
  },
  {
    name: 'respondInvitation: the invitation id in the path',
    call: (r) => r.respondInvitation('inv_fixit_demo', false),
    method: 'POST',
    path: '/portal/invitations/inv_fixit_demo/respond',
    body: json({ accept: false }),
    kind: 'nothing',
  },
  {
    name: 'listBusinesses',
    call: (r) => r.listBusinesses(),
    method: 'GET',
    path: '/portal/businesses',
    kind: 'list',
  },
  {
    name: 'createBusiness: with a category',
    call: (r) => r.createBusiness('Corner Kiosk', 'Retail'),
    method: 'POST',
    path: '/portal/businesses',
    body: json({ name: 'Corner Kiosk', category: 'Retail' }),
    kind: 'map',
  },
  {
    name: 'createBusiness: without one',
    call: (r) => r.createBusiness('Night Owl'),
    method: 'POST',
    path: '/portal/businesses',
    body: json({ name: 'Night Owl' }),
    kind: 'map',
  },
  {
    name: 'requestMoreBusinesses',
    call: (r) => r.requestMoreBusinesses(),
    method: 'POST',
    path: '/portal/request-more-businesses',
    kind: 'nothing',
  },
  {
    name: 'getBusiness',
    call: (r) => r.getBusiness('biz_bean'),
    method: 'GET',
    path: B,
    kind: 'map',
  },
  {
    name: 'updateProfile: PATCH, the body unchanged',
    call: (r) => r.updateProfile('biz_bean', { site_template: 'bold' }),
    method: 'PATCH',
    path: `${B}/profile`,
    body: json({ site_template: 'bold' }),
    kind: 'map',
  },
  {
    name: 'deleteBusiness',
    call: (r) => r.deleteBusiness(made.gone),
    method: 'DELETE',
    path: () => `/portal/businesses/${made.gone}`,
    kind: 'nothing',
  },
  {
    name: 'leaveBusiness',
    call: (r) => r.leaveBusiness('biz_spice'),
    method: 'POST',
    path: '/portal/businesses/biz_spice/leave',
    kind: 'nothing',
  },
  {
    name: 'requestVerification',
    call: (r) => r.requestVerification(made.spare),
    method: 'POST',
    path: () => `${spare()}/request-verification`,
    kind: 'nothing',
  },
  {
    name: 'setSlug: the saved slug',
    call: (r) => r.setSlug('biz_bean', 'bean-brew-blr'),
    method: 'POST',
    path: `${B}/slug`,
    body: json({ slug: 'bean-brew-blr' }),
    kind: 'text',
  },
  {
    name: 'slugAvailable',
    call: (r) => r.slugAvailable('biz_bean', 'fresh-name'),
    method: 'GET',
    path: `${B}/slug-available`,
    query: { slug: 'fresh-name' },
    kind: 'map',
  },
  {
    name: 'getDomain',
    call: (r) => r.getDomain('biz_bean'),
    method: 'GET',
    path: `${B}/domain`,
    kind: 'map',
  },
  {
    name: 'setDomain',
    call: (r) => r.setDomain('biz_bean', 'shop.example.com'),
    method: 'POST',
    path: `${B}/domain`,
    body: json({ domain: 'shop.example.com' }),
    kind: 'map',
  },
  {
    name: 'verifyDomain',
    call: (r) => r.verifyDomain('biz_bean'),
    method: 'POST',
    path: `${B}/domain/verify`,
    kind: 'map',
  },
  {
    name: 'removeDomain',
    call: (r) => r.removeDomain('biz_bean'),
    method: 'DELETE',
    path: `${B}/domain`,
    kind: 'nothing',
  },
  {
    name: 'storefront',
    call: (r) => r.storefront('biz_bean'),
    method: 'GET',
    path: `${B}/storefront`,
    kind: 'map',
  },
  {
    name: 'saveStorefront: PATCH',
    call: (r) => r.saveStorefront('biz_bean', zones),
    method: 'PATCH',
    path: `${B}/storefront`,
    body: json(zones),
    kind: 'map',
  },
  { name: 'team', call: (r) => r.team('biz_bean'), method: 'GET', path: `${B}/team`, kind: 'list' },
  {
    name: 'invite',
    call: (r) => r.invite('biz_bean', '+919800000001', 'member'),
    method: 'POST',
    path: `${B}/team`,
    body: json({ phone: '+919800000001', role: 'member' }),
    kind: 'nothing',
  },
  {
    name: 'removeMember',
    call: (r) => r.removeMember('biz_bean', 'usr_fatima'),
    method: 'DELETE',
    path: `${B}/team/usr_fatima`,
    kind: 'nothing',
  },
  {
    name: 'transferOwnership: with a role to keep',
    call: (r) => r.transferOwnership(made.spare, '+919812345601', 'admin'),
    method: 'POST',
    path: () => `${spare()}/transfer-ownership`,
    body: json({ phone: '+919812345601', keepRole: 'admin' }),
    kind: 'nothing',
  },
  {
    name: 'transferOwnership: without one sends only "phone"',
    call: (r) => r.transferOwnership(made.spare, '+919812345601'),
    method: 'POST',
    path: () => `${spare()}/transfer-ownership`,
    body: json({ phone: '+919812345601' }),
    kind: 'nothing',
  },
  { name: 'keys', call: (r) => r.keys('biz_bean'), method: 'GET', path: `${B}/keys`, kind: 'list' },
  {
    name: 'createKey: with a label',
    call: (r) => r.createKey('biz_bean', 'POS'),
    method: 'POST',
    path: `${B}/keys`,
    body: json({ label: 'POS' }),
    kind: 'map',
  },
  {
    name: 'createKey: without one posts {}',
    call: (r) => r.createKey('biz_bean'),
    method: 'POST',
    path: `${B}/keys`,
    body: '{}',
    kind: 'map',
  },
  {
    name: 'revokeKey',
    call: (r) => r.revokeKey('biz_bean', 'key_bean_1'),
    method: 'DELETE',
    path: `${B}/keys/key_bean_1`,
    kind: 'nothing',
  },
  {
    name: 'webhooks',
    call: (r) => r.webhooks('biz_bean'),
    method: 'GET',
    path: `${B}/webhooks`,
    kind: 'list',
  },
  {
    name: 'updateWebhook: PATCH',
    call: (r) => r.updateWebhook('biz_bean', 'whk_bean', { url: 'https://example.com/hook' }),
    method: 'PATCH',
    path: `${B}/webhooks/whk_bean`,
    body: json({ url: 'https://example.com/hook' }),
    kind: 'nothing',
  },
  {
    name: 'testWebhook',
    call: (r) => r.testWebhook('biz_bean', 'whk_bean'),
    method: 'POST',
    path: `${B}/webhooks/whk_bean/test`,
    kind: 'nothing',
  },
  {
    name: 'rotateWebhookSecret',
    call: (r) => r.rotateWebhookSecret('biz_bean', 'whk_bean'),
    method: 'POST',
    path: `${B}/webhooks/whk_bean/rotate-secret`,
    kind: 'map',
  },
  {
    name: 'webhookDeliveries',
    call: (r) => r.webhookDeliveries('biz_bean'),
    method: 'GET',
    path: `${B}/webhooks-deliveries`,
    kind: 'list',
  },
  {
    name: 'replayDelivery',
    call: (r) => r.replayDelivery('biz_bean', 'dlv_bean_1'),
    method: 'POST',
    path: `${B}/webhooks-deliveries/dlv_bean_1/replay`,
    kind: 'nothing',
  },
  {
    name: 'deleteWebhook',
    call: (r) => r.deleteWebhook('biz_bean', 'whk_bean'),
    method: 'DELETE',
    path: `${B}/webhooks/whk_bean`,
    kind: 'nothing',
  },
  {
    name: 'createWebhook',
    call: (r) =>
      r.createWebhook(made.spare, 'https://example.com/in', ['message.received', 'message.status']),
    method: 'POST',
    path: () => `${spare()}/webhooks`,
    body: json({ url: 'https://example.com/in', events: ['message.received', 'message.status'] }),
    kind: 'map',
  },
];

describe('businesses, team, integrations and commerce: the request sent and the result kind, through a 401', () => {
  test.each(rows)('$name', (row) => checkRow(standIn, repo, row));
});

test('none of those calls started a session itself: the client renewed it', () => {
  expect(sessionStarts()).toBe(0);
});

test('every repository call has a row in one of the tables', () => {
  const named = (file: string) =>
    [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/name: '([A-Za-z]+)/g)].map(
      (m) => m[1]!,
    );
  const covered = new Set([
    ...named('./admin.test.ts'),
    ...named('./messaging.test.ts'),
    ...named('./commerce.test.ts'),
    'uploadMedia',
  ]);
  expect(ownerRepositoryMethods.filter((m) => !covered.has(m))).toEqual([]);
});

test('when the refresh is refused too, the client derives a new business session and the call still goes through once', async () => {
  standIn.control.clearRequests();
  standIn.control.addFault({
    path: `${B}/team`,
    method: 'GET',
    status: 401,
    body: { message: 'Token expired', code: 'token_expired' },
  });
  standIn.control.addFault({
    path: '/portal/auth/refresh',
    method: 'POST',
    status: 401,
    body: { message: 'Invalid token', code: 'invalid_token' },
  });
  expect(await repo.team('biz_bean')).toBeInstanceOf(Array);
  expect(standIn.control.received('/portal/auth/from-app')).toHaveLength(1);
  expect(standIn.control.received(`${B}/team`)).toHaveLength(1);
  expect(sessionStarts()).toBe(0);
});

describe('answers of another shape', () => {
  test('setSlug answers the slug the business keeps when a success lacks "slug"', async () => {
    const before = (await repo.getBusiness('biz_bean')).slug;
    standIn.control.addFault({
      path: `${B}/slug`,
      method: 'POST',
      status: 200,
      body: { ok: true },
    });
    // The faulted answer stored nothing, so the business's slug is still the old one.
    expect(await repo.setSlug('biz_bean', 'bean-and-brew-2')).toBe(before);
    expect(before).not.toBe('bean-and-brew-2');
  });

  test("setSlug answers the service's form of the slug", async () => {
    expect(await repo.setSlug('biz_bean', '  Bean Brew Indiranagar ')).toBe(
      'bean-brew-indiranagar',
    );
  });

  test('a GIF is sent as image/jpeg: only png and webp have their own type', async () => {
    standIn.control.clearRequests();
    await repo.uploadImage('biz_bean', 'cover', 'test/fixtures/anim.gif');
    const sent = JSON.parse(standIn.control.received(`${B}/image`)[0]?.rawBody ?? '{}') as {
      dataUrl: string;
    };
    expect(sent.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  });
});
