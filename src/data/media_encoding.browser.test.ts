import { describe, expect, test } from 'vitest';
import {
  browserMediaFiles,
  fileAsDataUrl,
  forgetPickedFile,
  imageMimeFor,
  registerPickedFile,
} from './media_encoding.ts';

const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);
const expected = 'data:image/png;base64,iVBORw0KGgoA/w==';

describe('fileAsDataUrl in the browser', () => {
  test('settles where no worker can be started', async () => {
    const real = globalThis.Worker;
    globalThis.Worker = class {
      constructor() {
        throw new Error('workers are blocked here');
      }
    } as unknown as typeof Worker;
    try {
      const path = registerPickedFile(new Blob([bytes]), 'photo.png');
      expect(await fileAsDataUrl(path, 'image/png')).toBe(expected);
      forgetPickedFile(path);
    } finally {
      globalThis.Worker = real;
    }
  });

  test('a picked file becomes its data URL', async () => {
    const path = registerPickedFile(new Blob([bytes]), 'photo.png');
    expect(await fileAsDataUrl(path, 'image/png')).toBe(expected);
    expect(await browserMediaFiles.readBytes(path)).toEqual(bytes);
    forgetPickedFile(path);
  });

  test('an upload is handed the picked file itself, not a copy of its bytes', async () => {
    const picked = new Blob([bytes]);
    const path = registerPickedFile(picked, 'photo.png');
    expect(await browserMediaFiles.file?.(path)).toBe(picked);
    forgetPickedFile(path);
  });

  test('a file of the app storage (OPFS) is read by its folder/name path', async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const handle = await dir.getFileHandle('avatar.png', { create: true });
    const w = await handle.createWritable();
    await w.write(bytes);
    await w.close();
    expect(await fileAsDataUrl('tmp/avatar.png', 'image/png')).toBe(expected);
  });

  test.each(['tmp/../secret', '', 'tmp//x', 'missing/file.png'])(
    'the path %j cannot be read',
    async (path) => {
      await expect(fileAsDataUrl(path, 'image/png')).rejects.toBeTruthy();
    },
  );

  test('a large picture (3 MB) comes back whole', async () => {
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const path = registerPickedFile(new Blob([big]), 'big.jpg');
    const url = await fileAsDataUrl(path, 'image/jpeg');
    const decoded = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (c) =>
      c.charCodeAt(0),
    );
    expect(decoded.length).toBe(big.length);
    expect(decoded[1_000_003]).toBe(big[1_000_003]);
  });
});

test.each([
  ['photo.PNG', 'reply', 'image/png'],
  ['a.webp', 'avatar', 'image/webp'],
  ['anim.gif', 'reply', 'image/gif'],
  ['anim.gif', 'avatar', 'image/jpeg'],
  ['noextension', 'reply', 'image/jpeg'],
] as const)('imageMimeFor(%s, %s) is %s', (path, use, mime) => {
  expect(imageMimeFor(path, use)).toBe(mime);
});
