import type { Zip } from 'fflate';

// The ZIP code loads at the first backup or restore, not with the app.
const zipCode = () => import('fflate');

import { ARCHIVE_CAP_BYTES } from '../media/media_archive.ts';
import { checkFileName } from '../platform/app_files.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';

/** The preferences a backup carries, in the order "prefs.json" lists them. */
export const BACKUP_PREF_KEYS: readonly string[] = [
  PrefKeys.myName,
  PrefKeys.myStatus,
  PrefKeys.chatThemeIndex,
  PrefKeys.pinnedBiz,
  PrefKeys.mutedBiz,
  PrefKeys.bizLists,
  PrefKeys.soundEnabled,
  PrefKeys.vibrateEnabled,
  PrefKeys.muteAll,
  PrefKeys.themeMode,
  PrefKeys.linkPreviewEnabled,
  PrefKeys.adModeImage,
  PrefKeys.adModeVideo,
  PrefKeys.adModeAudio,
  PrefKeys.adModeDocument,
  PrefKeys.bizPinnedRequests,
  PrefKeys.bizRequestLists,
  PrefKeys.backupAutoDaily,
  PrefKeys.backupIncludeVideo,
];

const VIDEO_EXTS = new Set(['.mp4', '.mov', '.webm', '.3gp']);

