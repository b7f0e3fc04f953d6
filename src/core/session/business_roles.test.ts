import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_USER } from '../../../service/common/seed/users.ts';
import { type OwnerCall, ownerCaller } from '../../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import {
  BUSINESS_ROLES,
  type BusinessRole,
  CONSOLE_AREAS,
  type ConsoleArea,
  mayReach,
  roleOfBusiness,
} from './business_roles.ts';

let standIn: StandIn;
let call: OwnerCall;
beforeAll(async () => {
  standIn = await startStandIn();
  call = await ownerCaller(standIn, DEMO_USER.phone);
});
afterAll(() => standIn.close());

const B = '/portal/businesses/biz_bean';

// One request of each area that changes nothing, whatever the role.
const probes: Record<ConsoleArea, [method: string, path: string, body?: unknown]> = {
  requests: ['GET', `${B}/conversations`],
  work: ['GET', `${B}/products`],
  settings: ['GET', `${B}/team`],
  // The owner's answer is a refusal of the body, never a transfer.
  owner: ['POST', `${B}/transfer-ownership`, { keepRole: 'owner' }],
};

const cases = BUSINESS_ROLES.flatMap((role) =>
  CONSOLE_AREAS.map((area) => [role, area] as [BusinessRole, ConsoleArea]),
);

test.each(cases)(
  'the app offers %s the %s area exactly when the service lets it in',
  async (role, area) => {
    standIn.db
      .prepare('UPDATE members SET role = ? WHERE business_id = ? AND user_id = ?')
      .run(role, 'biz_bean', DEMO_USER.id);
    const [method, path, body] = probes[area];
    const { status } = await call(method, path, body);
    expect(status !== 403).toBe(mayReach(role, area));
  },
);

test.each([
  [undefined, 'owner'],
  [null, 'owner'],
  ['support', 'support'],
  [7, ''],
])('the business list role %j reads as %j', (raw, role) => {
  expect(roleOfBusiness(raw)).toBe(role);
});

test("a role the app does not know is offered a member's areas", () => {
  expect(CONSOLE_AREAS.filter((a) => mayReach('auditor', a))).toEqual(['requests', 'work']);
});
