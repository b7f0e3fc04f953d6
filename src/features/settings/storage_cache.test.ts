import { expect, test } from 'vitest';
import { FakeAppFiles } from '../../core/platform/app_files.ts';
import { CLEAR_MESSAGES, clearCache, measureCache } from './storage_cache.ts';

async function filesWith(sizes: Record<string, number>) {
  const files = new FakeAppFiles();
  for (const [path, n] of Object.entries(sizes)) {
    const [folder, name] = path.split('/') as ['temporary' | 'documents', string];
    await files.write(folder, name, new Blob([new Uint8Array(n)]));
  }
  return files;
}

test('the size counts the temporary folder only', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1000,
    'temporary/b.zip': 24,
    'documents/wall.jpg': 500,
  });
  expect(await measureCache(files)).toBe(1024);
});

test('an empty folder reads 0; an unreadable file is left out', async () => {
  expect(await measureCache(new FakeAppFiles())).toBe(0);
  const files = await filesWith({ 'temporary/a.jpg': 10, 'temporary/b.jpg': 20 });
  files.size = async (path) => {
    if (path.endsWith('a.jpg')) throw new Error('unreadable');
    return 20;
  };
  expect(await measureCache(files)).toBe(20);
});

test('clearing deletes every temporary file and keeps documents', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1,
    'temporary/b.jpg': 1,
    'documents/wall.jpg': 1,
  });
  expect(await clearCache(files)).toBe('cleared');
  expect([...files.files.keys()]).toEqual(['documents/wall.jpg']);
});

test('a file that cannot go is skipped, the others still go, and the result says so', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1,
    'temporary/b.jpg': 1,
    'temporary/c.jpg': 1,
  });
  files.stuck.add('temporary/b.jpg');
  expect(await clearCache(files)).toBe('partly');
  expect([...files.files.keys()]).toEqual(['temporary/b.jpg']);
  expect(CLEAR_MESSAGES.partly).toBe('Cache cleared, but some files could not be removed');
});

test('a folder that cannot be listed clears nothing and says it could not', async () => {
  const files = await filesWith({ 'temporary/a.jpg': 1 });
  files.list = async () => {
    throw new Error('denied');
  };
  expect(await clearCache(files)).toBe('failed');
  expect(await measureCache(files)).toBe(0);
});
