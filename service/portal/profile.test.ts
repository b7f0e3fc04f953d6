import { afterAll, beforeAll, expect, test } from 'vitest';
import { type OwnerCall, ownerCaller } from '../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

let s: StandIn;
let owner: OwnerCall;
beforeAll(async () => {
  s = await startStandIn();
  owner = await ownerCaller(s, DEMO_USER.phone);
});
afterAll(() => s.close());

const B = '/portal/businesses/biz_bean';
const G = '/portal/businesses/biz_glow';
type Detail = { slug: string; profile: Record<string, unknown> };
const detail = async (base = B) => (await owner('GET', base)).body as Detail;

test.each([
  ['Fresh-Name', true, 'fresh-name', undefined],
  ['  two words ', true, 'two-words', undefined],
  ['glow-studio', false, 'glow-studio', 'That address is taken'],
  ['bean-and-brew', true, 'bean-and-brew', undefined],
  ['Admin', false, 'admin', 'That address is reserved'],
  ['velto', false, 'velto', 'That address is reserved'],
  ['ab', false, 'ab', 'Use at least 3 letters or digits'],
  ['--!!--', false, '', 'Use at least 3 letters or digits'],
  ['x'.repeat(41), false, 'x'.repeat(41), 'Use at most 40 characters'],
])('the address %j: available %s as %j', async (asked, available, slug, reason) => {
  const res = await owner('GET', `${B}/slug-available?slug=${encodeURIComponent(asked)}`);
  expect(res.status).toBe(200);
  expect(res.body).toEqual(reason ? { available, slug, reason } : { available, slug });
});

test.each([
  ['a colour that is no #rrggbb', { brand_color: 'teal' }],
  ['a colour without its hash', { brand_color: '0f766e' }],
  ['hours that are not an object', { hours: ['9 to 5'] }],
  ['a day whose hours are no text', { hours: { mon: 9 } }],
  ['a day with a novel for hours', { hours: { mon: 'x'.repeat(61) } }],
  ['a switch that is no boolean', { discoverable: 'yes' }],
  ['a template key with spaces', { site_template: 'my shop' }],
])('a profile with %s is refused with a message', async (_name, body) => {
  const res = await owner('PATCH', `${B}/profile`, body);
  expect(res.status).toBe(400);
  expect(typeof (res.body as { message?: unknown }).message).toBe('string');
});

test('the editor body is kept: camelCase in, snake_case out, colour lower-cased, "" for no colour', async () => {
  const res = await owner('PATCH', `${B}/profile`, {
    city: ' Pune ',
    showFollowers: false,
    autoReplyText: 'Hi {name}',
    hours: { mon: ' 9:00 AM – 6:00 PM ', sun: 'Closed', xyz: 'dropped' },
    site_template: 'gallery',
    brand_color: '#16A34A',
  });
  expect(res.status).toBe(200);
  const { profile } = await detail();
  expect(profile).toMatchObject({
    city: 'Pune',
    show_followers: false,
    auto_reply_text: 'Hi {name}',
    hours: { mon: '9:00 AM – 6:00 PM', sun: 'Closed' },
    site_template: 'gallery',
    brand_color: '#16a34a',
  });
  expect(profile.hours).not.toHaveProperty('xyz');
  expect((await owner('PATCH', `${B}/profile`, { brand_color: '' })).status).toBe(200);
  expect((await detail()).profile.brand_color).toBe('');
});

test('with an active webhook, the stored auto-reply flag may be sent back but not switched on', async () => {
  const glow = await detail(G);
  expect(glow.profile.has_active_webhook).toBe(true);
  expect(glow.profile.auto_reply_enabled).toBe(false);
  expect((await owner('PATCH', `${G}/profile`, { autoReplyEnabled: false })).status).toBe(200);
  expect((await owner('PATCH', `${G}/profile`, { autoReplyEnabled: true })).status).toBe(409);
  s.db
    .prepare(
      "UPDATE businesses SET data = json_set(data, '$.auto_reply_enabled', json('true')) WHERE id = 'biz_glow'",
    )
    .run();
  expect(
    (await owner('PATCH', `${G}/profile`, { autoReplyEnabled: true, about: 'x' })).status,
  ).toBe(200);
});

test('an image is stored at once and its address served', async () => {
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const res = await owner('POST', `${B}/image`, { kind: 'cover', dataUrl: png });
  expect(res.status).toBe(200);
  const { cover_url, url } = res.body as { cover_url: string; url: string };
  expect(cover_url).toBe(url);
  expect((await detail()).profile.cover_url).toBe(cover_url);
  const served = await fetch(new URL(cover_url, s.url));
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/png');
});
