import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FakeAppFiles } from '../platform/app_files.ts';
import { ARCHIVE_CAP_BYTES, fetchDownloader, MediaArchive } from './media_archive.ts';

// A tiny server: /bytes/<n>/<anything> answers n bytes; /count tells how often it was hit.
let server: Server;
let base = '';
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const m = /^\/bytes\/(\d+)\//.exec(req.url ?? '');
    if (!m || req.headers.authorization || req.headers.cookie) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-length': m[1] }).end(Buffer.alloc(Number(m[1]), 7));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let files: FakeAppFiles;
let archive: MediaArchive;
beforeEach(() => {
  hits.length = 0;
  files = new FakeAppFiles();
  archive = new MediaArchive(
    files,
    fetchDownloader(() => base),
  );
});

const message = (...media: unknown[]) => ({ id: 'm1', media });

describe('keys and extensions', () => {
  test('two URLs that differ only in query, port or scheme share one key', () => {
    const a = MediaArchive.keyFor('https://cdn.example/m/a.jpg?sig=1');
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(MediaArchive.keyFor('http://cdn.example:8443/m/a.jpg?sig=2#x')).toBe(a);
    expect(MediaArchive.keyFor('https://cdn.example/m/b.jpg')).not.toBe(a);
  });

  test('a URL that does not parse is keyed by its whole text', () => {
    const sha1 = (t: string) => createHash('sha1').update(t, 'utf8').digest('hex');
    expect(MediaArchive.keyFor('/media/u/x')).toBe(sha1('/media/u/x'));
    expect(MediaArchive.keyFor('https://cdn.example:9/m/a.jpg?q')).toBe(
      sha1('cdn.example/m/a.jpg'),
    );
    expect(MediaArchive.keyFor('/media/u/x?a=1')).not.toBe(MediaArchive.keyFor('/media/u/x'));
  });

  test.each([
    ['https://h/p/x', 'doc.pdf', 'document', '.pdf'],
    ['https://h/p/x', 'a.abcde', 'document', '.abcde'],
    ['https://h/p/x.png', 'a.abcdef', 'image', '.png'],
    ['https://h/p/x', 'a.abcdef', 'image', '.jpg'],
    ['https://h/p/x', undefined, 'audio', '.m4a'],
    ['https://h/p/x', undefined, 'video', '.mp4'],
    ['https://h/p/x', undefined, 'document', '.bin'],
    ['https://h/p/clip.MOV', undefined, 'video', '.MOV'],
    ['/media/u/x.png', undefined, 'image', '.jpg'],
    ['/media/u/x', 'dir/report.PDF', 'document', '.PDF'],
    ['https://h/p/x', 'evil.a/b', 'image', '.jpg'],
    ['https://h/p/x', 'evil.p f', 'document', '.bin'],
    ['https://h/p/x', 'end.', 'document', '.bin'],
  ])('%s with file name %j (%s) gives %s', (url, name, kind, ext) => {
    expect(MediaArchive._extFor(url, name, kind)).toBe(ext);
  });
});

