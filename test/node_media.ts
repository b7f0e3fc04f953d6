import { readFile } from 'node:fs/promises';
import { dataUrlOf } from '../src/data/media_encoding.ts';
import type { MediaFiles } from '../src/data/repository/base.ts';

/** Files from disk for Node tests, encoded by the app's own data-URL code. */
export const nodeMedia: MediaFiles = {
  // A Buffer is the Uint8Array Node's HTTP client can send as it is.
  readBytes: (path) => readFile(path),
  async dataUrl(path, mime) {
    return dataUrlOf(mime, new Uint8Array(await readFile(path)));
  },
};
