import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';
import { runDueScheduled } from './routes/sending.ts';

let s: StandIn;
let owner: OwnerCall;
beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(() => s.close());

const setClock = (at: number) =>
  (s.ctx as unknown as { setClock(c: () => Date): void }).setClock(() => new Date(at));

test('a scheduled post goes out when its time comes, once, and is listed as sent', async () => {
  const runAt = new Date(Date.now() + 3_600_000).toISOString();
  const made = await owner('POST', '/portal/businesses/biz_bean/scheduled', {
    target: 'one',
    to: '+919812345602',
    text: 'See you at 9',
    importance: 'regular',
    runAt,
  });
  expect(made.status).toBe(200);
  expect(runDueScheduled(s.ctx)).toBe(0);
  setClock(Date.now() + 2 * 3_600_000);
  expect(runDueScheduled(s.ctx)).toBe(1);
  expect(runDueScheduled(s.ctx)).toBe(0);
  // Back to the real clock: sessions are timed by it too.
  (s.ctx as unknown as { setClock(c: () => Date): void }).setClock(() => new Date());
  const listed = (await owner('GET', '/portal/businesses/biz_bean/scheduled')).body as Array<{
    body: string;
    status: string;
  }>;
  expect(listed.find((x) => x.body === 'See you at 9')?.status).toBe('sent');
  const sent = (await owner('GET', '/portal/businesses/biz_bean/messages?limit=5')).body as Array<{
    body: string;
    to: string;
  }>;
  expect(sent[0]).toMatchObject({ body: 'See you at 9', to: '+919812345602' });
});

test('a time in the past is refused', async () => {
  const res = await owner('POST', '/portal/businesses/biz_bean/scheduled', {
    target: 'all',
    text: 'x',
    importance: 'regular',
    runAt: '2020-01-01T00:00:00Z',
  });
  expect(res.status).toBe(400);
});

test('the test switch sends every queued post now; a cancelled one stays cancelled', async () => {
  const runAt = new Date(Date.now() + 24 * 3_600_000).toISOString();
  const make = (text: string) =>
    owner('POST', '/portal/businesses/biz_bean/scheduled', {
      target: 'all',
      text,
      importance: 'regular',
      runAt,
    });
  await make('Tomorrow A');
  await make('Tomorrow B');
  const queued = (await owner('GET', '/portal/businesses/biz_bean/scheduled')).body as Array<{
    id: string;
    body: string;
    status: string;
  }>;
  const b = queued.find((x) => x.body === 'Tomorrow B');
  await owner('DELETE', `/portal/businesses/biz_bean/scheduled/${b?.id}`);
  const waiting = queued.filter((x) => x.status === 'scheduled').length - 1;
  const ran = await fetch(`${s.url}/__test/scheduled/run`, { method: 'POST' });
  // The seed's queued post goes too.
  expect(((await ran.json()) as { ran: number }).ran).toBe(waiting);
  const after = (await owner('GET', '/portal/businesses/biz_bean/scheduled')).body as Array<{
    body: string;
    status: string;
  }>;
  expect(after.find((x) => x.body === 'Tomorrow A')?.status).toBe('sent');
  expect(after.find((x) => x.body === 'Tomorrow B')?.status).toBe('cancelled');
});

test('a list send to a number not on Velto is reported as a failed delivery', async () => {
  const res = await owner('POST', '/portal/businesses/biz_bean/broadcast-list', {
    numbers: ['+919812345602', '+15550001111'],
    text: 'List hello',
    importance: 'regular',
    expiresInSeconds: 3600,
  });
  expect(res.body).toMatchObject({ sent: 1, total: 2 });
  const sent = (await owner('GET', '/portal/businesses/biz_bean/messages?limit=10')).body as Array<{
    body: string;
    to: string;
    status: string;
  }>;
  const ours = sent.filter((m) => m.body === 'List hello');
  expect(ours.map((m) => [m.to, m.status]).sort()).toEqual([
    ['+15550001111', 'failed'],
    ['+919812345602', 'delivered'],
  ]);
});
