import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ARCHIVE_CAP_BYTES, MediaArchive } from '../media/media_archive.ts';
import { CapacitorAppFiles } from './capacitor_files.ts';
import { FakeHostChannel } from './host_channel.ts';
import { fakeFilePlugins } from './plugin_fakes.ts';
import { HostVideoCutter } from './video_cutter.ts';

// /bytes/<n>/<anything> answers n bytes.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const m = /^\/bytes\/(\d+)\//.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-length': m[1] }).end(Buffer.alloc(Number(m[1]), 7));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function android() {
  const plugins = fakeFilePlugins();
  const files = new CapacitorAppFiles(plugins);
  const archive = new MediaArchive(files, async () => {
    throw new Error('downloads go through the transfer plugin');
  });
  return { plugins, files, archive };
}

describe('files on Android', () => {
  test('a stored document opens in the phone app for its type, by its file address', async () => {
    const { plugins, files } = android();
    const path = await files.write('archive', 'report.pdf', new Blob(['%PDF']));
    expect(await files.open(path, 'application/pdf')).toBe(true);
    expect(plugins.opener.opened).toEqual([
      { path: 'file:///fake/DATA/archive/report.pdf', mimeType: 'application/pdf' },
    ]);
  });

  test('a document no app takes answers false, so the caller opens its address', async () => {
    const { plugins, files } = android();
    const path = await files.write('archive', 'notes.xyz', new Blob(['x']));
    plugins.opener.noApp = true;
    expect(await files.open(path)).toBe(false);
  });

  test('a large file is written and read in chunks, never as one text across the bridge', async () => {
    const { plugins, files } = android();
    const data = new Uint8Array(1_500_000).map((_, i) => (i * 31) & 255);
    const path = await files.write('documents', 'big.bin', new Blob([data]));
    const back = new Uint8Array(await (await files.read(path)).arrayBuffer());
    expect(Buffer.compare(Buffer.from(back), Buffer.from(data))).toBe(0);
    expect(plugins.filesystem.largestBridgeText).toBeLessThanOrEqual(524_288);
    expect(plugins.filesystem.calls.filter((c) => c === 'appendFile').length).toBeGreaterThan(2);
  });

  test('an archived video plays from disk: its address is handed to the view, the file is not read', async () => {
    const { plugins, files } = android();
    const path = await files.write('archive', 'clip.mp4', new Blob(['MP4']));
    plugins.filesystem.calls.length = 0;
    const play = await files.playUrl(path);
    expect(play.url).toContain('DATA/archive/clip.mp4');
    expect(plugins.filesystem.calls).not.toContain('readFileInChunks');
  });

  test("the host's cut video is read from its own address", async () => {
    const { plugins, files } = android();
    plugins.disk.write(
      '/data/user/0/app.velto.android/cache/trim_1.mp4',
      new Uint8Array([1, 2, 3]),
    );
    const blob = await files.readHostFile('/data/user/0/app.velto.android/cache/trim_1.mp4');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

describe('the media archive on Android', () => {
  const url = (n: number, name = 'a.jpg') => `${base}/bytes/${n}/${name}`;

  test('media are downloaded to disk by the transfer plugin, not through the page', async () => {
    const { plugins, archive } = android();
    await archive.capture({ media: [{ kind: 'image', url: url(2048) }] });
    expect(plugins.transfer.downloads.map((d) => d.url)).toEqual([url(2048)]);
    const path = archive.localFor(url(2048));
    expect(path).toBe(`archive/${MediaArchive.keyFor(url(2048))}.jpg`);
    expect(plugins.filesystem.largestBridgeText).toBe(0);
    expect(plugins.disk.list('DATA/archive')).toEqual([`${MediaArchive.keyFor(url(2048))}.jpg`]);
  });

  test.each([
    [ARCHIVE_CAP_BYTES, true],
    [ARCHIVE_CAP_BYTES + 1, false],
  ])('a download of %i bytes is kept: %s', async (n, kept) => {
    const { plugins, archive } = android();
    await archive.capture({ media: [{ kind: 'video', url: url(n, 'v.mp4') }] });
    expect(archive.localFor(url(n, 'v.mp4')) !== undefined).toBe(kept);
    expect(plugins.disk.list('DATA/archive')).toHaveLength(kept ? 1 : 0);
  });

  test('a copy removed outside the app is seen by asking the file system, and is fetched again', async () => {
    const { plugins, archive } = android();
    await archive.capture({ media: [{ kind: 'document', url: url(10, 'd.pdf') }] });
    const path = await archive.localCopy(url(10, 'd.pdf'));
    expect(path).toBeDefined();
    plugins.disk.remove(`DATA/${path}`);
    expect(await archive.localCopy(url(10, 'd.pdf'))).toBeUndefined();
    expect(archive.localFor(url(10, 'd.pdf'))).toBeUndefined();
    await archive.capture({ media: [{ kind: 'document', url: url(10, 'd.pdf') }] });
    expect(plugins.transfer.downloads).toHaveLength(2);
    expect(await archive.localCopy(url(10, 'd.pdf'))).toBe(path);
  });
});

describe('the host cut on Android', () => {
  test("the picked video is written for the host, and the host's cut is read back from its own address", async () => {
    const { plugins, files } = android();
    plugins.disk.write('/cache/trim_out.mp4', new Uint8Array([9, 9, 9, 9]));
    const host = new FakeHostChannel({ trimVideo: { path: '/cache/trim_out.mp4' } });
    const cut = await new HostVideoCutter(host, files).cut(
      { path: 'picked/1/walk.mp4', src: 'data:video/mp4;base64,AAECAw==' },
      1234.5,
      5000,
    );
    expect(cut.mime).toBe('video/mp4');
    expect([...new Uint8Array(await cut.blob.arrayBuffer())]).toEqual([9, 9, 9, 9]);
    const args = host.calls[0]?.args as { path: string; startUs: number; endUs: number };
    expect(args).toMatchObject({ startUs: 1_234_500, endUs: 5_000_000 });
    expect(args.path).toMatch(/^file:\/\/\/fake\/CACHE\/temporary\/trim-source-.*\.mp4$/);
    expect(plugins.disk.list('CACHE/temporary')).toEqual([]);
  });
});
