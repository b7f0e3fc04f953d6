/*
 * Checks the portal's rules over HTTP against one running service: first a table of requests that
 * must be refused, then uploads and product imports followed from start to finish. The service and
 * the signed-in owner are set up once and shared, so what one test creates is still there for the
 * next. The import tests therefore pick out their own rows by a title prefix instead of expecting
 * an empty catalogue.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

/**
 * Assigned in beforeAll, so they are unset while the file is loading and may be read only from
 * inside a test or hook.
 */
let s: StandIn;
let owner: OwnerCall;
beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(() => s.close());

const B = '/portal/businesses/biz_bean';
/**
 * Looks the conversation's id up in the database instead of fixing it in the test. It needs a
 * conversation between biz_glow and usr_john to exist, and fails on undefined if there is none.
 */
const glowConv = () =>
  (
    s.db
      .prepare(
        "SELECT id FROM conversations WHERE business_id = 'biz_glow' AND user_id = 'usr_john'",
      )
      .get() as { id: string }
  ).id;

// Each row holds a name, method, path, body and expected status. A path may be a function because
// the table is built before the service has started, when no database can be asked. Bodies are
// meant to break one rule each: the window from 18:00 to 09:00 has valid times in the wrong order,
// and the zone's only PIN, 1, is too short, which leaves the zone with none.
test.each<[string, string, string | (() => string), unknown, number]>([
  [
    'replies are locked while the webhook is on',
    'POST',
    () => `/portal/businesses/biz_glow/conversations/${glowConv()}/reply`,
    { text: 'hi' },
    409,
  ],
  [
    'a reorder naming another catalogue',
    'PATCH',
    `${B}/products/reorder`,
    { ids: ['biz_glow_p1'] },
    400,
  ],
  ['a product without a title', 'POST', `${B}/products`, { price: '10' }, 400],
  [
    'a product stock that is no whole number',
    'PATCH',
    `${B}/products/biz_bean_p1`,
    { stock_count: 1.5 },
    400,
  ],
  [
    'a percentage over 100',
    'POST',
    `${B}/coupons`,
    { code: 'HALF', kind: 'percent', active: true, firstOrderOnly: false, value: 150 },
    400,
  ],
  [
    'a code that already exists',
    'POST',
    `${B}/coupons`,
    { code: 'brew20', kind: 'flat', active: true, firstOrderOnly: false, value: 10 },
    409,
  ],
  [
    'a window that ends before it starts',
    'PUT',
    '/portal/businesses/biz_glow/availability',
    {
      weekly: { mon: [{ start: '18:00', end: '09:00' }] },
      slotMins: 30,
      leadTimeMins: 60,
      horizonDays: 30,
      timezone: 'Asia/Kolkata',
    },
    400,
  ],
  [
    'an unknown time zone',
    'PUT',
    '/portal/businesses/biz_glow/availability',
    { weekly: {}, slotMins: 30, leadTimeMins: 60, horizonDays: 30, timezone: 'Mars/Olympus' },
    400,
  ],
  [
    'a zone without a valid PIN',
    'PATCH',
    `${B}/storefront`,
    { deliveryZones: [{ name: 'x', pins: ['1'], fee: '10' }] },
    400,
  ],
  ['a slug another business has', 'POST', `${B}/slug`, { slug: 'glow-studio' }, 409],
  ['a reserved slug', 'POST', `${B}/slug`, { slug: 'admin' }, 400],
  [
    'a webhook on plain http',
    'POST',
    '/portal/businesses/biz_glow/webhooks',
    { url: 'http://example.com', events: ['message.received'] },
    400,
  ],
  [
    'a refund above the total',
    'PATCH',
    `${B}/orders/ord_bean_1`,
    { status: 'cancelled', refundAmount: '99999' },
    400,
  ],
  ['a change to a closed order', 'PATCH', `${B}/orders/ord_bean_2`, { status: 'accepted' }, 409],
  ['a team invite as owner', 'POST', `${B}/team`, { phone: '+919700000001', role: 'owner' }, 400],
  ['removing the owner', 'DELETE', `${B}/team/${DEMO_USER.id}`, undefined, 403],
  [
    'a scheduled send without a time',
    'POST',
    `${B}/scheduled`,
    { target: 'all', text: 'x', importance: 'regular' },
    400,
  ],
  [
    'a status colour that is not #RRGGBB',
    'POST',
    `${B}/status`,
    { kind: 'text', text: 'x', bg_color: 'red' },
    400,
  ],
  [
    'a logo that is not an image',
    'POST',
    `${B}/image`,
    { kind: 'logo', dataUrl: 'data:text/html;base64,PHNjcmlwdD4=' },
    400,
  ],
])('%s → %i', async (_name, method, path, body, status) => {
  // Function paths are resolved here, after beforeAll has run.
  const res = await owner(method, typeof path === 'function' ? path() : path, body);
  // The second argument prints the response body when the status differs, which shows which rule
  // answered instead.
  expect(res.status, JSON.stringify(res.body)).toBe(status);
  // The status alone is not enough: each refusal must also carry a text message for the client.
  expect(typeof (res.body as { message?: unknown }).message).toBe('string');
});

