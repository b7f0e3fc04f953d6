import { expect, test } from 'vitest';
import { WebAppFiles } from './app_files.ts';

test('the origin-private folders keep files apart and survive a new adapter', async () => {
  const name = `t_${crypto.randomUUID()}.jpg`;
  const files = new WebAppFiles();
  const path = await files.write('documents', name, new Blob(['photo']));
  expect(await files.exists(path)).toBe(true);
  expect(await files.exists(`temporary/${name}`)).toBe(false);
  expect(await (await new WebAppFiles().read(path)).text()).toBe('photo');
  expect(await files.list('documents')).toContain(name);
  await files.remove(path);
  await files.remove(path);
  expect(await files.exists(path)).toBe(false);
  await expect(files.write('documents', '../escape', new Blob(['x']))).rejects.toThrow();
});
