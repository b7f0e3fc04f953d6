import { readFile } from 'node:fs/promises';
import type { MediaTransfer } from '../src/data/owner_repository/index.ts';

/** The file side of uploads for Node tests: files from disk, the PUT on plain fetch without credentials. */
export const nodeMedia: MediaTransfer = {
  async putFile(uploadUrl, filePath, mime) {
    const bytes = await readFile(filePath);
    const res = await fetch(uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': mime, 'content-length': String(bytes.length) },
      body: bytes,
    });
    if (!res.ok) throw new Error(`upload failed with HTTP ${res.status}`);
  },
  async fileAsDataUrl(filePath, mime) {
    return `data:${mime};base64,${(await readFile(filePath)).toString('base64')}`;
  },
};
