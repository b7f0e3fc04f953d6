import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ownerSession, signIn } from '../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { DEMO_USER } from '../common/seed/users.ts';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await startStandIn();
  const user = await signIn(s, DEMO_USER.phone);
  token = (await ownerSession(s, user.accessToken)).accessToken;
});
afterAll(() => s.close());

const IMPORT = '/portal/businesses/biz_bean/products/import';

async function sendChunk(rows: unknown[], key?: string) {
  const res = await fetch(`${s.url}${IMPORT}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify({ rows }),
  });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

const titled = (prefix: string) =>
  (
    s.db
      .prepare(
        "SELECT COUNT(*) AS n FROM products WHERE business_id = 'biz_bean' AND data ->> '$.title' LIKE ?",
      )
      .get(`${prefix}%`) as { n: number }
  ).n;

/** Three rows, the second refused, so the answer carries an error to replay. */
const chunk = (tag: string) => [{ title: `${tag} 1` }, { price: '5' }, { title: `${tag} 2` }];

describe('an import chunk sent with its key', () => {
  test('sent twice, it adds its rows once and answers the same both times', async () => {
    const first = await sendChunk(chunk('Twice'), 'import-run1-0');
    expect(first).toMatchObject({
      status: 200,
      replayed: null,
      body: { created: 2, errors: [{ row: 1 }] },
    });
    const again = await sendChunk(chunk('Twice'), 'import-run1-0');
    expect(again).toEqual({ ...first, replayed: 'true' });
    expect(titled('Twice ')).toBe(2);
  });

  test('retried after its first attempt failed, it adds its rows once', async () => {
    s.control.addFault({ path: IMPORT, method: 'POST', status: 503, body: { message: 'busy' } });
    expect((await sendChunk(chunk('Retried'), 'import-run2-0')).status).toBe(503);
    expect(titled('Retried ')).toBe(0);
    // The failure kept nothing: the retry runs, and a further one replays it.
    const retry = await sendChunk(chunk('Retried'), 'import-run2-0');
    expect(retry).toMatchObject({ status: 200, replayed: null, body: { created: 2 } });
    expect(await sendChunk(chunk('Retried'), 'import-run2-0')).toEqual({
      ...retry,
      replayed: 'true',
    });
    expect(titled('Retried ')).toBe(2);
  });

  test.each([
    ['another chunk of the same import', 'import-run3-1'],
    ['the same chunk of another import', 'import-run4-0'],
  ])('the same rows under %s are added again', async (_, other) => {
    await sendChunk(chunk('Same rows'), 'import-run3-0');
    const before = titled('Same rows ');
    expect((await sendChunk(chunk('Same rows'), other)).body).toMatchObject({ created: 2 });
    expect(titled('Same rows ')).toBe(before + 2);
  });

  test('its key with other rows is refused and adds nothing', async () => {
    await sendChunk(chunk('Keyed'), 'import-run5-0');
    const other = await sendChunk(chunk('Other'), 'import-run5-0');
    expect(other).toMatchObject({ status: 422, body: { code: 'idempotency_key_reused' } });
    expect(titled('Other ')).toBe(0);
  });

  test('its rows re-sent with their keys in another order get the first answer and add nothing', async () => {
    const rows = [{ title: 'Reordered 1', price: '5' }];
    const first = await sendChunk(rows, 'import-run6-0');
    expect(first.body).toMatchObject({ created: 1 });
    const moved = await sendChunk([{ price: '5', title: 'Reordered 1' }], 'import-run6-0');
    expect(moved).toEqual({ ...first, replayed: 'true' });
    expect(titled('Reordered ')).toBe(1);
  });

  test('without a key, each send adds its rows', async () => {
    await sendChunk(chunk('Unkeyed'));
    await sendChunk(chunk('Unkeyed'));
    expect(titled('Unkeyed ')).toBe(4);
  });
});