/** The extension of a path's last segment, dot included; "" when it has none. */
export function extensionOfPath(path: string): string {
  const base = baseName(path);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function isVideoFile(path: string): boolean {
  return VIDEO_EXTS.has(extensionOfPath(path).toLowerCase());
}

/** Size text: "1.5 MB" above 1,048,575 bytes, else whole KB rounded half away from zero. */
export function sizeText(bytes: number): string {
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/**
 * A ZIP written entry by entry (deflate, UTF-8 names) straight into `sink`:
 * each entry waits until its output is written, so the archive is never
 * held in memory, whatever its size.
 */
export class ZipWriter {
  private failure: Error | null = null;
  private written: Promise<void> = Promise.resolve();
  private readonly zip: Zip;

  private constructor(
    private readonly code: typeof import('fflate'),
    sink: (chunk: Uint8Array) => Promise<void>,
  ) {
    this.zip = new code.Zip((error, data) => {
      if (error) this.failure = error;
      else this.written = this.written.then(() => sink(data));
    });
  }

  static async create(sink: (chunk: Uint8Array) => Promise<void>): Promise<ZipWriter> {
    return new ZipWriter(await zipCode(), sink);
  }

  async addBytes(name: string, data: Uint8Array): Promise<void> {
    const entry = new this.code.ZipDeflate(name, { level: 6 });
    this.zip.add(entry);
    entry.push(data, true);
    await this.drain();
  }

  /** Streams a file's bytes into the entry, chunk by chunk, taking the next once the last is written. */
  async addChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    const entry = new this.code.ZipDeflate(name, { level: 6 });
    this.zip.add(entry);
    for await (const chunk of chunks) {
      entry.push(chunk);
      await this.drain();
    }
    entry.push(new Uint8Array(0), true);
    await this.drain();
  }

  async finish(): Promise<void> {
    this.zip.end();
    await this.drain();
  }

  private async drain(): Promise<void> {
    await this.written;
    if (this.failure) throw this.failure;
  }
}

/** A backup that is not one we can read safely; its message is shown as it is. */
export class BackupRejectedError extends Error {
  override readonly name = 'StateError';
}

/** What a restore does with one entry. */
export type EntryRole =
  | { kind: 'backup' }
  | { kind: 'prefs' }
  | { kind: 'media'; base: string }
  | { kind: 'file'; base: string };

export interface CheckedEntry {
  readonly index: number;
  readonly name: string;
  readonly size: number;
  /** The CRC-32 the central directory gives for the entry's contents. */
  readonly crc: number;
  readonly role: EntryRole;
}

const MAX_ENTRIES = 200_000;
const MAX_BACKUP_JSON = 512 * 1024 * 1024;
const MAX_PREFS_JSON = 1024 * 1024;
const MIB = 1024 * 1024;
/** What one restore unpacks at most: all entries together, and of that in media. */
export interface RestoreLimits {
  readonly totalBytes: number;
  readonly mediaBytes: number;
}

export const RESTORE_LIMITS: RestoreLimits = { totalBytes: 1024 * MIB, mediaBytes: 512 * MIB };
// Real backups hold JSON (a few times smaller packed) and media (barely
// smaller); an entry that grows more than this is a bomb, not a backup.
const MAX_GROWTH = 100;
const SAFE_NAME = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/?$/;

function reject(): never {
  throw new BackupRejectedError('This backup file is damaged or not a Velto backup.');
}

function roleOf(name: string): EntryRole | null {
  if (name === 'backup.json') return { kind: 'backup' };
  if (name === 'prefs.json') return { kind: 'prefs' };
  if (!name.startsWith('files/')) return null;
  const rest = name.slice('files/'.length);
  const media = rest.startsWith('media/') ? rest.slice('media/'.length) : null;
  const base = media ?? rest;
  // Only one plain name below "files/" or "files/media/"; deeper paths are refused, not flattened.
  if (base.includes('/')) reject();
  try {
    if (media !== null) return { kind: 'media', base: checkFileName(base) };
    checkFileName(`restored_${base}`);
    return { kind: 'file', base };
  } catch {
    return reject();
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++)
    c = (crcTable[(c ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The CRC-32 of each central-directory record, in directory order; refuses ZIP64 archives. */
function centralCrcs(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  if (end < 0) reject();
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) reject();
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== 0x02014b50) reject();
    crcs.push(view.getUint32(at + 16, true));
    at +=
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
  }
  return crcs;
}

function tooLarge(verb: string, what: string, limit: number): never {
  const mb = limit >= MIB ? `${Math.round(limit / MIB)} MB` : `${Math.round(limit / 1024)} KB`;
  throw new BackupRejectedError(
    `This backup ${verb} more than ${mb}${what ? ` ${what}` : ''}; a restore takes at most ${mb}.`,
  );
}

function limitOf(role: EntryRole): number {
  if (role.kind === 'backup') return MAX_BACKUP_JSON;
  if (role.kind === 'prefs') return MAX_PREFS_JSON;
  return ARCHIVE_CAP_BYTES;
}

/**
 * Reads the central directory of an archive from outside and checks it
 * before anything is written: every name plain (no "..", ".", absolute or
 * backslash paths, no duplicates), each entry we use within its size and
 * stored or deflated. Entries we do not use are listed as null roles and
 * never decompressed.
 */
export async function checkEntries(
  zip: Uint8Array,
  limits: RestoreLimits = RESTORE_LIMITS,
): Promise<CheckedEntry[]> {
  const { unzipSync } = await zipCode();
  const entries: CheckedEntry[] = [];
  const seen = new Set<string>();
  let index = 0;
  let total = 0;
  let media = 0;
  try {
    const crcs = centralCrcs(zip);
    unzipSync(zip, {
      filter(file) {
        const i = index++;
        const { name } = file;
        if (i >= MAX_ENTRIES || !SAFE_NAME.test(name) || seen.has(name)) reject();
        if (name.split('/').some((s) => s === '.' || s === '..')) reject();
        seen.add(name);
        if (name.endsWith('/')) return false;
        const role = roleOf(name);
        if (!role) return false;
        if (file.originalSize > limitOf(role) || file.size > limitOf(role)) reject();
        if (file.compression === 0 && file.size !== file.originalSize) reject();
        if (file.compression !== 0 && file.compression !== 8) reject();
        if (file.originalSize > MIB && file.originalSize > file.size * MAX_GROWTH) reject();
        total += file.originalSize;
        if (role.kind === 'media') media += file.originalSize;
        if (media > limits.mediaBytes) tooLarge('holds', 'of media', limits.mediaBytes);
        if (total > limits.totalBytes) tooLarge('unpacks to', '', limits.totalBytes);
        const crc = crcs[i];
        if (crc === undefined) reject();
        entries.push({ index: i, name, size: file.originalSize, crc, role });
        return false;
      },
    });
  } catch (error) {
    if (error instanceof BackupRejectedError) throw error;
    reject();
  }
  return entries;
}

const BATCH_BYTES = 64 * 1024 * 1024;

/**
 * The checked entries' bytes, in archive order, a batch of at most about
 * 64 MiB decompressed at a time. Output is bounded by each entry's checked
 * size: the inflater writes into a buffer of exactly that length. An entry
 * whose contents are not its declared length and CRC refuses the archive.
 */
export async function* entryBytes(
  zip: Uint8Array,
  entries: readonly CheckedEntry[],
): AsyncGenerator<[CheckedEntry, Uint8Array]> {
  const { unzipSync } = await zipCode();
  let start = 0;
  while (start < entries.length) {
    let end = start;
    let bytes = 0;
    while (
      end < entries.length &&
      (end === start || bytes + (entries[end]?.size ?? 0) <= BATCH_BYTES)
    ) {
      bytes += entries[end]?.size ?? 0;
      end += 1;
    }
    const batch = entries.slice(start, end);
    const wanted = new Set(batch.map((e) => e.index));
    let i = 0;
    let out: Record<string, Uint8Array>;
    try {
      out = unzipSync(zip, { filter: () => wanted.has(i++) });
    } catch {
      reject();
    }
    for (const entry of batch) {
      const data = out[entry.name] ?? new Uint8Array(0);
      if (data.length !== entry.size || crc32(data) !== entry.crc) reject();
      yield [entry, data];
    }
    start = end;
  }
}
