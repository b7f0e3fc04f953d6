import type { LocalDb } from '../../data/local_db.ts';
import type { MediaArchive } from '../media/media_archive.ts';
import type { AppFiles, AppFolder } from '../platform/app_files.ts';
import type { PreferencesStore, PrefValue } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import { BACKUP_PREF_KEYS, type RestoreLimits } from './backup_archive.ts';
import { restoreRows } from './backup_rows.ts';
import {
  type ArchiveSource,
  type CheckedEntry,
  type EntrySink,
  readDirectory,
  unpackEntries,
} from './backup_unzip.ts';

export interface RestoredFiles {
  avatar?: string;
  wallpaper?: string;
}

export interface UnpackPorts {
  readonly db: LocalDb;
  readonly files: AppFiles;
  readonly archive: MediaArchive;
  readonly prefs: PreferencesStore;
  readonly limits?: RestoreLimits;
}

/** How much of a file being restored waits before it is appended to its part file. */
const WRITE_BYTES = 384 * 1024;

/**
 * Restores a downloaded archive, read from disk as a stream: checks the
 * directory and then every entry's length and CRC first (nothing is written
 * for an archive that fails), then in archive order merges the chats into the
 * cache, puts media into the archive folder (an existing file is kept),
 * writes the avatar and wallpaper as "restored_" files and applies the
 * carried preferences. A file is written through its part file, so one the
 * restore could not finish never passes for a restored file. Resolves with
 * the number of messages added.
 */
export async function unpackInto(source: ArchiveSource, ports: UnpackPorts): Promise<number> {
  const { db, files } = ports;
  const directory = await readDirectory(source, ports.limits);
  // Every entry is unpacked and checked once before anything is written, so a
  // damaged entry late in the archive leaves nothing half restored.
  const checked: EntrySink = { take: async () => {}, end: async () => {} };
  await unpackEntries(source, directory, async () => checked);

  let imported = 0;
  const prefs: Record<string, unknown> = {};
  const restored: RestoredFiles = {};
  let hasPrefs = false;
  await unpackEntries(source, directory, async (entry) => {
    const role = entry.role;
    if (role.kind === 'backup')
      return collected(entry, async (data) => {
        const rows = restoreRows(JSON.parse(new TextDecoder().decode(data)));
        imported = await db.importArchive(rows.messages);
        await db.importConversations(rows.conversations);
      });
    if (role.kind === 'prefs')
      return collected(entry, async (data) => {
        const map: unknown = JSON.parse(new TextDecoder().decode(data));
        if (typeof map === 'object' && map !== null && !Array.isArray(map))
          Object.assign(prefs, map);
        hasPrefs = true;
      });
    if (role.kind === 'media') {
      const target = `archive/${role.base}`;
      const dot = role.base.lastIndexOf('.');
      const adopt = () =>
        ports.archive.adopt(dot > 0 ? role.base.slice(0, dot) : role.base, target);
      if (await files.exists(target)) {
        await adopt();
        return null;
      }
      return written(files, 'archive', role.base, adopt);
    }
    return written(files, 'documents', `restored_${role.base}`, async (target) => {
      hasPrefs = true;
      if (entry.name.startsWith('files/avatar')) restored.avatar = target;
      else if (entry.name.startsWith('files/wallpaper')) restored.wallpaper = target;
    });
  });
  if (hasPrefs) await applyBackupPrefs(ports.prefs, prefs, restored);
  return imported;
}

/** An entry gathered whole (the JSON files, bounded by their limits), then handed to `use`. */
function collected(entry: CheckedEntry, use: (data: Uint8Array) => Promise<void>): EntrySink {
  const data = new Uint8Array(entry.size);
  let at = 0;
  return {
    take: async (bytes) => {
      data.set(bytes, at);
      at += bytes.length;
    },
    end: () => use(data),
  };
}

/** An entry written to folder/name through its part file; `done` once it has its name. */
async function written(
  files: AppFiles,
  folder: AppFolder,
  name: string,
  done: (path: string) => Promise<void>,
): Promise<EntrySink> {
  const part = await files.openPart(folder, name);
  const buffer = new Uint8Array(WRITE_BYTES);
  let filled = 0;
  const flush = async () => {
    if (filled > 0) await part.append(buffer.slice(0, filled));
    filled = 0;
  };
  return {
    take: async (bytes) => {
      for (let at = 0; at < bytes.length; ) {
        const n = Math.min(bytes.length - at, WRITE_BYTES - filled);
        buffer.set(bytes.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === WRITE_BYTES) await flush();
      }
    },
    end: async () => {
      await flush();
      await done(await part.commit());
    },
    abort: () => part.discard(),
  };
}

