import type { Zip } from 'fflate';

// The ZIP code loads at the first backup or restore, not with the app.
const zipCode = () => import('fflate');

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

const MIB = 1024 * 1024;
/** What one restore unpacks at most: all entries together, and of that in media. */
export interface RestoreLimits {
  readonly totalBytes: number;
  readonly mediaBytes: number;
}

export const RESTORE_LIMITS: RestoreLimits = { totalBytes: 1024 * MIB, mediaBytes: 512 * MIB };
