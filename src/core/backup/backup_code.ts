// The packing, Drive and restore work of the chat backup, fetched at the
// first backup, restore or look-up instead of with the app.
import type { LocalDb } from '../../data/local_db.ts';
import type { MediaArchive } from '../media/media_archive.ts';
import type { AppFiles } from '../platform/app_files.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import {
  BACKUP_PREF_KEYS,
  baseName,
  extensionOfPath,
  isVideoFile,
  type RestoreLimits,
  sizeText,
  ZipWriter,
} from './backup_archive.ts';
import { unpackInto } from './backup_restore.ts';
import { fileSource } from './backup_unzip.ts';
import type { DriveClient } from './drive_client.ts';

export { applyBackupPrefs } from './backup_restore.ts';
export { DriveClient } from './drive_client.ts';

/** What the work reads and where it reports, given by the backup object. */
export interface BackupPorts {
  readonly prefs: PreferencesStore;
  readonly db: () => Promise<LocalDb>;
  readonly files: AppFiles;
  readonly archive: MediaArchive;
  readonly now: () => number;
  readonly includeVideo: boolean;
  readonly restoreLimits: RestoreLimits | undefined;
  progress(text: string): void;
}

/** Local ISO-8601 text without a zone, to the second. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const percent = (done: number, total: number) => Math.round((done * 100) / total);

/** Packs the archive into the temporary folder as `fileName`; resolves with its path. */
export async function packArchive(ports: BackupPorts, fileName: string): Promise<string> {
  await ports.files.remove(`temporary/${fileName}`);
  const part = await ports.files.openPart('temporary', fileName);
  try {
    await packInto(ports, await ZipWriter.create((chunk) => part.append(chunk)));
    return await part.commit();
  } catch (error) {
    await part.discard();
    throw error;
  }
}

async function packInto(ports: BackupPorts, zip: ZipWriter): Promise<void> {
  const { prefs, files } = ports;
  const db = await ports.db();
  const conversations = await db.database.query('SELECT * FROM conversations');
  const messages = await db.allArchived();
  const backup = {
    format: 1,
    created_at: localIso(ports.now()),
    app: 'velto',
    conversations,
    messages,
  };
  const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  await zip.addBytes('backup.json', encode(backup));
  const carried: Record<string, unknown> = {};
  for (const key of BACKUP_PREF_KEYS) {
    if (prefs.containsKey(key)) carried[key] = prefs.get(key);
  }
  for (const [pref, stem, marker] of [
    [PrefKeys.myAvatar, 'files/avatar', '__avatar_file'],
    [PrefKeys.chatWallpaperPath, 'files/wallpaper', '__wallpaper_file'],
  ] as const) {
    const path = prefs.getString(pref);
    if (!path || !(await isThere(files, path))) continue;
    const name = stem + extensionOfPath(path);
    carried[marker] = name;
    await zip.addChunks(name, files.chunks(path));
  }
  await zip.addBytes('prefs.json', encode(carried));
  let total = 0;
  for (const path of await ports.archive.files()) {
    if (isVideoFile(path) && !ports.includeVideo) continue;
    total += await files.size(path);
    ports.progress(`Packing ${sizeText(total)}…`);
    await zip.addChunks(`files/media/${baseName(path)}`, files.chunks(path));
  }
  await zip.finish();
}

async function isThere(files: AppFiles, path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch {
    // A path that is not one of our files is left out.
    return false;
  }
}

/**
 * Uploads the packed archive at `path` as `name` into the backup folder,
 * replacing the one already there; resolves with its size.
 */
export async function uploadArchive(
  ports: BackupPorts,
  drive: () => Promise<DriveClient>,
  path: string,
  name: string,
): Promise<number> {
  const size = await ports.files.size(path);
  ports.progress(`Uploading ${sizeText(size)}…`);
  const client = await drive();
  const folderId = await client.folderId();
  const existing = await client.existing(folderId, name);
  const target = existing ? { replaceId: existing.id } : { folderId };
  const onProgress = (sent: number, total: number) => {
    if (total > 0) ports.progress(`Uploading ${percent(sent, total)}%…`);
  };
  // Where a read would copy the archive into the page, the platform streams it from disk.
  if (ports.files.readsInPlace)
    await client.upload(await ports.files.read(path), name, target, onProgress);
  else await client.uploadFile(ports.files, path, size, name, target, onProgress);
  return size;
}

/**
 * Downloads the archive `name` into the temporary folder as `fileName` and
 * restores it; resolves with the number of messages added, or null when the
 * folder holds no such archive.
 */
export async function downloadAndRestore(
  ports: BackupPorts,
  client: DriveClient,
  name: string,
  fileName: string,
): Promise<number | null> {
  const existing = await client.existing(await client.folderId(), name);
  if (!existing) return null;
  const onProgress = (received: number, total: number) => {
    if (total > 0) ports.progress(`Downloading ${percent(received, total)}%…`);
  };
  if (ports.files.readsInPlace) {
    const bytes = await client.download(existing.id, onProgress);
    await ports.files.write('temporary', fileName, new Blob([bytes as BlobPart]));
  } else {
    const { url, headers } = client.mediaRequest(existing.id);
    await ports.files.download(url, 'temporary', fileName, { headers, onProgress });
  }
  ports.progress('Restoring…');
  // Read from disk in chunks, a pass at a time: the archive is never held in the page.
  return unpackInto(await fileSource(ports.files, `temporary/${fileName}`), {
    db: await ports.db(),
    files: ports.files,
    archive: ports.archive,
    prefs: ports.prefs,
    limits: ports.restoreLimits,
  });
}
