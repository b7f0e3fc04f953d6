import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';
import { items } from './store/portal_store.ts';

let s: StandIn;
let owner: OwnerCall;
let userToken: string;
beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
  userToken = (await signIn(s, '+919812345602')).accessToken;
});
afterAll(() => s.close());

const B = '/portal/businesses/biz_bean';
type Item = { id: string; kind: string; view_count: number; viewers: Array<{ name: string }> };
type Group = { business_id: string; has_unseen: boolean; items: Array<{ id: string }> };

const asUser = async (method: string, path: string) => {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${userToken}` },
  });
  return res.json() as Promise<Record<string, unknown>>;
};

test('a posted status reaches a follower unseen, and the owner sees who viewed it', async () => {
  const posted = await owner('POST', `${B}/status`, {
    kind: 'text',
    text: 'Open till midnight',
    bg_color: '#2563eb',
    font: '4|1|FFFFFF|0',
  });
  expect(posted.status).toBe(200);
  const id = (posted.body as { id: string }).id;

  await fetch(`${s.url}/v1/app/businesses/biz_bean/follow`, {
    method: 'POST',
    headers: { authorization: `Bearer ${userToken}` },
  });
  const feed = (await asUser('GET', '/v1/app/status/feed')).groups as Group[];
  const bean = feed.find((g) => g.business_id === 'biz_bean');
  expect(bean?.items.map((i) => i.id)).toContain(id);
  expect(bean?.has_unseen).toBe(true);

  await asUser('POST', `/v1/app/status/${id}/view`);
  await asUser('POST', `/v1/app/status/${id}/view`);
  const mine = ((await owner('GET', `${B}/status`)).body as { items: Item[] }).items;
  const item = mine.find((i) => i.id === id);
  expect(item?.view_count).toBe(1);
  expect(item?.viewers.map((v) => v.name)).toEqual(['Meera Iyer']);
  // Newest first.
  expect(mine[0]?.id).toBe(id);
});

test('the seeded latte update lists its two viewers', async () => {
  const mine = ((await owner('GET', `${B}/status`)).body as { items: Item[] }).items;
  const latte = mine.find((i) => i.id === 'sts_bean_latte');
  expect(latte?.viewers.map((v) => v.name)).toEqual(['Meera Iyer', 'John Mathew']);
});

test('a day after posting, a status leaves the feed and the owner’s list', async () => {
  const posted = await owner('POST', `${B}/status`, { kind: 'text', text: 'Short-lived' });
  const id = (posted.body as { id: string }).id;
  const store = items(s.ctx);
  const stored = store.get('status', 'biz_bean', id);
  store.put('status', 'biz_bean', id, {
    ...stored,
    created_at: new Date(Date.now() - 24 * 3_600_000 - 60_000).toISOString(),
  });
  const groups = (await asUser('GET', '/v1/app/status/feed')).groups as Group[];
  expect(groups.flatMap((g) => g.items.map((i) => i.id))).not.toContain(id);
  const mine = ((await owner('GET', `${B}/status`)).body as { items: Item[] }).items;
  expect(mine.map((i) => i.id)).not.toContain(id);
  expect(mine.map((i) => i.id)).toContain('sts_bean_latte');
});

test('deleting a status takes it out of the owner’s list; a second delete is 404', async () => {
  const posted = await owner('POST', `${B}/status`, { kind: 'text', text: 'Oops' });
  const id = (posted.body as { id: string }).id;
  expect((await owner('DELETE', `${B}/status/${id}`)).status).toBe(200);
  expect((await owner('DELETE', `${B}/status/${id}`)).status).toBe(404);
  const mine = ((await owner('GET', `${B}/status`)).body as { items: Item[] }).items;
  expect(mine.map((i) => i.id)).not.toContain(id);
});
