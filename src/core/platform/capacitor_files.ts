import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import {
  Directory,
  Filesystem,
  type ReaddirResult,
  type ReadFileInChunksCallback,
  type StatResult,
} from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import {
  type AppFiles,
  type AppFolder,
  checkEntryPath,
  type DownloadRequest,
  type FolderEntry,
  filePath,
  HttpStatusError,
  KnownFiles,
  type PartFile,
  type PlayUrl,
  parseFilePath,
  partName,
  type TransferAnswer,
  type TransferRequest,
} from './app_files.ts';

// The app's folders on Android. No file ever crosses the bridge whole: reads
// come in chunks, writes go in chunks, and transfers run natively from and
// to disk through the file transfer plugin.

/** What the adapter uses of the file system plugin; tests hand in a fake. */
export interface FilesystemPlugin {
  readFileInChunks(
    options: { path: string; directory?: Directory; chunkSize: number },
    callback: ReadFileInChunksCallback,
  ): Promise<string>;
  writeFile(options: {
    path: string;
    directory?: Directory;
    data: string;
    recursive?: boolean;
  }): Promise<unknown>;
  appendFile(options: { path: string; directory?: Directory; data: string }): Promise<void>;
  deleteFile(options: { path: string; directory?: Directory }): Promise<void>;
  rmdir(options: { path: string; directory?: Directory; recursive?: boolean }): Promise<void>;
  rename(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }): Promise<void>;
  stat(options: { path: string; directory?: Directory }): Promise<StatResult>;
  readdir(options: { path: string; directory?: Directory }): Promise<ReaddirResult>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

