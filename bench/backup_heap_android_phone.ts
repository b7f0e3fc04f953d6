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
// real folder) and prints the peak of its memory above idle, in bytes.

const [driveRoot, mediaMb, fileMb] = process.argv.slice(2);
const root = mkdtempSync(join(tmpdir(), 'velto-android-backup-'));
try {
  const disk = new NodeDisk(root);
  const piece = new Uint8Array(65536);
  const files = Number(mediaMb) / Number(fileMb);
  for (let f = 0; f < files; f++) {
    const name = `DATA/archive/${f.toString(16).padStart(40, 'a')}.jpg`;
    disk.write(name, new Uint8Array(0));
    for (let i = 0; i < (Number(fileMb) * 1048576) / piece.length; i++)
      disk.append(name, randomFillSync(piece));
  }
  const appFiles = new CapacitorAppFiles(fakeFilePlugins(disk, nodeSender));
  const db = await openTestDb();
  const prefs = await PreferencesStore.open(new FakePreferencesBackend());
  const archive = new MediaArchive(appFiles, async () => {
    throw new Error('no downloads here');
  });
  const drive = new FakeGoogleDrive(driveRoot ?? '', 'bench@example.com', true);
  const backup = new ChatBackup(prefs, async () => db, { files: appFiles, drive, archive });

  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  globalThis.gc?.();
  const idle = used();
  let peak = idle;
  // What the process still holds, sampled every 20 ms: garbage not yet collected is not held,
  // but the peak with it is printed beside the figure.
  let withGarbage = idle;
  const sampler = setInterval(() => {
    withGarbage = Math.max(withGarbage, used());
    globalThis.gc?.();
    peak = Math.max(peak, used());
  }, 20);
  const ok = await backup.backup('+919800000001');
  clearInterval(sampler);
  peak = Math.max(peak, used());
  const bytes = prefs.getInt('backup_last_bytes') ?? 0;
  console.log(
    JSON.stringify({
      ok,
      error: backup.error,
      peak: peak - idle,
      withGarbage: withGarbage - idle,
      bytes,
    }),
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
