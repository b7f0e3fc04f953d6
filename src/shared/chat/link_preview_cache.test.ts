import { expect, test } from 'vitest';
import type { LinkPreviewLookup } from '../../data/repository/index.ts';
import { LinkPreviewCache, PREVIEW_RETRY_MS, previewEntryOf } from './link_preview_cache.ts';

test.each([
  ['title and image', { title: 'T', image: 'https://x/i.png' }, 'hit'],
  ['a title only', { title: 'T', description: 'D' }, 'hit'],
  ['an image only', { image: 'https://x/i.png' }, 'hit'],
  ['an empty title and no image', { title: '', description: 'D' }, 'miss'],
  ['nothing', {}, 'miss'],
  ['a title that is a number', { title: 5, image: 'https://x/i.png' }, 'miss'],
  ['an image that is an object', { title: 'T', image: { url: 'x' } }, 'miss'],
])('an answer with %s is a %s', (_, data, kind) => {
  expect(previewEntryOf(data).kind).toBe(kind);
});

function cacheOver(answers: LinkPreviewLookup[]) {
  const asked: string[] = [];
  let now = 1_000;
  const cache = new LinkPreviewCache(
    async (url) => {
      asked.push(url);
      return answers.shift() ?? { kind: 'none' };
    },
    () => now,
  );
  return { cache, asked, later: (ms: number) => (now += ms) };
}

test('two views of one address share one request; hits and misses are kept', async () => {
  const { cache, asked } = cacheOver([
    { kind: 'preview', data: { title: 'Cold brew' } },
    { kind: 'none' },
  ]);
  const [a, b] = await Promise.all([cache.load('u1'), cache.load('u1')]);
  expect(a).toEqual({ kind: 'hit', og: { title: 'Cold brew' } });
  expect(b).toBe(a);
  expect(await cache.load('u2')).toEqual({ kind: 'miss' });
  await cache.load('u1');
  await cache.load('u2');
  expect(asked).toEqual(['u1', 'u2']);
  expect(cache.peek('u2')).toEqual({ kind: 'miss' });
});

test('a passing failure is not kept: the address is asked again after a pause', async () => {
  const { cache, asked, later } = cacheOver([
    { kind: 'failed' },
    { kind: 'preview', data: { title: 'Back' } },
  ]);
  expect(await cache.load('u')).toBeUndefined();
  expect(await cache.load('u')).toBeUndefined();
  expect(asked).toEqual(['u']);
  later(PREVIEW_RETRY_MS);
  expect(await cache.load('u')).toEqual({ kind: 'hit', og: { title: 'Back' } });
  expect(asked).toEqual(['u', 'u']);
});

test('clearing forgets every address, and an answer on its way is not kept', async () => {
  const { cache, asked } = cacheOver([
    { kind: 'preview', data: { title: 'A' } },
    { kind: 'preview', data: { title: 'B' } },
    { kind: 'preview', data: { title: 'C' } },
  ]);
  await cache.load('u');
  const late = cache.load('v');
  cache.clear();
  await late;
  expect(cache.peek('u')).toBeUndefined();
  expect(cache.peek('v')).toBeUndefined();
  expect(await cache.load('u')).toEqual({ kind: 'hit', og: { title: 'C' } });
  expect(asked).toEqual(['u', 'v', 'u']);
});
