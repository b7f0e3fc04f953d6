import {
  type AppFiles,
  checkFileName,
  FakeAppFiles,
  type PlayUrl,
  parseFilePath,
} from '../platform/app_files.ts';
import { sha1Hex } from './sha1.ts';

/** A downloaded file stays archived only when it is at most this size. */
export const ARCHIVE_CAP_BYTES = 31_457_280;

const KINDS = new Set(['image', 'audio', 'document', 'video']);
const DEFAULT_EXT: Record<string, string> = { image: '.jpg', audio: '.m4a', video: '.mp4' };

/** What a download hands back: the announced length (when any) and the body in chunks. */
export interface MediaDownload {
  readonly total: number | undefined;
  readonly body: AsyncIterable<Uint8Array>;
}

/** Fetches one media URL with no credentials or extra headers. */
export type MediaDownloader = (url: string) => Promise<MediaDownload>;

/** Downloads the archive runs at once. */
export const MAX_DOWNLOADS = 2;
const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 180_000;

/**
 * The archive's own client: `fetch` without cookies, referrer or the API's
 * headers; 20 s to the answer's headers, then 180 s at most between chunks.
 * Only http(s) addresses are fetched; a relative URL is resolved on `base`.
 */
export function fetchDownloader(base?: () => string | undefined): MediaDownloader {
  return async (url) => {
    const target = new URL(url, base?.() ?? globalThis.location?.href);
    if (target.protocol !== 'https:' && target.protocol !== 'http:')
      throw new Error('Only http(s) media is archived');
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    const response = await fetch(target, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: abort.signal,
    }).finally(() => clearTimeout(timer));
    if (!response.ok || !response.body) throw new Error(`Download failed: ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const reader = response.body.getReader();
    async function* body() {
      try {
        while (true) {
          timer = setTimeout(() => abort.abort(), RECEIVE_TIMEOUT_MS);
          const { done, value } = await reader.read().finally(() => clearTimeout(timer));
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    }
    return { total: Number.isFinite(length) && length > 0 ? length : undefined, body: body() };
  };
}

/** The extension after the last dot of the last segment, dot included, when it is 2 to 6 characters of letters and digits. */
function extensionOf(name: string): string | undefined {
  const segment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = segment.slice(dot);
  // Outside text: only letters and digits, so the archive's file name stays a plain name.
  return /^\.[A-Za-z0-9]{1,5}$/.test(ext) ? ext : undefined;
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The local copy of the media businesses send: one folder ("archive" of the
 * files port), one file per URL key, an in-memory index rebuilt at start.
 * One instance per process (`shared`); start-up binds it to the platform's
 * files and reads the index once the first screen is drawn. Whatever needs
 * the index before then starts the read: downloads wait for it, so a file
 * already on disk is not fetched again.
 */
export class MediaArchive {
  private static _shared: MediaArchive | undefined;

  /** The one archive of the process, created on first use. */
  static get shared(): MediaArchive {
    MediaArchive._shared ??= new MediaArchive(new FakeAppFiles(), fetchDownloader());
    return MediaArchive._shared;
  }

  private readonly index = new Map<string, string>();
  /** The folder's listing into the index, once per binding; null until asked for. */
  private indexed: Promise<void> | null = null;
  private readonly inFlight = new Set<string>();
  // Each download holds up to the cap in memory until it is written: a page of
  // messages never starts more than two at once.
  private active = 0;
  private readonly waiting: Array<() => void> = [];
  /** Whether a kind may be fetched without the user asking (the auto-download rules). */
  private allows: (kind: string) => boolean = () => true;

  constructor(
    private store: AppFiles,
    private download: MediaDownloader,
  ) {}

  /** Points the archive at the platform's files and a downloader (start-up, tests). */
  bind(files: AppFiles, download: MediaDownloader = this.download): void {
    this.store = files;
    this.download = download;
    this.index.clear();
    this.indexed = null;
  }

  /** Start-up hands in the auto-download rules; a kind they hold back is fetched only by `fetchNow`. */
  setPolicy(allows: (kind: string) => boolean): void {
    this.allows = allows;
  }

  /** The host followed by the path (no scheme, port, query or fragment), else the whole text, as SHA-1 hex. */
  static keyFor(url: string): string {
    const parsed = parseUrl(url);
    return sha1Hex(parsed ? parsed.hostname + parsed.pathname : url);
  }

  static _extFor(url: string, filename: string | undefined, kind: string): string {
    const fromName = filename === undefined ? undefined : extensionOf(filename);
    if (fromName) return fromName;
    const parsed = parseUrl(url);
    const fromUrl = parsed ? extensionOf(parsed.pathname) : undefined;
    return fromUrl ?? DEFAULT_EXT[kind] ?? '.bin';
  }

  /**
   * Fills the index from the folder, each file under its name without its
   * last extension; once, every later call waits for the same read. An
   * unreadable folder leaves the index empty.
   */
  init(): Promise<void> {
    this.indexed ??= this.store.list('archive').then(
      (names) => {
        for (const name of names) {
          const dot = name.lastIndexOf('.');
          this.index.set(dot > 0 ? name.slice(0, dot) : name, `archive/${name}`);
        }
      },
      () => {},
    );
    return this.indexed;
  }

  /**
   * Archives the media of a message (the service's JSON), one item after
   * another; kinds the auto-download rules hold back are left for a tap.
   * Failures per item are swallowed.
   */
  async capture(message: Readonly<Record<string, unknown>>): Promise<void> {
    const media = message.media;
    if (!Array.isArray(media)) return;
    for (const item of media) {
      if (typeof item !== 'object' || item === null) continue;
      const { kind, url, filename } = item as Record<string, unknown>;
      if (typeof kind !== 'string' || !KINDS.has(kind)) continue;
      if (typeof url !== 'string' || url === '') continue;
      if (!this.allows(kind)) continue;
      await this.fetchNow(url, kind, typeof filename === 'string' ? filename : undefined);
    }
  }

  /** Archives one item now, whatever the rules (the user tapped it); resolves when done or failed. */
  async fetchNow(url: string, kind: string, filename?: string): Promise<void> {
    await this.init();
    const key = MediaArchive.keyFor(url);
    if (!KINDS.has(kind) || this.index.has(key) || this.inFlight.has(key)) return;
    this.inFlight.add(key);
    try {
      await this.turn();
      try {
        await this.fetchInto(key, url, MediaArchive._extFor(url, filename, kind));
      } finally {
        this.active -= 1;
        this.waiting.shift()?.();
      }
    } catch {
      // This item is simply not archived; a later capture may try again.
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Resolves when fewer than two downloads run; the caller then counts as one. */
  private async turn(): Promise<void> {
    while (this.active >= MAX_DOWNLOADS) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.active += 1;
  }

  private async fetchInto(key: string, url: string, ext: string): Promise<void> {
    const name = checkFileName(key + ext);
    if (!this.store.readsInPlace) {
      // Where bytes in the page would cross a bridge, the platform downloads to disk itself.
      const done = await this.store.download(url, 'archive', name, { maxBytes: ARCHIVE_CAP_BYTES });
      if (done) this.index.set(key, done.path);
      return;
    }
    const { total, body } = await this.download(url);
    let received = 0;
    // Chunks go to disk as they come; past the cap the part is dropped and the
    // rest of the download is only counted.
    let part =
      total !== undefined && total > ARCHIVE_CAP_BYTES
        ? null
        : await this.store.openPart('archive', name);
    try {
      for await (const chunk of body) {
        received += chunk.byteLength;
        if (part && received > ARCHIVE_CAP_BYTES) {
          await part.discard();
          part = null;
        }
        if (part) await part.append(chunk);
      }
      if (part) this.index.set(key, await part.commit());
    } catch (error) {
      await part?.discard();
      throw error;
    }
  }

  /**
   * The path of the archived copy of `url`, answered at once from what this
   * process has seen: a file removed outside the app is missed until a read
   * fails or `localCopy` asks. Views that decide only what to draw use it.
   */
  localFor(url: string): string | undefined {
    // Asked before the index is read (a chat opened by a link at start): this
    // answer may miss a copy, the next one will not.
    void this.init();
    const path = this.index.get(MediaArchive.keyFor(url));
    return path !== undefined && this.store.existsSync(path) ? path : undefined;
  }

  /**
   * The path of the archived copy of `url` when the file system still holds
   * it; a copy removed behind the archive's back is dropped from the index,
   * so it can be fetched again.
   */
  async localCopy(url: string): Promise<string | undefined> {
    await this.init();
    const key = MediaArchive.keyFor(url);
    const path = this.index.get(key);
    if (path === undefined) return undefined;
    if (await this.store.exists(path).catch(() => false)) return path;
    if (this.index.get(key) === path) this.index.delete(key);
    return undefined;
  }

  /** An address a view loads an archived copy from, streamed from disk; release it when done. */
  playUrl(path: string): Promise<PlayUrl> {
    return this.store.playUrl(path);
  }

  /** The bytes of an archived copy (a path `localFor` gave). */
  read(path: string): Promise<Blob> {
    return this.store.read(path);
  }

  /** The archived files (not part files), in listing order, as paths. */
  async files(): Promise<string[]> {
    return (await this.store.list('archive'))
      .filter((name) => !name.endsWith('.part'))
      .map((name) => `archive/${name}`);
  }

  /** Puts a restored file into the index. */
  async adopt(key: string, path: string): Promise<void> {
    parseFilePath(path);
    this.index.set(key, path);
  }

  /** Deletes every archived file and forgets the index; in-flight downloads are left alone. */
  async wipe(): Promise<void> {
    for (const name of await this.store.list('archive')) await this.store.remove(`archive/${name}`);
    this.index.clear();
  }
}