// The order of steps is the point here: wrong token, read too early, upload, commit, second
// upload, read. Moving one changes which rule is being tested.
test('an upload address works once, only with its token, and media is served only once committed', async () => {
  const made = (
    await owner('POST', `${B}/media`, {
      kind: 'document',
      mime: 'application/pdf',
      filename: 'a.pdf',
    })
  ).body as { media_id: string; upload_url: string };
  // Swaps only the token's value, up to the next ampersand, so the rest of the address still names
  // the same upload and the 403 can be put down to the token.
  const wrong = made.upload_url.replace(/token=[^&]+/, 'token=nope');
  expect(
    (
      await fetch(wrong, {
        method: 'PUT',
        body: 'x',
        headers: { 'content-type': 'application/pdf' },
      })
    ).status,
  ).toBe(403);
  // The id is already known at this stage, yet nothing may be served under it.
  expect((await fetch(`${s.url}/media/portal/${made.media_id}`)).status).toBe(404);
  expect(
    (
      await fetch(made.upload_url, {
        method: 'PUT',
        body: '%PDF',
        headers: { 'content-type': 'application/pdf' },
      })
    ).status,
  ).toBe(200);
  expect((await owner('POST', `${B}/media/${made.media_id}/commit`)).status).toBe(200);
  // Sends different bytes on purpose. The last read expects the first content, so it would also
  // reveal an overwrite that happened despite the 403.
  expect(
    (
      await fetch(made.upload_url, {
        method: 'PUT',
        body: 'again',
        headers: { 'content-type': 'application/pdf' },
      })
    ).status,
  ).toBe(403);
  const served = await fetch(`${s.url}/media/portal/${made.media_id}`);
  // Makes a browser download the document instead of opening it on the service's own origin.
  expect(served.headers.get('content-disposition')).toBe('attachment');
  expect(await served.text()).toBe('%PDF');
});

test('an import keeps the good rows of a chunk in file order and reports the bad one by its place', async () => {
  // The middle row has a price but no title. Places count from 0, so it is reported as row 1, and
  // the chunk still answers 200 with the other two created.
  const rows = [{ title: 'Import A' }, { price: '10' }, { title: 'Import B' }];
  const reply = await owner('POST', `${B}/products/import`, { rows });
  expect(reply).toMatchObject({ status: 200, body: { created: 2, errors: [{ row: 1 }] } });
  // The large limit is there to bring the whole catalogue back in one page, so the new rows are
  // not cut off.
  const listed = await owner('GET', `${B}/products?limit=500`);
  const imported = (
    (listed.body as { products: Array<{ id: string; title?: string }> }).products ?? []
  ).filter((p) => p.title?.startsWith('Import '));
  expect(imported.map((p) => p.title)).toEqual(['Import A', 'Import B']);
  // Named as an item added alone is: the business's id, "_p_" and 12 hex digits.
  const alone = await owner('POST', `${B}/products`, { title: 'Added alone' });
  const form = /_p_[0-9a-f]{12}$/;
  expect((alone.body as { id: string }).id).toMatch(form);
  // Dropping the last 12 characters removes the part that varies, so what remains must be the same
  // for an imported and a singly added product.
  for (const p of imported)
    expect(p.id.slice(0, -12)).toBe((alone.body as { id: string }).id.slice(0, -12));
  // Two rows of the same chunk must not share an id, even though they are created in one request.
  expect(imported.every((p) => form.test(p.id)) && imported[0]?.id !== imported[1]?.id).toBe(true);
});

test('a second import chunk lands after the first, and the owner pages the catalogue in that order', async () => {
  // A tag of a gives the titles Paged a0, Paged a1 and Paged a2, so a title shows both its chunk
  // and its place in it.
  const chunk = (tag: string) =>
    Array.from({ length: 3 }, (_, i) => ({ title: `Paged ${tag}${i}` }));
  // Each import is awaited before the next is sent; sent together, their order would not be fixed.
  expect((await owner('POST', `${B}/products/import`, { rows: chunk('a') })).status).toBe(200);
  expect((await owner('POST', `${B}/products/import`, { rows: chunk('b') })).status).toBe(200);
  const whole = (await owner('GET', `${B}/products?limit=500`)).body as {
    products: Array<{ id: string; title?: string }>;
    total: number;
  };
  expect(whole.products.map((p) => p.title).filter((t) => t?.startsWith('Paged '))).toEqual([
    'Paged a0',
    'Paged a1',
    'Paged a2',
    'Paged b0',
    'Paged b1',
    'Paged b2',
  ]);
  // Shows that the limit of 500 did not cut the list short. The paging check below relies on whole
  // being complete.
  expect(whole.total).toBe(whole.products.length);
  // A repeated id would shrink the set below the total.
  expect(new Set(whole.products.map((p) => p.id)).size).toBe(whole.total);
  // Pages of two, read from the start, put the whole list back together.
  const paged: string[] = [];
  // With a total of 7 the offsets are 0, 2, 4 and 6, and the last page holds a single product.
  for (let offset = 0; offset < whole.total; offset += 2) {
    const page = (await owner('GET', `${B}/products?limit=2&offset=${offset}`)).body as {
      products: Array<{ id: string }>;
      total: number;
    };
    // The total must count the whole catalogue and not the page, or a client could not tell when
    // to stop.
    expect(page.total).toBe(whole.total);
    paged.push(...page.products.map((p) => p.id));
  }
  // Compares ids in order, so a product skipped, repeated or moved at a page boundary fails the
  // test.
  expect(paged).toEqual(whole.products.map((p) => p.id));
});
