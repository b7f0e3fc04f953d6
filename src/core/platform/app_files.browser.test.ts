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

test('a part file fills chunk by chunk, then replaces the file of its name; a discarded one leaves nothing', async () => {
  const name = `t_${crypto.randomUUID()}.mp4`;
  const files = new WebAppFiles();
  await files.write('archive', name, new Blob(['old']));
  const part = await files.openPart('archive', name);
  await part.append(new TextEncoder().encode('new '));
  await part.append(new TextEncoder().encode('bytes'));
  expect(await (await files.read(`archive/${name}`)).text()).toBe('old');
  const path = await part.commit();
  expect(path).toBe(`archive/${name}`);
  expect(await (await files.read(path)).text()).toBe('new bytes');
  expect(await files.list('archive')).not.toContain(`${name}.part`);

  const dropped = await files.openPart('archive', `x${name}`);
  await dropped.append(new Uint8Array(10));
  await dropped.discard();
  const names = await files.list('archive');
  expect(names).not.toContain(`x${name}.part`);
  expect(names).not.toContain(`x${name}`);
  await files.remove(path);
  await expect(files.openPart('archive', '../escape')).rejects.toThrow();
});
