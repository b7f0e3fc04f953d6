import { afterAll, beforeAll, expect, test } from 'vitest';
import { testClients } from '../../../test/clients.ts';
import { nodeMedia } from '../../../test/node_media.ts';
import { ownerRepository } from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { OwnerRepository } from './index.ts';

let standIn: StandIn;
let asha: OwnerRepository;
let ravi: OwnerRepository;
const RAVI = '+919812345601';

beforeAll(async () => {
  standIn = await startStandIn();
  ({ repo: asha } = await ownerRepository(standIn));
  const clients = await testClients(standIn, { phone: RAVI });
  ravi = new OwnerRepository(clients.owner, nodeMedia);
  await ravi.ensureSession();
});
afterAll(() => standIn.close());

type Invitation = { id: string; business_id: string; role: string; invited_by_name: string };
const roleIn = async (repo: OwnerRepository, biz: string) =>
  ((await repo.listBusinesses()) as Array<{ id: string; role: string }>).find((b) => b.id === biz)
    ?.role;

test('an invitation carries its own id; accepting it joins the team with that role and its limits', async () => {
  await asha.invite('biz_bean', RAVI, 'member');
  const invitation = ((await ravi.invitations()) as Invitation[]).find(
    (i) => i.business_id === 'biz_bean',
  )!;
  expect(invitation).toMatchObject({ role: 'member', invited_by_name: 'Asha Rao' });
  expect(invitation.id).toMatch(/^inv_/);
  const team = (await asha.team('biz_bean')) as Array<{ phone: string; status: string }>;
  expect(team.find((m) => m.phone === RAVI)?.status).toBe('pending');

  await ravi.respondInvitation(invitation.id, true);
  expect(await roleIn(ravi, 'biz_bean')).toBe('member');
  expect(await ravi.orders('biz_bean')).toBeInstanceOf(Array);
  await expect(ravi.keys('biz_bean')).rejects.toMatchObject({ status: 403 });
  await expect(ravi.invite('biz_bean', '+919700000009', 'support')).rejects.toMatchObject({
    status: 403,
  });
  expect(await ravi.invitations()).toEqual([]);
});

test("a declined invitation joins nothing, leaves the invitee's list and shows on the team as declined", async () => {
  await asha.invite('biz_glow', '+919812345602', 'support');
  const clients = await testClients(standIn, { phone: '+919812345602' });
  const meera = new OwnerRepository(clients.owner, nodeMedia);
  await meera.ensureSession();
  const [inv] = (await meera.invitations()) as Invitation[];
  await meera.respondInvitation(inv!.id, false);
  expect(await roleIn(meera, 'biz_glow')).toBeUndefined();
  await expect(meera.respondInvitation(inv!.id, true)).rejects.toMatchObject({ status: 404 });
  expect(await meera.invitations()).toEqual([]);
  const team = (await asha.team('biz_glow')) as Array<{
    phone: string;
    status: string;
    account_id: string;
  }>;
  const declined = team.find((m) => m.phone === '+919812345602');
  expect(declined?.status).toBe('declined');
  // Asked again, the same number is pending once more; dismissed, it is gone.
  await asha.invite('biz_glow', '+919812345602', 'member');
  const again = (await asha.team('biz_glow')) as Array<{
    phone: string;
    status: string;
    account_id: string;
  }>;
  const row = again.filter((m) => m.phone === '+919812345602');
  expect(row.map((m) => m.status)).toEqual(['pending']);
  await asha.removeMember('biz_glow', String(row[0]?.account_id));
  expect(JSON.stringify(await asha.team('biz_glow'))).not.toContain('+919812345602');
});

test('ownership passes only when the new owner accepts; the old owner keeps the role named', async () => {
  const shop = String((await asha.createBusiness('Hand-over Shop')).id);
  await expect(ravi.getBusiness(shop)).rejects.toMatchObject({ status: 403 });
  await asha.transferOwnership(shop, RAVI, 'admin');
  expect(await roleIn(asha, shop)).toBe('owner');
  const offer = ((await ravi.invitations()) as Invitation[]).find((i) => i.business_id === shop)!;
  expect(offer.role).toBe('owner');
  // The Create tab may answer with the business id; it names the same invitation.
  await ravi.respondInvitation(shop, true);
  expect(await roleIn(ravi, shop)).toBe('owner');
  expect(await roleIn(asha, shop)).toBe('admin');
  await expect(asha.deleteBusiness(shop)).rejects.toMatchObject({ status: 403 });
  await expect(asha.transferOwnership(shop, '+919876543210')).rejects.toMatchObject({
    status: 403,
  });
  await expect(asha.removeMember(shop, 'usr_ravi')).rejects.toMatchObject({ status: 403 });
  await ravi.deleteBusiness(shop);
  expect(await roleIn(asha, shop)).toBeUndefined();
});

test('a verified business cannot be renamed, even by its owner; an unchanged name is no rename', async () => {
  await expect(asha.updateProfile('biz_bean', { name: 'Bean Co' })).rejects.toMatchObject({
    status: 409,
  });
  const saved = await asha.updateProfile('biz_bean', {
    name: 'Bean & Brew',
    about: 'Roasted daily',
  });
  expect((saved.profile as { about: string }).about).toBe('Roasted daily');
});
