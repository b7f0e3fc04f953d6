import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { DriveClient } from './drive_client.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: false });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.clearRequests();
  standIn.control.clearFaults();
});

const CHUNK = 256 * 1024;
const client = (email: string) =>
  new DriveClient(
    `${standIn.url}/__drive`,
    { Authorization: `Bearer stand-in.${email}` },
    { chunkBytes: CHUNK, retryDelayMs: 1 },
  );

/** 600 KB whose bytes tell their place, so a misplaced chunk shows. */
const archive = () => {
  const bytes = new Uint8Array(600 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 255;
  return bytes;
};

const chunkPuts = () =>
  standIn.control
    .received('/__drive/upload/drive/v3/files', 'PUT')
    .map((r) => String(r.headers['content-range']));

async function uploaded(c: DriveClient, folderId: string, name: string): Promise<Uint8Array> {
  const file = await c.existing(folderId, name);
  return c.download(file?.id ?? '', () => {});
}

describe('resumable upload', () => {
  test('the archive goes up in chunks and arrives whole; a second upload replaces it', async () => {
    const c = client('chunks@example.com');
    const folderId = await c.folderId();
    const seen: number[] = [];
    await c.upload(new Blob([archive()]), 'a.zip', { folderId }, (done) => seen.push(done));
    expect(chunkPuts()).toEqual([
      'bytes 0-262143/614400',
      'bytes 262144-524287/614400',
      'bytes 524288-614399/614400',
    ]);
    expect(seen.at(-1)).toBe(614_400);
    expect(await uploaded(c, folderId, 'a.zip')).toEqual(archive());

    const existing = await c.existing(folderId, 'a.zip');
    await c.upload(new Blob(['small']), 'a.zip', { replaceId: existing?.id ?? '' }, () => {});
    expect(new TextDecoder().decode(await uploaded(c, folderId, 'a.zip'))).toBe('small');
  });

  test.each([
    ['a dropped connection', { drop: true }],
    ['a 503', { status: 503 }],
  ])('after %s on a chunk the upload resumes from what Drive holds', async (_, fault) => {
    const c = client('resume@example.com');
    const folderId = await c.folderId();
    standIn.control.addFault({ path: '/__drive/upload/drive/v3/files', method: 'PUT', ...fault });
    await c.upload(new Blob([archive()]), 'b.zip', { folderId }, () => {});
    expect(chunkPuts()).toContain('bytes */614400');
    expect(await uploaded(c, folderId, 'b.zip')).toEqual(archive());
  });

  test('a refusal (4xx) is not retried', async () => {
    const c = client('refused@example.com');
    const folderId = await c.folderId();
    standIn.control.addFault({
      path: '/__drive/upload/drive/v3/files',
      method: 'PUT',
      status: 403,
    });
    await expect(
      c.upload(new Blob([archive()]), 'c.zip', { folderId }, () => {}),
    ).rejects.toMatchObject({ response: { status: 403 } });
    // The refused chunk was answered by the fault; a retry would have asked for the status.
    expect(chunkPuts()).toEqual([]);
    expect(await c.existing(folderId, 'c.zip')).toBeUndefined();
  });

  test('the stand-in refuses a chunk that does not continue the upload', async () => {
    const auth = { authorization: 'Bearer stand-in.gap@example.com' };
    const start = await fetch(`${standIn.url}/__drive/upload/drive/v3/files?uploadType=resumable`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'gap.zip' }),
    });
    const session = start.headers.get('location') ?? '';
    const put = (range: string, body: string) =>
      fetch(session, {
        method: 'PUT',
        headers: { ...auth, 'content-range': range, 'content-type': 'application/zip' },
        body,
      });
    expect((await put('bytes 0-2/10', 'abc')).status).toBe(308);
    expect((await put('bytes 5-9/10', 'fghij')).status).toBe(400);
    const status = await put('bytes */10', '');
    expect([status.status, status.headers.get('range')]).toEqual([308, 'bytes=0-2']);
    expect((await put('bytes 3-9/10', 'defghij')).status).toBe(200);
  });
});