describe('capture', () => {
  test('archives each kind of media once, and localFor finds it at once', async () => {
    const url = `${base}/bytes/10/a.png?t=1`;
    await archive.capture(
      message(
        { kind: 'image', url },
        { kind: 'sticker', url: `${base}/bytes/3/s` },
        { kind: 'audio', url: '' },
        'junk',
      ),
    );
    const path = archive.localFor(`${base}/bytes/10/a.png?t=2`);
    expect(path).toBe(`archive/${MediaArchive.keyFor(url)}.png`);
    expect((await files.read(path ?? '')).size).toBe(10);
    await archive.capture(message({ kind: 'image', url }));
    expect(hits).toEqual(['/bytes/10/a.png?t=1']);
  });

  test('a page of messages downloads at most two files at a time, and all of them', async () => {
    let running = 0;
    let most = 0;
    const slow = new MediaArchive(files, async (url) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 20));
      running -= 1;
      return {
        total: 3,
        body: (async function* () {
          yield new TextEncoder().encode(url.slice(-3));
        })(),
      };
    });
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        slow.capture(message({ kind: 'image', url: `${base}/bytes/3/p${i}.png` })),
      ),
    );
    expect(most).toBe(2);
    expect(await slow.files()).toHaveLength(6);
  });

  test('two captures at once download a key once', async () => {
    const m = message({ kind: 'document', url: `${base}/bytes/5/d`, filename: 'd.txt' });
    await Promise.all([archive.capture(m), archive.capture(m)]);
    expect(hits).toHaveLength(1);
    expect(await archive.files()).toHaveLength(1);
  });

  test.each([
    [ARCHIVE_CAP_BYTES, true],
    [ARCHIVE_CAP_BYTES + 1, false],
  ])('a file of %i bytes is kept: %s', async (size, kept) => {
    const url = `${base}/bytes/${size}/v.mp4`;
    await archive.capture(message({ kind: 'video', url }));
    expect(archive.localFor(url) !== undefined).toBe(kept);
    expect((await files.list('archive')).length).toBe(kept ? 1 : 0);
  });

  test('the bytes go to a part file as they arrive, which takes its name when complete', async () => {
    const key = MediaArchive.keyFor('https://h/big.mp4');
    const seen: Array<number | undefined> = [];
    const streaming = new MediaArchive(files, async () => ({
      total: undefined,
      body: (async function* () {
        for (let i = 0; i < 3; i++) {
          yield new Uint8Array(1000);
          seen.push(files.files.get(`archive/${key}.mp4.part`)?.size);
        }
      })(),
    }));
    await streaming.capture(message({ kind: 'video', url: 'https://h/big.mp4' }));
    expect(seen).toEqual([1000, 2000, 3000]);
    expect([...files.files.keys()]).toEqual([`archive/${key}.mp4`]);
    expect(streaming.localFor('https://h/big.mp4')).toBe(`archive/${key}.mp4`);
  });

  test.each([
    ['breaks off', 'broken'],
    ['passes the cap without announcing its length', 'large'],
  ])('a download that %s leaves neither a part nor a file', async (_, how) => {
    const big = new Uint8Array(ARCHIVE_CAP_BYTES / 2);
    const partial = new MediaArchive(files, async () => ({
      total: undefined,
      body: (async function* () {
        yield big;
        if (how === 'broken') throw new Error('connection reset');
        yield big;
        yield big;
      })(),
    }));
    await partial.capture(message({ kind: 'video', url: 'https://h/cut.mp4' }));
    expect([...files.files.keys()]).toEqual([]);
    expect(partial.localFor('https://h/cut.mp4')).toBeUndefined();
  });

  test('a failed download is swallowed and the next item still goes', async () => {
    await archive.capture(
      message(
        { kind: 'image', url: `${base}/missing` },
        { kind: 'image', url: `${base}/bytes/2/b.jpg` },
      ),
    );
    expect(archive.localFor(`${base}/missing`)).toBeUndefined();
    expect(archive.localFor(`${base}/bytes/2/b.jpg`)).toBeDefined();
  });

  test('only http(s) media is fetched', async () => {
    await archive.capture(
      message(
        { kind: 'image', url: 'file:///etc/passwd' },
        { kind: 'image', url: 'data:image/png;base64,AA==' },
      ),
    );
    expect(await files.list('archive')).toEqual([]);
  });
});

describe('index, files and wipe', () => {
  test('init indexes the folder; part files are never served or listed', async () => {
    const key = MediaArchive.keyFor('https://h/a.jpg');
    await files.write('archive', `${key}.jpg`, new Blob(['x']));
    await files.write('archive', `${key}.jpg.part`, new Blob(['y']));
    await archive.init();
    expect(archive.localFor('https://h/a.jpg')).toBe(`archive/${key}.jpg`);
    expect(await archive.files()).toEqual([`archive/${key}.jpg`]);
  });

  test('before the index is read, a capture finds the copy on disk instead of fetching it again', async () => {
    const url = `${base}/bytes/4/kept.jpg`;
    await files.write('archive', `${MediaArchive.keyFor(url)}.jpg`, new Blob(['x']));
    await archive.capture(message({ kind: 'image', url }));
    expect(hits).toEqual([]);
    expect(archive.localFor(url)).toBe(`archive/${MediaArchive.keyFor(url)}.jpg`);
  });

  test('localFor answers none once the file was deleted behind its back', async () => {
    const url = `${base}/bytes/4/z.jpg`;
    await archive.capture(message({ kind: 'image', url }));
    const path = archive.localFor(url) ?? '';
    files.files.delete(path);
    expect(archive.localFor(url)).toBeUndefined();
  });

  test('after wipe nothing is found and a capture fills the folder again', async () => {
    const url = `${base}/bytes/4/w.jpg`;
    await archive.capture(message({ kind: 'image', url }));
    await archive.wipe();
    expect(archive.localFor(url)).toBeUndefined();
    expect(await files.list('archive')).toEqual([]);
    await archive.capture(message({ kind: 'image', url }));
    expect(archive.localFor(url)).toBeDefined();
  });

  test('adopt indexes a restored file under its key', async () => {
    const key = MediaArchive.keyFor('https://h/r.png');
    const path = await files.write('archive', `${key}.png`, new Blob(['r']));
    await archive.adopt(key, path);
    expect(archive.localFor('https://h/r.png')).toBe(path);
  });
});

describe('auto-download rules', () => {
  test('kinds the rules hold back are not fetched by capture, but a tap fetches them', async () => {
    archive.setPolicy((kind) => kind !== 'image');
    const photo = `${base}/bytes/10/photo.jpg`;
    const voice = `${base}/bytes/12/voice.m4a`;
    await archive.capture(message({ kind: 'image', url: photo }, { kind: 'audio', url: voice }));
    expect(hits).toEqual(['/bytes/12/voice.m4a']);
    expect(archive.localFor(photo)).toBeUndefined();
    expect(archive.localFor(voice)).toBeDefined();
    await archive.fetchNow(photo, 'image');
    expect(archive.localFor(photo)).toBeDefined();
    expect(await (await archive.read(archive.localFor(photo)!)).arrayBuffer()).toHaveProperty(
      'byteLength',
      10,
    );
  });
});