/** What the adapter uses of the file transfer plugin. */
export interface FileTransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    headers?: Record<string, string>;
    progress?: boolean;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ path?: string }>;
  uploadFile(options: {
    url: string;
    path: string;
    method?: string;
    headers?: Record<string, string>;
    chunkedMode?: boolean;
    progress?: boolean;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ responseCode: string; headers?: Record<string, string> }>;
  addListener(
    eventName: 'progress',
    listener: (progress: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export interface FileOpenerPlugin {
  openFile(options: { path?: string; mimeType?: string }): Promise<void>;
}

export interface FilePlugins {
  readonly filesystem: FilesystemPlugin;
  readonly transfer: FileTransferPlugin;
  readonly opener: FileOpenerPlugin;
}

const devicePlugins: FilePlugins = {
  filesystem: Filesystem,
  transfer: FileTransfer,
  opener: FileOpener,
};

const directoryOf: Record<AppFolder, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  archive: Directory.Data,
};

/** A multiple of 3, so each chunk's base64 stands alone. */
const CHUNK_BYTES = 384 * 1024;
const TIMEOUT_MS = 600_000;

/** Native folders: documents and the archive under the app's data directory, temporary in its cache. */
export class CapacitorAppFiles implements AppFiles {
  private readonly known = new KnownFiles();
  readonly readsInPlace = false;
  private readonly fs: FilesystemPlugin;

  constructor(private readonly plugins: FilePlugins = devicePlugins) {
    this.fs = plugins.filesystem;
  }

  existsSync(path: string): boolean {
    return this.known.has(path);
  }

  async write(folder: AppFolder, name: string, data: Blob): Promise<string> {
    const part = await this.openPart(folder, name);
    try {
      for (let at = 0; at < data.size; at += CHUNK_BYTES)
        await part.append(new Uint8Array(await data.slice(at, at + CHUNK_BYTES).arrayBuffer()));
      return await part.commit();
    } catch (error) {
      await part.discard();
      throw error;
    }
  }

  chunks(path: string): AsyncIterable<Uint8Array> {
    const { folder } = parseFilePath(path);
    return this.readChunks({ path, directory: directoryOf[folder] });
  }

  async read(path: string): Promise<Blob> {
    return collect(this.chunks(path));
  }

  async readHostFile(uri: string): Promise<Blob> {
    return collect(this.readChunks({ path: uri }));
  }

  /**
   * The plugin pushes every chunk without waiting for the last to be taken:
   * each is decoded as it arrives, so at most the rest of this one file
   * waits here, as bytes. A reader that stops early drops what comes after.
   */
  private async *readChunks(where: {
    path: string;
    directory?: Directory;
  }): AsyncGenerator<Uint8Array> {
    const queue: Uint8Array[] = [];
    let done = false;
    let stopped = false;
    let failure: unknown = null;
    let wake: (() => void) | null = null;
    await this.fs.readFileInChunks({ ...where, chunkSize: CHUNK_BYTES }, (chunk, error) => {
      if (stopped) return;
      if (error !== undefined && error !== null) {
        failure = error;
        done = true;
      } else {
        const bytes = chunk ? decodeChunk(chunk.data) : null;
        if (bytes && bytes.byteLength > 0) queue.push(bytes);
        else done = true;
      }
      wake?.();
      wake = null;
    });
    try {
      while (true) {
        const next = queue.shift();
        if (next) {
          yield next;
          continue;
        }
        if (failure !== null) throw failure;
        if (done) return;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    } finally {
      stopped = true;
      queue.length = 0;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { folder } = parseFilePath(path);
    try {
      await this.fs.stat({ path, directory: directoryOf[folder] });
      this.known.add(path);
      return true;
    } catch {
      this.known.delete(path);
      return false;
    }
  }

  async size(path: string): Promise<number> {
    const { folder } = parseFilePath(path);
    return (await this.fs.stat({ path, directory: directoryOf[folder] })).size;
  }

  async remove(path: string): Promise<void> {
    this.known.delete(path);
    if (!(await this.exists(path))) return;
    const { folder } = parseFilePath(path);
    await this.fs.deleteFile({ path, directory: directoryOf[folder] });
  }

  async openPart(folder: AppFolder, name: string): Promise<PartFile> {
    const path = filePath(folder, name);
    const part = filePath(folder, partName(name));
    const directory = directoryOf[folder];
    const fs = this.fs;
    // The first chunk replaces a part an earlier run left; the rest append.
    let started = false;
    return {
      append: async (chunk) => {
        for (let at = 0; at < chunk.byteLength || !started; at += CHUNK_BYTES) {
          const data = bytesToBase64(chunk.subarray(at, at + CHUNK_BYTES));
          if (started) await fs.appendFile({ path: part, directory, data });
          else await fs.writeFile({ path: part, directory, data, recursive: true });
          started = true;
        }
      },
      commit: async () => {
        if (!started) await fs.writeFile({ path: part, directory, data: '', recursive: true });
        await this.rename(part, path);
        return path;
      },
      discard: async () => {
        await fs.deleteFile({ path: part, directory }).catch(() => {});
      },
    };
  }

  /** Moves a part onto its name, replacing any file there. */
  private async rename(from: string, to: string): Promise<void> {
    const directory = directoryOf[parseFilePath(to).folder];
    await this.fs.deleteFile({ path: to, directory }).catch(() => {});
    await this.fs.rename({ from, to, directory, toDirectory: directory });
    this.known.add(to);
  }

  async uri(path: string): Promise<string> {
    const { folder } = parseFilePath(path);
    return (await this.fs.getUri({ path, directory: directoryOf[folder] })).uri;
  }

  /** The WebView's own address of the file: its local server streams it from disk, ranges and all. */
  async playUrl(path: string): Promise<PlayUrl> {
    return { url: Capacitor.convertFileSrc(await this.uri(path)), release: () => {} };
  }

  /** The phone's app for the file's type; false when none took it. */
  async open(path: string, mime?: string): Promise<boolean> {
    try {
      const uri = await this.uri(path);
      await this.plugins.opener.openFile(mime ? { path: uri, mimeType: mime } : { path: uri });
      return true;
    } catch {
      return false;
    }
  }

  async upload(path: string, url: string, request: TransferRequest): Promise<TransferAnswer> {
    const uri = await this.uri(path);
    const total = await this.size(path);
    const stop = await this.follow('upload', url, (p) => request.onProgress?.(p.bytes, total));
    try {
      // Streamed, so the native side never buffers the file either; with our own
      // Content-Type the plugin sends it as the raw body, not as a form.
      const answer = await this.plugins.transfer
        .uploadFile({
          url,
          path: uri,
          method: request.method,
          headers: { ...request.headers },
          chunkedMode: true,
          progress: request.onProgress !== undefined,
          connectTimeout: 30_000,
          readTimeout: TIMEOUT_MS,
        })
        .catch(rethrowStatus);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
      return { status: Number(answer.responseCode), headers };
    } finally {
      await stop();
    }
  }

  async download(
    url: string,
    folder: AppFolder,
    name: string,
    request: DownloadRequest = {},
  ): Promise<{ path: string; size: number } | null> {
    const path = filePath(folder, name);
    const part = filePath(folder, partName(name));
    const directory = directoryOf[folder];
    const stop = await this.follow('download', url, (p) =>
      request.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0),
    );
    try {
      await this.plugins.transfer
        .downloadFile({
          url,
          path: await this.uri(part),
          headers: { ...request.headers },
          progress: request.onProgress !== undefined,
          connectTimeout: 20_000,
          readTimeout: TIMEOUT_MS,
        })
        .catch(rethrowStatus);
      const size = (await this.fs.stat({ path: part, directory })).size;
      if (request.maxBytes !== undefined && size > request.maxBytes) {
        await this.fs.deleteFile({ path: part, directory }).catch(() => {});
        return null;
      }
      await this.rename(part, path);
      return { path, size };
    } catch (error) {
      await this.fs.deleteFile({ path: part, directory }).catch(() => {});
      throw error;
    } finally {
      await stop();
    }
  }

  /** Progress events of the one transfer to or from `url`; resolves with the way to stop. */
  private async follow(
    type: 'upload' | 'download',
    url: string,
    listener: (p: ProgressStatus) => void,
  ): Promise<() => Promise<void>> {
    const handle = await this.plugins.transfer.addListener('progress', (p) => {
      if (p.type === type && p.url === url) listener(p);
    });
    return () => handle.remove();
  }

  async entries(folder: AppFolder, dir: string): Promise<FolderEntry[]> {
    const path = [folder, ...checkEntryPath(dir, true)].join('/');
    const { files } = await this.fs.readdir({ path, directory: directoryOf[folder] });
    // The plugin reports what a link points at as a file or a directory: it cannot tell links apart.
    return files.map((f) =>
      f.type === 'directory'
        ? { name: f.name, kind: 'directory' as const }
        : { name: f.name, kind: 'file' as const, size: f.size },
    );
  }

  async removeEntry(folder: AppFolder, entry: string): Promise<void> {
    const path = [folder, ...checkEntryPath(entry)].join('/');
    const directory = directoryOf[folder];
    const { type } = await this.fs.stat({ path, directory });
    if (type === 'directory') await this.fs.rmdir({ path, directory, recursive: true });
    else await this.fs.deleteFile({ path, directory });
    this.known.delete(path);
  }

  async list(folder: AppFolder): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: folder, directory: directoryOf[folder] });
      const names = files.filter((f) => f.type === 'file').map((f) => f.name);
      this.known.listed(folder, names);
      return names.sort();
    } catch {
      return [];
    }
  }
}

/** The plugin rejects an HTTP error with its status under `data`. */
function rethrowStatus(error: unknown): never {
  const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
  if (typeof status === 'number') throw new HttpStatusError(status);
  throw error;
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Blob> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return new Blob(parts as BlobPart[]);
}

function decodeChunk(data: string | Blob): Uint8Array | null {
  if (typeof data !== 'string') return null;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
