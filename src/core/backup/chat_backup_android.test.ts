import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { openTestDb } from '../../data/db/test_db.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { CapacitorAppFiles } from '../platform/capacitor_files.ts';
import { FakeGoogleDrive } from '../platform/google_drive.ts';
import { fakeFilePlugins } from '../platform/plugin_fakes.ts';
import { FakePreferencesBackend, PreferencesStore } from '../platform/preferences.ts';
import { ChatBackup, RESTORE_ZIP } from './chat_backup.ts';
import { DriveClient } from './drive_client.ts';

// The backup as it runs on the phone: the Android file adapter over the
// plugin fakes, against the stand-in's Drive.

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: false });
});
afterAll(() => standIn.close());

const PHONE = '+919876543211';
const MB = 1024 * 1024;
/** The base64 of the adapter's largest chunk: nothing longer may cross the bridge. */
const CHUNK_TEXT = Math.ceil((384 * 1024) / 3) * 4;
let accounts = 0;

function noise(bytes: number, seed: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let x = seed;
  for (let i = 0; i < bytes; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

/** The Android adapter, noting how each file was read: whole, or chunk by chunk. */
class ReadingFiles extends CapacitorAppFiles {
  readonly wholeReads: string[] = [];
  readonly chunkReads = new Map<string, number[]>();

  override read(path: string): Promise<Blob> {
    this.wholeReads.push(path);
    return super.read(path);
  }

  override async *chunks(path: string): AsyncGenerator<Uint8Array> {
    const sizes = this.chunkReads.get(path) ?? [];
    this.chunkReads.set(path, sizes);
    for await (const chunk of super.chunks(path)) {
      sizes.push(chunk.byteLength);
      yield chunk;
    }
  }
}

async function androidPhone(email: string) {
  const plugins = fakeFilePlugins();
  const files = new ReadingFiles(plugins);
  const db = await openTestDb();
  const prefs = await PreferencesStore.open(new FakePreferencesBackend());
  const archive = new MediaArchive(files, async () => {
    throw new Error('downloads go through the transfer plugin');
  });
  const drive = new FakeGoogleDrive(`${standIn.url}/__drive`, email, true);
  const backup = new ChatBackup(prefs, async () => db, { files, drive, archive });
  return { plugins, files, db, prefs, archive, backup };
}

describe('backup on Android', () => {
  test('media are packed from chunked reads and the archive is uploaded and restored from disk by the transfer plugin', async () => {
    const email = `android${++accounts}@example.com`;
    const a = await androidPhone(email);
    const photo = noise(3 * MB + 17, 1);
    const voice = noise(2 * MB, 2);
    a.plugins.disk.write(`DATA/archive/${'a'.repeat(40)}.jpg`, photo);
    a.plugins.disk.write(`DATA/archive/${'b'.repeat(40)}.m4a`, voice);
    await a.db.importArchive([
      { id: 'm1', conversation_id: 'c1', created_at: 1, raw_json: '{"id":"m1"}' },
    ]);

    expect(await a.backup.backup(PHONE)).toBe(true);
    expect(a.backup.error).toBeNull();
    expect(a.plugins.filesystem.largestBridgeText).toBeLessThanOrEqual(CHUNK_TEXT);
    const [put] = a.plugins.transfer.uploads;
    expect(put?.method).toBe('PUT');
    expect(put?.url).toContain('upload_id=');
    const size = a.prefs.getInt('backup_last_bytes') ?? 0;
    expect(put?.headers['Content-Range']).toBe(`bytes 0-${size - 1}/${size}`);
    expect(a.plugins.disk.list('CACHE')).toEqual([]);

    const client = new DriveClient(`${standIn.url}/__drive`, {
      Authorization: `Bearer stand-in.${email}`,
    });
    const file = await client.existing(await client.folderId(), ChatBackup.archiveName(PHONE));
    const entries = unzipSync(await client.download(file?.id ?? '', () => {}));
    expect(same(entries[`files/media/${'a'.repeat(40)}.jpg`], photo)).toBe(true);
    expect(same(entries[`files/media/${'b'.repeat(40)}.m4a`], voice)).toBe(true);

    const b = await androidPhone(email);
    expect(await b.backup.restore(PHONE)).toBe(1);
    expect(b.backup.error).toBeNull();
    expect(b.plugins.transfer.downloads[0]?.url).toMatch(/\/drive\/v3\/files\/[^/]+\?alt=media$/);
    expect(same(b.plugins.disk.read(`DATA/archive/${'a'.repeat(40)}.jpg`, 0, 4 * MB), photo)).toBe(
      true,
    );
    expect(b.plugins.filesystem.largestBridgeText).toBeLessThanOrEqual(CHUNK_TEXT);
    expect(b.plugins.disk.list('CACHE')).toEqual([]);
  });

  test('a restore reads the archive from disk in chunks, never whole', async () => {
    const email = `android${++accounts}@example.com`;
    const a = await androidPhone(email);
    const media = [noise(3 * MB, 3), noise(2 * MB + 5, 4)];
    media.forEach((bytes, i) => {
      a.plugins.disk.write(`DATA/archive/${String(i).repeat(40)}.jpg`, bytes);
    });
    await a.db.importArchive([
      { id: 'm1', conversation_id: 'c1', created_at: 1, raw_json: '{"id":"m1"}' },
    ]);
    expect(await a.backup.backup(PHONE)).toBe(true);
    const size = a.prefs.getInt('backup_last_bytes') ?? 0;

    const b = await androidPhone(email);
    expect(await b.backup.restore(PHONE)).toBe(1);
    expect(b.backup.error).toBeNull();
    const archive = `temporary/${RESTORE_ZIP}`;
    expect(b.files.wholeReads).not.toContain(archive);
    const reads = b.files.chunkReads.get(archive) ?? [];
    // Every pass goes to the end of the entries at least, in chunks no larger than the adapter's.
    expect(reads.reduce((n, r) => n + r, 0)).toBeGreaterThan(size);
    expect(Math.max(...reads)).toBeLessThanOrEqual(384 * 1024);
    media.forEach((bytes, i) => {
      const path = `DATA/archive/${String(i).repeat(40)}.jpg`;
      expect(same(b.plugins.disk.read(path, 0, 4 * MB), bytes)).toBe(true);
    });
  });

  test('an upload Drive refuses shows its text; one the line broke is sent again to a fresh session', async () => {
    const a = await androidPhone(`android${++accounts}@example.com`);
    const send = a.plugins.transfer.uploadFile.bind(a.plugins.transfer);
    const answers = [403];
    const tried: string[] = [];
    a.plugins.transfer.uploadFile = async (options) => {
      tried.push(options.url);
      const status = answers.shift();
      if (status === undefined) return send(options);
      throw Object.assign(new Error(`HTTP ${status}`), { data: { httpStatus: status } });
    };
    expect(await a.backup.backup(PHONE)).toBe(false);
    expect(a.backup.error).toBe('Google denied access — sign in again.');
    expect(a.plugins.disk.list('CACHE')).toEqual([]);

    expect(tried).toHaveLength(1);

    answers.push(503);
    tried.length = 0;
    expect(await a.backup.backup(PHONE)).toBe(true);
    expect(a.backup.error).toBeNull();
    expect(tried).toHaveLength(2);
    expect(new Set(tried).size).toBe(2);
  });
});