type PrefRule =
  | { kind: 'bool' }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'text'; max: number }
  | { kind: 'ids' }
  | { kind: 'json'; array: boolean };

const MAX_IDS = 10_000;
const MAX_ID_LENGTH = 200;
const MAX_JSON_TEXT = 1024 * 1024;

/** What each carried key may hold; a value outside its rule is not restored. */
const PREF_RULES: Readonly<Record<string, PrefRule>> = {
  [PrefKeys.myName]: { kind: 'text', max: 40 },
  [PrefKeys.myStatus]: { kind: 'text', max: 120 },
  [PrefKeys.chatThemeIndex]: { kind: 'int', min: 0, max: 12 },
  [PrefKeys.pinnedBiz]: { kind: 'ids' },
  [PrefKeys.mutedBiz]: { kind: 'ids' },
  [PrefKeys.bizLists]: { kind: 'json', array: true },
  [PrefKeys.soundEnabled]: { kind: 'bool' },
  [PrefKeys.vibrateEnabled]: { kind: 'bool' },
  [PrefKeys.muteAll]: { kind: 'bool' },
  [PrefKeys.themeMode]: { kind: 'int', min: 0, max: 2 },
  [PrefKeys.linkPreviewEnabled]: { kind: 'bool' },
  [PrefKeys.adModeImage]: { kind: 'int', min: 0, max: 2 },
  [PrefKeys.adModeVideo]: { kind: 'int', min: 0, max: 2 },
  [PrefKeys.adModeAudio]: { kind: 'int', min: 0, max: 2 },
  [PrefKeys.adModeDocument]: { kind: 'int', min: 0, max: 2 },
  [PrefKeys.bizPinnedRequests]: { kind: 'ids' },
  [PrefKeys.bizRequestLists]: { kind: 'json', array: false },
  [PrefKeys.backupAutoDaily]: { kind: 'bool' },
  [PrefKeys.backupIncludeVideo]: { kind: 'bool' },
};

function parsesAs(text: string, array: boolean): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return array ? Array.isArray(v) : typeof v === 'object' && v !== null;
  } catch {
    return false;
  }
}

/** The value to store for a carried key, or undefined when it breaks the key's rule. */
export function checkedPrefValue(key: string, value: unknown): PrefValue | undefined {
  const rule = PREF_RULES[key];
  if (!rule) return undefined;
  switch (rule.kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return Number.isInteger(value) &&
        (value as number) >= rule.min &&
        (value as number) <= rule.max
        ? (value as number)
        : undefined;
    case 'text':
      return typeof value === 'string' && value.length <= rule.max ? value : undefined;
    case 'ids':
      return Array.isArray(value) &&
        value.length <= MAX_IDS &&
        value.every((v) => typeof v === 'string' && v !== '' && v.length <= MAX_ID_LENGTH)
        ? (value as string[])
        : undefined;
    case 'json':
      return typeof value === 'string' &&
        value.length <= MAX_JSON_TEXT &&
        parsesAs(value, rule.array)
        ? value
        : undefined;
  }
}

/**
 * Stores the 19 carried keys from the archive's map, each checked against its
 * type and range (a value that breaks it is skipped, the stored one kept),
 * then the restored avatar and wallpaper paths. Those two come only from
 * files this restore wrote, never from the map's text.
 */
export async function applyBackupPrefs(
  store: PreferencesStore,
  map: Readonly<Record<string, unknown>>,
  restored: RestoredFiles = {},
): Promise<void> {
  for (const key of BACKUP_PREF_KEYS) {
    const stored = checkedPrefValue(key, map[key]);
    if (stored !== undefined) await store.set(key, stored);
  }
  if (restored.avatar) await store.setString(PrefKeys.myAvatar, restored.avatar);
  if (restored.wallpaper) await store.setString(PrefKeys.chatWallpaperPath, restored.wallpaper);
}
