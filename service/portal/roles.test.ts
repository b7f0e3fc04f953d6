import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ownerCaller } from '../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

let standIn: StandIn;
let call: (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: unknown }>;

beforeAll(async () => {
  standIn = await startStandIn();
  call = await ownerCaller(standIn, DEMO_USER.phone);
});
afterAll(() => standIn.close());

const setRole = (biz: string, role: string) =>
  standIn.db
    .prepare('UPDATE members SET role = ? WHERE business_id = ? AND user_id = ?')
    .run(role, biz, DEMO_USER.id);

const B = '/portal/businesses/biz_bean';

// One request per area; "allowed" means the service did not refuse on role.
const areas: Array<[string, string, string, unknown?]> = [
  ['customer requests', 'GET', B],
  ['customer requests: templates for quick replies', 'GET', `${B}/templates`],
  ['customer requests: conversations', 'GET', `${B}/conversations`],
  ['catalogue', 'GET', `${B}/products`],
  ['orders', 'GET', `${B}/orders`],
  ['bookings', 'GET', `${B}/bookings`],
  ['storefront', 'GET', `${B}/storefront`],
  ['analytics', 'GET', `${B}/stats?days=7`],
  ['team', 'GET', `${B}/team`],
  ['keys', 'GET', `${B}/keys`],
  ['webhook', 'GET', `${B}/webhooks`],
  ['webhook deliveries', 'GET', `${B}/webhooks-deliveries`],
  ['profile', 'PATCH', `${B}/profile`, { about: 'Roasted daily' }],
  ['rename', 'PATCH', `${B}/profile`, { name: 'Bean & Brew' + ' Co' }],
  ['transfer ownership', 'POST', `${B}/transfer-ownership`, { phone: 'x' }],
];

const expected: Record<string, boolean[]> = {
  //                                 owner  admin  member support
  'customer requests': [true, true, true, true],
  'customer requests: templates for quick replies': [true, true, true, true],
  'customer requests: conversations': [true, true, true, true],
  catalogue: [true, true, true, false],
  orders: [true, true, true, false],
  bookings: [true, true, true, false],
  storefront: [true, true, true, false],
  analytics: [true, true, true, false],
  team: [true, true, false, false],
  keys: [true, true, false, false],
  webhook: [true, true, false, false],
  'webhook deliveries': [true, true, false, false],
  profile: [true, true, false, false],
  rename: [true, false, false, false],
  'transfer ownership': [true, false, false, false],
};

describe('roles are enforced by the service', () => {
  const roles = ['owner', 'admin', 'member', 'support'] as const;
  const cases = roles.flatMap((role, r) =>
    areas.map(([area, method, path, body]) => ({
      role,
      area,
      method,
      path,
      body,
      allowed: expected[area]![r]!,
    })),
  );

  test.each(cases)(
    '$role → $area: allowed $allowed',
    async ({ role, method, path, body, allowed }) => {
      setRole('biz_bean', role);
      // Bean & Brew is verified: lift that for the rename row so only the role decides.
      standIn.db
        .prepare(
          "UPDATE businesses SET data = json_set(data, '$.verified', json('false')) WHERE id = 'biz_bean'",
        )
        .run();
      try {
        const res = await call(method, path, body);
        if (allowed) expect(res.status, JSON.stringify(res.body)).not.toBe(403);
        else expect(res.status).toBe(403);
      } finally {
        setRole('biz_bean', 'owner');
        standIn.db
          .prepare(
            "UPDATE businesses SET data = json_set(data, '$.verified', json('true')), data = json_set(data, '$.name', 'Bean & Brew') WHERE id = 'biz_bean'",
          )
          .run();
      }
    },
  );

  test('only the owner deletes a business; an admin gets 403 and the business stays', async () => {
    const made = (await call('POST', '/portal/businesses', { name: 'Pop-up Stall' })).body as {
      id: string;
    };
    setRoleOf(made.id, 'admin');
    expect((await call('DELETE', `/portal/businesses/${made.id}`)).status).toBe(403);
    setRoleOf(made.id, 'owner');
    expect((await call('DELETE', `/portal/businesses/${made.id}`)).status).toBe(200);
    expect((await call('GET', `/portal/businesses/${made.id}`)).status).toBe(403);
  });

  test('the owner cannot leave; a member can', async () => {
    expect((await call('POST', `${B}/leave`)).status).toBe(409);
    const spice = await call('POST', '/portal/businesses/biz_spice/leave');
    expect(spice.status).toBe(200);
    expect((await call('GET', '/portal/businesses/biz_spice')).status).toBe(403);
    standIn.db
      .prepare(
        "INSERT INTO members (business_id, user_id, role, created_at) VALUES ('biz_spice', ?, 'member', '2026-01-01')",
      )
      .run(DEMO_USER.id);
  });
});

function setRoleOf(biz: string, role: string) {
  standIn.db
    .prepare('UPDATE members SET role = ? WHERE business_id = ? AND user_id = ?')
    .run(role, biz, DEMO_USER.id);
}

describe('nobody reaches another business', () => {
  test.each([
    ['GET', '/portal/businesses/biz_urban'],
    ['GET', '/portal/businesses/biz_urban/orders'],
    ['GET', '/portal/businesses/biz_urban/conversations'],
    ['PATCH', '/portal/businesses/biz_urban/products/biz_urban_p1'],
    ['DELETE', '/portal/businesses/biz_urban'],
    ['GET', '/portal/businesses/biz_nope/keys'],
  ])('%s %s → 403', async (method, path) => {
    expect((await call(method, path, method === 'PATCH' ? { title: 'x' } : undefined)).status).toBe(
      403,
    );
  });

  test("an item id of another business is not found under one's own", async () => {
    // biz_glow's booking asked for under biz_bean.
    const res = await call('PATCH', `${B}/bookings/bkg_glow_1`, { status: 'confirmed' });
    expect(res.status).toBe(404);
  });

  test.each(['..%2Fbiz_urban', 'a%3Fb', '%2E%2E', 'biz_bean%2F..%2Fbiz_urban'])(
    'hostile business id %s is refused',
    async (id) => {
      const res = await call('GET', `/portal/businesses/${id}/orders`);
      expect([403, 404]).toContain(res.status);
      expect(JSON.stringify(res.body)).not.toContain('ord_');
    },
  );
});

test('support gets the items a customer sees in the detail, not the stock and codes of the catalogue', async () => {
  setRoleOf('biz_bean', 'support');
  standIn.db
    .prepare(
      "UPDATE products SET data = json_set(data, '$.sku', 'SKU-9', '$.hidden', json('false')) WHERE id = 'biz_bean_p3'",
    )
    .run();
  try {
    const detail = (await call('GET', B)).body as {
      profile: { products: Array<Record<string, unknown>> };
    };
    const croissant = detail.profile.products.find((p) => p.id === 'biz_bean_p3');
    expect(croissant?.title).toBe('Almond Croissant');
    expect(croissant).not.toHaveProperty('sku');
    expect(croissant).not.toHaveProperty('stock_count');
    expect((await call('GET', `${B}/products`)).status).toBe(403);
  } finally {
    setRoleOf('biz_bean', 'owner');
  }
  const owner = (await call('GET', B)).body as {
    profile: { products: Array<Record<string, unknown>> };
  };
  expect(owner.profile.products.find((p) => p.id === 'biz_bean_p3')).toMatchObject({
    sku: 'SKU-9',
    stock_count: 6,
  });
});
