import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatBackup } from '../src/core/backup/chat_backup.ts';
import { MediaArchive } from '../src/core/media/media_archive.ts';
import { CapacitorAppFiles } from '../src/core/platform/capacitor_files.ts';
import { FakeGoogleDrive } from '../src/core/platform/google_drive.ts';
import { fakeFilePlugins } from '../src/core/platform/plugin_fakes.ts';
import { FakePreferencesBackend, PreferencesStore } from '../src/core/platform/preferences.ts';
import { openTestDb } from '../src/data/db/test_db.ts';
import { NodeDisk, nodeSender } from './node_disk.ts';

// The phone's side of the Android backup bench, in a process of its own so
// that the stand-in's copy of the upload is not counted: packs and uploads
// the media through the Android adapter over the plugin fakes (files on a
// real folder), then restores the archive on a second phone, and prints the
// peak of its memory above idle during each, in bytes.

const [driveRoot, mediaMb, fileMb] = process.argv.slice(2);
const PHONE = '+919800000001';
const roots: string[] = [];

async function phone() {
  const root = mkdtempSync(join(tmpdir(), 'velto-android-backup-'));
  roots.push(root);
  const disk = new NodeDisk(root);
  const files = new CapacitorAppFiles(fakeFilePlugins(disk, nodeSender));
  const db = await openTestDb();
  const prefs = await PreferencesStore.open(new FakePreferencesBackend());
  const archive = new MediaArchive(files, async () => {
    throw new Error('no downloads here');
  });
  const drive = new FakeGoogleDrive(driveRoot ?? '', 'bench@example.com', true);
  const backup = new ChatBackup(prefs, async () => db, { files, drive, archive });
  return { disk, prefs, backup };
}

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * Runs `work` and answers the peak of what the process held above idle,
 * sampled every 20 ms: garbage not yet collected is not held, but the peak
 * with it is answered beside it.
 */
async function peakOf<T>(work: () => Promise<T>) {
  globalThis.gc?.();
  const started = performance.now();
  const idle = used();
  let peak = idle;
  let withGarbage = idle;
  const sampler = setInterval(() => {
    withGarbage = Math.max(withGarbage, used());
    globalThis.gc?.();
    peak = Math.max(peak, used());
  }, 20);
  try {
    const result = await work();
    peak = Math.max(peak, used());
    return {
      result,
      peak: peak - idle,
      withGarbage: withGarbage - idle,
      ms: performance.now() - started,
    };
  } finally {
    clearInterval(sampler);
  }
}

try {
  const a = await phone();
  const piece = new Uint8Array(65536);
  const files = Number(mediaMb) / Number(fileMb);
  for (let f = 0; f < files; f++) {
    const name = `DATA/archive/${f.toString(16).padStart(40, 'a')}.jpg`;
    a.disk.write(name, new Uint8Array(0));
    for (let i = 0; i < (Number(fileMb) * 1048576) / piece.length; i++)
      a.disk.append(name, randomFillSync(piece));
  }
  const packed = await peakOf(() => a.backup.backup(PHONE));

  const b = await phone();
  const restored = await peakOf(() => b.backup.restore(PHONE));
  const media = b.disk.list('DATA/archive');
  console.log(
    JSON.stringify({
      ok: packed.result,
      error: a.backup.error,
      peak: packed.peak,
      withGarbage: packed.withGarbage,
      bytes: a.prefs.getInt('backup_last_bytes') ?? 0,
      ms: packed.ms,
      restore: {
        ms: restored.ms,
        error: b.backup.error,
        peak: restored.peak,
        withGarbage: restored.withGarbage,
        bytes: media.reduce((n, name) => n + (b.disk.size(`DATA/archive/${name}`) ?? 0), 0),
      },
    }),
  );
} finally {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
}
