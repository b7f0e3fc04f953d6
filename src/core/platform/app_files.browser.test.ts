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

test('a directory of the folder lists its files with their sizes and its directories, and goes whole', async () => {
  const top = `t_${crypto.randomUUID()}`;
  const root = await navigator.storage.getDirectory();
  const temporary = await root.getDirectoryHandle('temporary', { create: true });
  const dir = await temporary.getDirectoryHandle(top, { create: true });
  const inner = await dir.getDirectoryHandle('raw', { create: true });
  for (const [where, name, text] of [
    [dir, 'a.jpg', 'four'],
    [inner, 'b.dng', 'twelve bytes'],
  ] as const) {
    const writable = await (await where.getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }
  const files = new WebAppFiles();
  expect(await files.entries('temporary', top)).toEqual(
    expect.arrayContaining([
      { name: 'a.jpg', kind: 'file', size: 4 },
      { name: 'raw', kind: 'directory' },
    ]),
  );
  expect(await files.entries('temporary', `${top}/raw`)).toEqual([
    { name: 'b.dng', kind: 'file', size: 12 },
  ]);
  expect((await files.entries('temporary', '')).map((e) => e.name)).toContain(top);
  await expect(files.entries('temporary', `${top}/../..`)).rejects.toThrow();
  await files.removeEntry('temporary', top);
  expect((await files.entries('temporary', '')).map((e) => e.name)).not.toContain(top);
});
