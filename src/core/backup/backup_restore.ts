import type { LocalDb } from '../../data/local_db.ts';
import type { MediaArchive } from '../media/media_archive.ts';
import type { AppFiles } from '../platform/app_files.ts';
import type { PreferencesStore, PrefValue } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import { BACKUP_PREF_KEYS, checkEntries, entryBytes } from './backup_archive.ts';
import { restoreRows } from './backup_rows.ts';

export interface RestoredFiles {
  avatar?: string;
  wallpaper?: string;
}

export interface UnpackPorts {
  readonly db: LocalDb;
  readonly files: AppFiles;
  readonly archive: MediaArchive;
  readonly prefs: PreferencesStore;
}

/**
 * Restores a downloaded archive: checks every entry first (nothing is written
 * for an archive that fails), then in archive order merges the chats into the
 * cache, puts media into the archive folder (an existing file is kept),
 * writes the avatar and wallpaper as "restored_" files and applies the
 * carried preferences. Resolves with the number of messages added.
 */
export async function unpackInto(zip: Uint8Array, ports: UnpackPorts): Promise<number> {
  const { db } = ports;
  let imported = 0;
  const entries = checkEntries(zip);
  const prefs: Record<string, unknown> = {};
  const restored: { avatar?: string; wallpaper?: string } = {};
  let hasPrefs = false;
  for await (const [entry, data] of entryBytes(zip, entries)) {
    const role = entry.role;
    if (role.kind === 'backup') {
      const rows = restoreRows(JSON.parse(new TextDecoder().decode(data)));
      imported = await db.importArchive(rows.messages);
      await db.importConversations(rows.conversations);
    } else if (role.kind === 'prefs') {
      const map: unknown = JSON.parse(new TextDecoder().decode(data));
      if (typeof map === 'object' && map !== null && !Array.isArray(map)) Object.assign(prefs, map);
      hasPrefs = true;
    } else if (role.kind === 'media') {
      const target = `archive/${role.base}`;
      if (!(await ports.files.exists(target)))
        await ports.files.write('archive', role.base, new Blob([data as BlobPart]));
      const dot = role.base.lastIndexOf('.');
      await ports.archive.adopt(dot > 0 ? role.base.slice(0, dot) : role.base, target);
    } else {
      const target = await ports.files.write(
        'documents',
        `restored_${role.base}`,
        new Blob([data as BlobPart]),
      );
      hasPrefs = true;
      if (entry.name.startsWith('files/avatar')) restored.avatar = target;
      else if (entry.name.startsWith('files/wallpaper')) restored.wallpaper = target;
    }
  }
  if (hasPrefs) await applyBackupPrefs(ports.prefs, prefs, restored);
  return imported;
}

/**
 * Stores the 19 carried keys from the archive's map, each as its own type,
 * then the restored avatar and wallpaper paths. Those two come only from
 * files this restore wrote, never from the map's text.
 */
export async function applyBackupPrefs(
  store: PreferencesStore,
  map: Readonly<Record<string, unknown>>,
  restored: RestoredFiles = {},
): Promise<void> {
  for (const key of BACKUP_PREF_KEYS) {
    const value = map[key];
    let stored: PrefValue | undefined;
    if (typeof value === 'boolean' || typeof value === 'string') stored = value;
    else if (typeof value === 'number' && Number.isFinite(value)) stored = value;
    else if (Array.isArray(value))
      stored = value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    if (stored !== undefined) await store.set(key, stored);
  }
  if (restored.avatar) await store.setString(PrefKeys.myAvatar, restored.avatar);
  if (restored.wallpaper) await store.setString(PrefKeys.chatWallpaperPath, restored.wallpaper);
}
