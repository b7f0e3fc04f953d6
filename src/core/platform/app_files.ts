/**
 * The app's own folders: documents (kept), temporary (may be cleared by the
 * system) and the media archive. A file is named by a path "folder/name"; a
 * name must pass `checkFileName`, so outside text never walks out of its folder.
 * In the browser the folders live in the origin-private file system; on
 * Android in the app's data and cache directories.
 */
export type AppFolder = 'documents' | 'temporary' | 'archive';

export interface AppFiles {
  /** Writes (or replaces) the file and resolves with its path. */
  write(folder: AppFolder, name: string, data: Blob): Promise<string>;
  /** The file's bytes; rejects when there is no such file. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Removing a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the folder's files. */
  list(folder: AppFolder): Promise<string[]>;
  /** The file's length in bytes; rejects when it cannot be read. */
  size(path: string): Promise<number>;
  /**
   * Whether the file is there, answered at once from what this process has
   * seen (the folder listed, the file written, removed); callers that cannot
   * wait use it and fall back when a later read fails.
   */
  existsSync(path: string): boolean;
  /**
   * Hands the file to another app (the browser's viewer on the web) with its
   * type when known; resolves false when nothing could open it.
   */
  open(path: string, mime?: string): Promise<boolean>;
  /**
   * A file written chunk by chunk to "<name>.part", which takes its name only
   * once complete: a large download never sits whole in memory, and an
   * interrupted one never passes for a finished file.
   */
  openPart(folder: AppFolder, name: string): Promise<PartFile>;
  /**
   * Whether `read` hands back the file where it lies (a disk-backed blob) and
   * not a copy read into memory. Where it does not (Android, where a read
   * crosses the bridge), large files go by `chunks`, `upload` and `download`.
   */
  readonly readsInPlace: boolean;
  /** The file's bytes, chunk by chunk, read from disk as they are taken. */
  chunks(path: string): AsyncIterable<Uint8Array>;
  /**
   * Sends the file as the whole body of one request, streamed from disk.
   * Resolves with a 2xx answer; rejects with `HttpStatusError` for any other
   * status, and with the cause when nothing answered.
   */
  upload(path: string, url: string, request: TransferRequest): Promise<TransferAnswer>;
  /**
   * Downloads `url` into folder/name through its part file, never held in
   * memory. Resolves with the path and length, or null when it came out
   * longer than `maxBytes` (it is then removed); rejects with
   * `HttpStatusError` on an HTTP error.
   */
  download(
    url: string,
    folder: AppFolder,
    name: string,
    request?: DownloadRequest,
  ): Promise<{ path: string; size: number } | null>;
  /** A file the host wrote outside the app's folders (a cut video), read in chunks into a blob. */
  readHostFile(uri: string): Promise<Blob>;
  /** The platform's own address of the file, for the host and other apps. */
  uri(path: string): Promise<string>;
  /**
   * What a directory of the folder holds: `dir` is "" for the folder itself,
   * else a path of names the listings gave, joined by "/". Links are reported
   * as links, never followed. A file's size is absent when it cannot be read.
   */
  entries(folder: AppFolder, dir: string): Promise<FolderEntry[]>;
  /** Removes a file, or a directory with everything in it; `entry` as `dir` above. */
  removeEntry(folder: AppFolder, entry: string): Promise<void>;
  /**
   * An address an image or a media element of the page loads the file from,
   * read from disk as it plays; `release` when the view goes away.
   */
  playUrl(path: string): Promise<PlayUrl>;
}

export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory' | 'link';
  readonly size?: number;
}

export interface PlayUrl {
  readonly url: string;
  release(): void;
}

