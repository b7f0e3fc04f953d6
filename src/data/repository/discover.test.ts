import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { heldAnswer } from '../../../test/held_answer.ts';
import { type RepositoryHarness, repositoryHarness } from '../../../test/repository_harness.ts';
import { ApiError } from '../../core/api/api_error.ts';
import { DISCOVER_DEFAULT_KEY, DISCOVER_FACETS_KEY } from './index.ts';

let h: RepositoryHarness;
beforeEach(async () => {
  h = await repositoryHarness();
});
afterEach(() => h.close());

describe('discoverBusinesses', () => {
  test('the default query sends no parameters and keeps the answer for the next start', async () => {
    const list = await h.repo.discoverBusinesses({ sort: 'explore', minSaving: 0, q: '' });
    const [sent] = h.standIn.control.received('/v1/app/discover', 'GET');
    expect(sent!.query).toEqual({});
    expect(list.map((b) => b.id)).toContain('biz_bean');
    expect((await h.repo.cachedDiscoverDefault()).map((b) => b.id)).toEqual(list.map((b) => b.id));
  });

  test.each([
    [{ sort: 'popular' }, { sort: 'popular' }],
    [
      { q: 'brew', category: 'Cafe' },
      { q: 'brew', category: 'Cafe' },
    ],
    [{ minSaving: 3 }, { minSaving: '3' }],
    [{ minSaving: -1, sort: 'new' }, { sort: 'new' }],
  ])('%o sends %o and leaves the kept default list alone', async (query, params) => {
    await h.repo.discoverBusinesses(query);
    const [sent] = h.standIn.control.received('/v1/app/discover', 'GET');
    expect(sent!.query).toEqual(params);
    expect(await h.db.getKv(DISCOVER_DEFAULT_KEY)).toBeUndefined();
  });

  test('a second query cancels the first: the first fails as cancelled, the second delivers', async () => {
    // The first answer is held at the service until the second has come back.
    const held = heldAnswer();
    h.standIn.control.addFault({ path: '/v1/app/discover', hold: held.hold });
    const first = h.repo.discoverBusinesses({ q: 'coffee' }).catch((e: unknown) => e);
    await held.arrival;
    const second = await h.repo.discoverBusinesses({ q: 'glow studio' });
    held.release();
    const failure = await first;
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe('cancelled');
    expect(second.map((b) => b.id)).toEqual(['biz_glow']);
  });
});

describe('facets and the kept copies', () => {
  test('facets are kept as received and read back the same', async () => {
    const fresh = await h.repo.discoverFacets();
    const kept = await h.repo.cachedDiscoverFacets();
    expect(kept).toEqual(fresh);
    expect(JSON.parse((await h.db.getKv(DISCOVER_FACETS_KEY))!)).toHaveProperty('category_counts');
  });

  test.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['of the wrong shape', '{"a":1}'],
  ])('a kept copy that is %s gives an empty list and no facets', async (_, value) => {
    if (value !== undefined) {
      await h.db.putKv(DISCOVER_DEFAULT_KEY, value);
      await h.db.putKv(DISCOVER_FACETS_KEY, value === '{"a":1}' ? '[1]' : value);
    }
    expect(await h.repo.cachedDiscoverDefault()).toEqual([]);
    expect(await h.repo.cachedDiscoverFacets()).toBeNull();
  });
});
