import { expect, test } from 'vitest';
import { BadFileNameError, checkFileName, FakeAppFiles, parseFilePath } from './app_files.ts';

test.each(['', '.', '..', '../x', 'a/b', 'a\\b', 'x y', '%2e%2e', 'é.jpg', 'x'.repeat(201)])(
  'the name %j is refused',
  (name) => {
    expect(() => checkFileName(name)).toThrow(BadFileNameError);
  },
);

test.each(['profile_1700000000000.jpg', 'a', '.hidden', 'v1.2-final_x'])(
  'the name %j is kept',
  (name) => {
    expect(checkFileName(name)).toBe(name);
  },
);

test.each(['documents', 'elsewhere/x.jpg', '/documents/x.jpg', 'documents/../x', 'documents/'])(
  'the path %j is refused',
  (path) => {
    expect(() => parseFilePath(path)).toThrow(BadFileNameError);
  },
);

test('files written to a folder are listed, read back and removed', async () => {
  const files = new FakeAppFiles();
  const path = await files.write('documents', 'a.jpg', new Blob(['x']));
  expect(path).toBe('documents/a.jpg');
  expect(await files.list('documents')).toEqual(['a.jpg']);
  expect(await (await files.read(path)).text()).toBe('x');
  await files.remove(path);
  await files.remove(path);
  expect(await files.exists(path)).toBe(false);
});
