import { afterAll, beforeAll, expect, test } from 'vitest';
import { ownerCaller } from '../../test/owner_call.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { byteRange } from './files.ts';
import { DEMO_USER } from './seed/users.ts';

test.each<[string | undefined, number, ReturnType<typeof byteRange>]>([
  [undefined, 10, null],
  ['bytes=0-', 10, [0, 9]],
  ['bytes=2-5', 10, [2, 5]],
  ['bytes=4-99', 10, [4, 9]],
  ['bytes=-3', 10, [7, 9]],
  ['bytes=-30', 10, [0, 9]],
  ['bytes=10-', 10, 'unsatisfiable'],
  ['bytes=5-2', 10, 'unsatisfiable'],
  ['bytes=-0', 10, 'unsatisfiable'],
  ['bytes=0-1,4-5', 10, null],
  ['items=0-1', 10, null],
  ['bytes=-', 10, null],
])('%s of %i bytes', (header, size, expected) => {
  expect(byteRange(header, size)).toEqual(expected);
});

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

test('a stored clip is served whole or by range', async () => {
  const owner = await ownerCaller(s, DEMO_USER.phone);
  const bytes = Buffer.from(Array.from({ length: 64 }, (_, i) => i));
  const made = await owner('POST', '/portal/businesses/biz_bean/status', {
    kind: 'audio',
    media_data_url: `data:audio/mp4;base64,${bytes.toString('base64')}`,
  });
  const url = (made.body as { media_url: string }).media_url;
  const whole = await fetch(url);
  expect(whole.status).toBe(200);
  expect(whole.headers.get('accept-ranges')).toBe('bytes');
  expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);
  const part = await fetch(url, { headers: { range: 'bytes=60-' } });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-range')).toBe('bytes 60-63/64');
  expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([60, 61, 62, 63]);
  expect((await fetch(url, { headers: { range: 'bytes=64-' } })).status).toBe(416);
});