/** An object URL of a disk-backed blob: the browser reads the file as the element asks. */
export function blobPlayUrl(blob: Blob): PlayUrl {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

export interface TransferRequest {
  readonly method: 'PUT' | 'POST';
  /** Must name the Content-Type: the file goes as the raw body, never as a form. */
  readonly headers: Readonly<Record<string, string>>;
  onProgress?(sent: number, total: number): void;
}

export interface TransferAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface DownloadRequest {
  readonly headers?: Readonly<Record<string, string>>;
  readonly maxBytes?: number;
  onProgress?(received: number, total: number): void;
}

/** A transfer the server answered with an error status. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** A stream's chunks; a missing stream (an answer without a body) reads as empty. */
async function* streamChunks(
  stream: ReadableStream<Uint8Array> | null,
): AsyncGenerator<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  try {
    while (true) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** `fetch` of a download into a part file of `files`, for the adapters whose fetch reaches the server. */
async function fetchInto(
  files: AppFiles,
  url: string,
  folder: AppFolder,
  name: string,
  request: DownloadRequest,
): Promise<{ path: string; size: number } | null> {
  const answer = await fetch(url, {
    headers: { ...request.headers },
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!answer.ok) throw new HttpStatusError(answer.status);
  const total = Number(answer.headers.get('content-length')) || 0;
  const part = await files.openPart(folder, name);
  let size = 0;
  try {
    for await (const chunk of streamChunks(answer.body)) {
      size += chunk.byteLength;
      await part.append(chunk);
      request.onProgress?.(size, total);
    }
  } catch (error) {
    await part.discard();
    throw error;
  }
  if (request.maxBytes !== undefined && size > request.maxBytes) {
    await part.discard();
    return null;
  }
  return { path: await part.commit(), size };
}

/** Lower-cased header names of a fetch answer. */
function headersOf(answer: Response): Record<string, string> {
  const out: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

const blobChunks = (blob: Blob) => streamChunks(blob.stream());

export interface PartFile {
  append(chunk: Uint8Array): Promise<void>;
  /** Gives the part its name (replacing any file of that name); resolves with the path. */
  commit(): Promise<string>;
  /** Removes the part; harmless after a failure. */
  discard(): Promise<void>;
}

/** The part file's name beside the one it becomes. */
export const partName = (name: string): string => checkFileName(`${checkFileName(name)}.part`);

/** The synchronous view of the folders that the web and native adapters keep. */
export class KnownFiles {
  private readonly paths = new Set<string>();

  has(path: string): boolean {
    return this.paths.has(path);
  }

  add(path: string): void {
    this.paths.add(path);
  }

  delete(path: string): void {
    this.paths.delete(path);
  }

  /** The folder's listing replaces what was known of it. */
  listed(folder: AppFolder, names: readonly string[]): void {
    const prefix = `${folder}/`;
    for (const p of [...this.paths]) if (p.startsWith(prefix)) this.paths.delete(p);
    for (const name of names) this.paths.add(prefix + name);
  }
}

const folders: readonly AppFolder[] = ['documents', 'temporary', 'archive'];

export class BadFileNameError extends Error {
  override readonly name = 'BadFileNameError';
}

/** Letters, digits, "_", "-" and "."; never empty, "." or ".."; at most 200 characters. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,200}$/.test(name) || name === '.' || name === '..')
    throw new BadFileNameError(`Not a file name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * A path inside a folder made of names its listings gave: each one non-empty,
 * never "." or "..", with no separator of its own, so it cannot leave the folder.
 */
export function checkEntryPath(entry: string, allowEmpty = false): string[] {
  if (entry === '' && allowEmpty) return [];
  const names = entry.split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name))
      throw new BadFileNameError(`Not an entry path: ${JSON.stringify(entry)}`);
  }
  return names;
}

export function filePath(folder: AppFolder, name: string): string {
  return `${folder}/${checkFileName(name)}`;
}

/** Splits a path made by `filePath`; anything else is refused. */
export function parseFilePath(path: string): { folder: AppFolder; name: string } {
  const slash = path.indexOf('/');
  const folder = path.slice(0, slash) as AppFolder;
  if (slash < 0 || !folders.includes(folder))
    throw new BadFileNameError(`Not a file path: ${JSON.stringify(path)}`);
  return { folder, name: checkFileName(path.slice(slash + 1)) };
}

/** The origin-private file system, one directory per folder. */
export class WebAppFiles implements AppFiles {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly known = new KnownFiles();
  readonly readsInPlace = true;

  async *chunks(path: string): AsyncGenerator<Uint8Array> {
    yield* blobChunks(await this.read(path));
  }

  /** XHR rather than fetch: it reports upload progress, and sends the file from disk. */
  async upload(path: string, url: string, request: TransferRequest): Promise<TransferAnswer> {
    const file = await this.read(path);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, url);
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.total);
      xhr.onload = () => {
        if (xhr.status < 200 || xhr.status > 299) {
          reject(new HttpStatusError(xhr.status));
          return;
        }
        const headers: Record<string, string> = {};
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
        }
        resolve({ status: xhr.status, headers });
      };
      xhr.onerror = () => reject(new Error('The upload did not reach the server'));
      xhr.send(file);
    });
  }

  download(
    url: string,
    folder: AppFolder,
    name: string,
    request: DownloadRequest = {},
  ): Promise<{ path: string; size: number } | null> {
    return fetchInto(this, url, folder, name, request);
  }

  async readHostFile(): Promise<Blob> {
    throw new Error('The browser has no host files');
  }

  async uri(path: string): Promise<string> {
    parseFilePath(path);
    return path;
  }

  async playUrl(path: string): Promise<PlayUrl> {
    return blobPlayUrl(await this.read(path));
  }

  existsSync(path: string): boolean {
    return this.known.has(path);
  }

  private async dir(folder: AppFolder): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return (await this.root).getDirectoryHandle(folder, { create: true });
  }

  async write(folder: AppFolder, name: string, data: Blob): Promise<string> {
    const path = filePath(folder, name);
    const handle = await (await this.dir(folder)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
    this.known.add(path);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const { folder, name } = parseFilePath(path);
    const handle = await (await this.dir(folder)).getFileHandle(name);
    return handle.getFile();
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.read(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const { folder, name } = parseFilePath(path);
    try {
      await (await this.dir(folder)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    this.known.delete(path);
  }

  async open(path: string, mime?: string): Promise<boolean> {
    const blob = await this.read(path);
    const url = URL.createObjectURL(mime ? new Blob([blob], { type: mime }) : blob);
    // With "noopener" the browser answers null whether or not a tab opened.
    window.open(url, '_blank', 'noopener');
    // The new tab holds its own reference once loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  async openPart(folder: AppFolder, name: string): Promise<PartFile> {
    const path = filePath(folder, name);
    const part = partName(name);
    const dir = await this.dir(folder);
    const handle = (await dir.getFileHandle(part, { create: true })) as FileSystemFileHandle & {
      move?(name: string): Promise<void>;
    };
    const writable = await handle.createWritable();
    let open = true;
    const close = async () => {
      if (!open) return;
      open = false;
      await writable.close();
    };
    return {
      append: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      commit: async () => {
        await close();
        if (handle.move) {
          await dir.removeEntry(name).catch(() => {});
          await handle.move(name);
        } else {
          // Without move: the part's file is disk-backed, so the copy is not held in memory.
          await this.write(folder, name, await handle.getFile());
          await dir.removeEntry(part);
        }
        this.known.add(path);
        return path;
      },
      discard: async () => {
        if (open) {
          open = false;
          await writable.abort().catch(() => {});
        }
        await dir.removeEntry(part).catch(() => {});
      },
    };
  }

  private async subdir(folder: AppFolder, names: readonly string[]) {
    let dir = await this.dir(folder);
    for (const name of names) dir = await dir.getDirectoryHandle(name);
    return dir;
  }

  async entries(folder: AppFolder, dir: string): Promise<FolderEntry[]> {
    const handle = (await this.subdir(
      folder,
      checkEntryPath(dir, true),
    )) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const out: FolderEntry[] = [];
    // The private file system has no links.
    for await (const entry of handle.values()) {
      if (entry.kind === 'directory') {
        out.push({ name: entry.name, kind: 'directory' });
        continue;
      }
      let size: number | undefined;
      try {
        size = (await (entry as FileSystemFileHandle).getFile()).size;
      } catch {
        size = undefined;
      }
      out.push({ name: entry.name, kind: 'file', size });
    }
    return out;
  }

  async removeEntry(folder: AppFolder, entry: string): Promise<void> {
    const names = checkEntryPath(entry);
    const parent = await this.subdir(folder, names.slice(0, -1));
    const name = names.at(-1) as string;
    await parent.removeEntry(name, { recursive: true });
    if (names.length === 1) this.known.delete(`${folder}/${name}`);
  }

  async list(folder: AppFolder): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.dir(folder)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of dir.keys()) names.push(name);
    this.known.listed(folder, names);
    return names.sort();
  }
}

/**
 * In memory, for tests; `failWrites` makes every write reject, `stuck` paths
 * refuse removal (a stuck file also keeps the directories above it). A key of
 * `files` with more "/" is a file in a directory; `links` are paths listed as
 * links (to whatever their value holds), `unreadable` files have no size.
 */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Blob>();
  readonly stuck = new Set<string>();
  readonly links = new Set<string>();
  readonly unreadable = new Set<string>();
  readonly opened: Array<{ path: string; mime: string | undefined }> = [];
  /** Files the host wrote outside the app's folders, by their address. */
  readonly hostFiles = new Map<string, Blob>();
  failWrites = false;
  canOpen = true;
  readonly readsInPlace = true;

  async *chunks(path: string): AsyncGenerator<Uint8Array> {
    yield* blobChunks(await this.read(path));
  }

  async upload(path: string, url: string, request: TransferRequest): Promise<TransferAnswer> {
    const body = await this.read(path);
    const answer = await fetch(url, {
      method: request.method,
      headers: { ...request.headers },
      body,
    });
    if (!answer.ok) throw new HttpStatusError(answer.status);
    request.onProgress?.(body.size, body.size);
    return { status: answer.status, headers: headersOf(answer) };
  }

  download(
    url: string,
    folder: AppFolder,
    name: string,
    request: DownloadRequest = {},
  ): Promise<{ path: string; size: number } | null> {
    return fetchInto(this, url, folder, name, request);
  }

  async readHostFile(uri: string): Promise<Blob> {
    const file = this.hostFiles.get(uri);
    if (!file) throw new Error(`No such host file: ${uri}`);
    return file;
  }

  async uri(path: string): Promise<string> {
    parseFilePath(path);
    return `fake:///${path}`;
  }

  async playUrl(path: string): Promise<PlayUrl> {
    return blobPlayUrl(await this.read(path));
  }

  async open(path: string, mime?: string): Promise<boolean> {
    if (!this.files.has(path) || !this.canOpen) return false;
    this.opened.push({ path, mime });
    return true;
  }

  async write(folder: AppFolder, name: string, data: Blob): Promise<string> {
    const path = filePath(folder, name);
    if (this.failWrites) throw new Error('write failed');
    this.files.set(path, data);
    return path;
  }

  async openPart(folder: AppFolder, name: string): Promise<PartFile> {
    const path = filePath(folder, name);
    const part = filePath(folder, partName(name));
    if (this.failWrites) throw new Error('write failed');
    const chunks: Uint8Array[] = [];
    this.files.set(part, new Blob([]));
    return {
      append: async (chunk) => {
        chunks.push(chunk);
        this.files.set(part, new Blob(chunks as BlobPart[]));
      },
      commit: async () => {
        this.files.set(path, this.files.get(part) ?? new Blob([]));
        this.files.delete(part);
        return path;
      },
      discard: async () => {
        this.files.delete(part);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    parseFilePath(path);
    const data = this.files.get(path);
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async exists(path: string): Promise<boolean> {
    parseFilePath(path);
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async remove(path: string): Promise<void> {
    parseFilePath(path);
    if (this.stuck.has(path)) throw new Error(`In use: ${path}`);
    this.files.delete(path);
  }

  existsSync(path: string): boolean {
    return this.files.has(path);
  }

  async list(folder: AppFolder): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }

  async entries(folder: AppFolder, dir: string): Promise<FolderEntry[]> {
    const names = checkEntryPath(dir, true);
    const prefix = [folder, ...names, ''].join('/');
    const seen = new Map<string, FolderEntry>();
    for (const [path, blob] of this.files) {
      if (!path.startsWith(prefix)) continue;
      const [name = '', ...below] = path.slice(prefix.length).split('/');
      const at = prefix + name;
      if (this.links.has(at)) seen.set(name, { name, kind: 'link' });
      else if (below.length > 0) seen.set(name, { name, kind: 'directory' });
      else
        seen.set(name, {
          name,
          kind: 'file',
          size: this.unreadable.has(at) ? undefined : blob.size,
        });
    }
    if (names.length > 0 && seen.size === 0) throw new Error(`No such directory: ${prefix}`);
    return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  async removeEntry(folder: AppFolder, entry: string): Promise<void> {
    const at = [folder, ...checkEntryPath(entry)].join('/');
    const under = [...this.files.keys()].filter((p) => p === at || p.startsWith(`${at}/`));
    // A link goes by itself; what it points at stays.
    if (this.links.has(at)) {
      for (const p of under) this.files.delete(p);
      return;
    }
    const stuck = under.filter((p) => this.stuck.has(p));
    for (const p of under) if (!this.stuck.has(p)) this.files.delete(p);
    if (stuck.length > 0) throw new Error(`In use: ${stuck.join(', ')}`);
  }
}
