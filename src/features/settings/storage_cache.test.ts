import { expect, test } from 'vitest';
import { FakeAppFiles } from '../../core/platform/app_files.ts';
import { CLEAR_MESSAGES, clearCache, measureCache } from './storage_cache.ts';

/** Files by path; a path with more than one "/" is a file in a directory of its folder. */
async function filesWith(sizes: Record<string, number>) {
  const files = new FakeAppFiles();
  for (const [path, n] of Object.entries(sizes)) {
    files.files.set(path, new Blob([new Uint8Array(n)]));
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
  files.unreadable.add('temporary/a.jpg');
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
  files.entries = async () => {
    throw new Error('denied');
  };
  expect(await clearCache(files)).toBe('failed');
  expect(await measureCache(files)).toBe(0);
});

test('the size walks every directory all the way down, and links add nothing', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1000,
    'temporary/camera/b.jpg': 20,
    'temporary/camera/raw/c.dng': 3,
    'temporary/video/clips/d/e.mp4': 1,
    'temporary/shared': 5_000,
    'temporary/linked/elsewhere.bin': 7_000,
    'documents/wall.jpg': 500,
  });
  files.links.add('temporary/shared');
  files.links.add('temporary/linked');
  expect(await measureCache(files)).toBe(1024);
});

test('a directory that cannot be read is left out; the rest still counts', async () => {
  const files = await filesWith({ 'temporary/a.jpg': 10, 'temporary/locked/b.jpg': 20 });
  const entries = files.entries.bind(files);
  files.entries = async (folder, dir) => {
    if (dir === 'locked') throw new Error('denied');
    return entries(folder, dir);
  };
  expect(await measureCache(files)).toBe(10);
});

test('clearing removes every directory with what it holds, links without their targets', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1,
    'temporary/camera/b.jpg': 1,
    'temporary/camera/raw/c.dng': 1,
    'temporary/shared': 1,
    'documents/wall.jpg': 1,
  });
  files.links.add('temporary/shared');
  expect(await clearCache(files)).toBe('cleared');
  expect([...files.files.keys()]).toEqual(['documents/wall.jpg']);
  expect(await measureCache(files)).toBe(0);
});

test('a file stuck deep in a directory stays with its directory; everything else goes', async () => {
  const files = await filesWith({
    'temporary/a.jpg': 1,
    'temporary/camera/b.jpg': 1,
    'temporary/camera/raw/c.dng': 4,
    'temporary/z.jpg': 1,
  });
  files.stuck.add('temporary/camera/raw/c.dng');
  expect(await clearCache(files)).toBe('partly');
  expect([...files.files.keys()]).toEqual(['temporary/camera/raw/c.dng']);
  expect(await measureCache(files)).toBe(4);
});
