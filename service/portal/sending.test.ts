import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { ownerSession, signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';
import { runDueScheduled } from './routes/sending.ts';

const B = '/portal/businesses/biz_bean';
/** Recipients a slice of a send to many delivers here: its clock moves one step per reading. */
const SLICE = 5;
let s: StandIn;
let owner: OwnerCall;
beforeAll(async () => {
  // Limits of their own below: these cases send often.
  let ticks = 0;
  s = await startStandIn({
    bulkSend: { limit: { burst: 1000, refillMs: 60_000 }, sliceMs: SLICE, clock: () => ticks++ },
  });
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(() => s.close());

let made = 0;
/** A user made straight in the store: refuses requests from businesses they don't follow. */
function refusingUser(follows: boolean): { id: string; phone: string } {
  made += 1;
  const id = `usr_refuses_${made}`;
  const phone = `+9170000${String(made).padStart(5, '0')}`;
  const now = new Date().toISOString();
  s.db
    .prepare('INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)')
    .run(id, phone, now, JSON.stringify({ name: `R ${made}`, allow_unknown_business: false }));
  if (follows)
    s.db
      .prepare('INSERT INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)')
      .run(id, 'biz_bean', now);
  return { id, phone };
}

/** What the user's inbox lists of the business, and the request state the service keeps. */
async function seenBy(user: { id: string; phone: string }) {
  const me = await signIn(s, user.phone);
  const res = await fetch(`${s.url}/v1/app/conversations`, {
    headers: { authorization: `Bearer ${me.accessToken}` },
  });
  const listed = (await res.json()) as Array<{ business_id: string }>;
  const row = s.db
    .prepare(
      "SELECT json_extract(data, '$.request_state') AS state FROM conversations WHERE user_id = ? AND business_id = 'biz_bean'",
    )
    .get(user.id) as { state: string } | undefined;
  return { inInbox: listed.some((c) => c.business_id === 'biz_bean'), state: row?.state ?? null };
}

const later = () => new Date(Date.now() + 3_600_000).toISOString();

type Path = (user: { phone: string }, tag: string) => Promise<void>;
const byNumber: Array<[string, Path]> = [
  [
    'one number',
    async (u) => {
      expect((await owner('POST', `${B}/messages`, { to: u.phone, text: 'Hi' })).status).toBe(200);
    },
  ],
  [
    'a list',
    async (u) => {
      const res = await owner('POST', `${B}/broadcast-list`, { numbers: [u.phone], text: 'Hi' });
      expect(res.body).toMatchObject({ sent: 1, total: 1 });
    },
  ],
  [
    'a saved audience file',
    async (u) => {
      const list = await owner('POST', `${B}/audiences`, { name: 'From file', numbers: [u.phone] });
      const numbers = (list.body as { numbers: string[] }).numbers;
      const res = await owner('POST', `${B}/broadcast-list`, { numbers, text: 'Hi' });
      expect(res.body).toMatchObject({ sent: 1 });
    },
  ],
  [
    'a scheduled send to one number',
    async (u) => {
      await owner('POST', `${B}/scheduled`, {
        target: 'one',
        to: u.phone,
        text: 'Hi',
        runAt: later(),
      });
      runDueScheduled(s.ctx, { everything: true });
    },
  ],
];

describe('a user who refuses businesses they do not follow', () => {
  test.each(byNumber)('gets a send to %s as a hidden request', async (_name, send) => {
    const user = refusingUser(false);
    await send(user, '');
    expect(await seenBy(user)).toEqual({ inInbox: false, state: 'pending' });
  });

  const toFollowers: Array<[string, Path]> = [
    [
      'all followers',
      async () => {
        expect((await owner('POST', `${B}/broadcast`, { text: 'News' })).status).toBe(200);
      },
    ],
    [
      'a segment',
      async (u, tag) => {
        const id = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(u.phone) as {
          id: string;
        };
        await owner('POST', `${B}/followers/${id.id}/tags`, { tag });
        expect((await owner('POST', `${B}/broadcast`, { text: 'News', segment: tag })).status).toBe(
          200,
        );
      },
    ],
    [
      'a scheduled broadcast',
      async () => {
        await owner('POST', `${B}/scheduled`, { target: 'all', text: 'News', runAt: later() });
        runDueScheduled(s.ctx, { everything: true });
      },
    ],
  ];
  test.each(toFollowers)('but follows gets a send to %s in the inbox', async (name, send) => {
    const user = refusingUser(true);
    await send(user, `t${name.length}`);
    expect(await seenBy(user)).toEqual({ inInbox: true, state: 'none' });
  });
});

/** Users made straight in the store, each on Velto with a number of their own. */
function manyUsers(count: number, prefix: string): string[] {
  const insert = s.db.prepare(
    'INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const phones: string[] = [];
  s.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const phone = `+91${prefix}${String(i).padStart(5, '0')}`;
      insert.run(`usr_${prefix}_${i}`, phone, now, '{}');
      phones.push(phone);
    }
  })();
  return phones;
}

const delivered = (body: string) =>
  (
    s.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE json_extract(data, '$.body') = ?")
      .get(body) as { n: number }
  ).n;

/** Another client's request, answered in full. */
async function probe(): Promise<number> {
  const res = await fetch(`${s.url}/v1/app/config`);
  await res.text();
  return res.status;
}

describe('a send to many', () => {
  // How long another client waits while a big send goes out is a figure of the bench (bulkSend).
  test('is answered with its id at once, and other clients are answered between its slices while it goes out', async () => {
    const numbers = manyUsers(10_000, '71');
    const res = await owner('POST', `${B}/broadcast-list`, { numbers, text: 'Big send' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ total: 10_000, queued: true });
    expect((res.body as { id: string }).id).toMatch(/^bc_/);

    const seen: number[] = [delivered('Big send')];
    for (let i = 0; i < 5; i += 1) {
      expect(await probe()).toBe(200);
      seen.push(delivered('Big send'));
    }
    // Each answer came while the send was still going out, and the send moved on between them...
    expect(seen.at(-1)).toBeLessThan(10_000);
    expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
    // ...in slices of its budget: whenever another request runs, the last slice has ended whole.
    expect(seen.filter((n) => n % SLICE !== 0)).toEqual([]);

    await expect
      .poll(() => delivered('Big send'), { timeout: 120_000, interval: 200 })
      .toBe(10_000);
  }, 180_000);

  test('stores the numbers it could not reach as one failed row for the send', async () => {
    const real = manyUsers(2, '72');
    const missing = Array.from({ length: 300 }, (_, i) => `+1555${String(i).padStart(7, '0')}`);
    const res = await owner('POST', `${B}/broadcast-list`, {
      numbers: [...real, ...missing],
      text: 'Mostly missing',
    });
    expect(res.body).toMatchObject({ total: 302, queued: true });
    await expect.poll(() => delivered('Mostly missing'), { timeout: 30_000 }).toBe(2);
    await expect
      .poll(async () => {
        const sent = (await owner('GET', `${B}/messages?limit=100`)).body as Array<{
          body: string;
          to: string;
          status: string;
        }>;
        return sent
          .filter((m) => m.body === 'Mostly missing')
          .map((m) => [m.status, m.to])
          .sort();
      })
      .toEqual([
        ['delivered', real[0]],
        ['delivered', real[1]],
        ['failed', '+15550000000 and 299 more'],
      ]);
  });
});

describe('sends to many are limited per business', () => {
  let limited: StandIn;
  let send: (biz: string, path: string, body: unknown) => Promise<Response>;
  beforeEach(async () => {
    limited = await startStandIn({ bulkSend: { limit: { burst: 2, refillMs: 60_000 } } });
    const me = await signIn(limited, DEMO_USER.phone);
    const { accessToken } = await ownerSession(limited, me.accessToken);
    send = (biz, path, body) =>
      fetch(`${limited.url}/portal/businesses/${biz}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
  });
  afterEach(() => limited.close());

  /** Checks a refusal of the limit: 429, a wait of at most the refill, and the wait in its text. */
  async function expectLimited(res: Response) {
    expect(res.status).toBe(429);
    const wait = Number(res.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(((await res.json()) as { message: string }).message).toBe(
      `Too many sends in a short time. Try again in ${wait} seconds.`,
    );
  }

  const scheduledTexts = (biz: string) =>
    (
      limited.db
        .prepare(
          "SELECT json_extract(data, '$.body') AS body FROM portal_items WHERE kind = 'scheduled' AND business_id = ?",
        )
        .all(biz) as Array<{ body: string }>
    ).map((r) => r.body);

  test('past the burst a send is refused with 429 and when to try again; another business may still send', async () => {
    expect((await send('biz_bean', '/broadcast', { text: 'One' })).status).toBe(200);
    expect(
      (await send('biz_bean', '/broadcast-list', { numbers: ['+919812345602'], text: 'Two' }))
        .status,
    ).toBe(200);
    await expectLimited(await send('biz_bean', '/broadcast', { text: 'Three' }));
    const threes = limited.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE json_extract(data, '$.body') = 'Three'")
      .get() as { n: number };
    expect(threes.n).toBe(0);
    expect((await send('biz_glow', '/broadcast', { text: 'Elsewhere' })).status).toBe(200);
  });

  test('a scheduled send to followers draws on the same limit, and past it is not kept', async () => {
    const runAt = new Date(Date.now() + 3_600_000).toISOString();
    const schedule = (biz: string, text: string, extra: Record<string, unknown> = {}) =>
      send(biz, '/scheduled', { target: 'all', text, runAt, ...extra });
    expect((await schedule('biz_bean', 'Later one')).status).toBe(200);
    expect((await send('biz_bean', '/broadcast', { text: 'Now' })).status).toBe(200);
    await expectLimited(await schedule('biz_bean', 'Later two'));
    await expectLimited(await schedule('biz_bean', 'To a segment', { segment: 'vip' }));
    await expectLimited(await send('biz_bean', '/broadcast', { text: 'Now again' }));
    // One number at a time is not a send to many.
    expect(
      (await schedule('biz_bean', 'Just you', { target: 'one', to: '+919812345602' })).status,
    ).toBe(200);
    const kept = scheduledTexts('biz_bean');
    expect(kept).toEqual(expect.arrayContaining(['Later one', 'Just you']));
    expect(kept).not.toContain('Later two');
    expect(kept).not.toContain('To a segment');
    expect((await schedule('biz_glow', 'Elsewhere later')).status).toBe(200);
  });
});
