import axios, { type AxiosInstance } from 'axios';
import { path } from '../api/path_segment.ts';
import { type AppFiles, HttpStatusError } from '../platform/app_files.ts';

export const FOLDER_NAME = 'Velto Backup';
export const FOLDER_MIME = 'application/vnd.google-apps.folder';

/** A file found by a search; a malformed size or time reads as 0 or none. */
export interface DriveFile {
  readonly id: string;
  readonly size: number;
  readonly modifiedTime: Date | undefined;
}

type Progress = (done: number, total: number) => void;

/** A multiple of 256 KiB, as Drive asks of every chunk but the last. */
const UPLOAD_CHUNK_BYTES = 8 * 1024 * 1024;
const UPLOAD_RETRIES = 3;

/** The next offset from a 308's "Range: bytes=0-N" (none yet: 0). */
function heldUpTo(range: unknown): number {
  const m = typeof range === 'string' ? /^bytes=0-(\d+)$/.exec(range) : null;
  return m ? Number(m[1]) + 1 : 0;
}

function firstFile(data: unknown): Record<string, unknown> | undefined {
  const files = (data as { files?: unknown } | null)?.files;
  const first: unknown = Array.isArray(files) ? files[0] : undefined;
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}

function idOf(data: unknown): string {
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new Error('Drive answered without an id');
  return id;
}

/**
 * The few Drive v3 calls of the backup, on a client made for one operation:
 * the account's authorisation headers as defaults, 30 s to connect, 600 s for
 * an upload or download. Failures are axios errors carrying the HTTP status.
 */
export class DriveClient {
  private readonly http: AxiosInstance;

  private readonly chunkBytes: number;
  private readonly retryDelayMs: number;

  constructor(
    apiRoot: string,
    private readonly headers: Record<string, string>,
    options: { chunkBytes?: number; retryDelayMs?: number } = {},
  ) {
    this.http = axios.create({ baseURL: apiRoot, headers, timeout: 600_000 });
    this.chunkBytes = options.chunkBytes ?? UPLOAD_CHUNK_BYTES;
    this.retryDelayMs = options.retryDelayMs ?? 500;
  }

  async folderId(): Promise<string> {
    const { data } = await this.http.get('/drive/v3/files', {
      params: {
        q: `name = '${FOLDER_NAME}' and mimeType = '${FOLDER_MIME}' and trashed = false`,
        fields: 'files(id)',
      },
    });
    const hit = firstFile(data);
    if (hit) return idOf(hit);
    const created = await this.http.post('/drive/v3/files', {
      name: FOLDER_NAME,
      mimeType: FOLDER_MIME,
    });
    return idOf(created.data);
  }

  /** `name` and `folderId` are our own (hex and Drive ids), so they need no quoting. */
  async existing(folderId: string, name: string): Promise<DriveFile | undefined> {
    const { data } = await this.http.get('/drive/v3/files', {
      params: {
        q: `name = '${name}' and '${folderId}' in parents and trashed = false`,
        fields: 'files(id,size,modifiedTime)',
      },
    });
    const hit = firstFile(data);
    if (!hit) return undefined;
    const size = Number(hit.size);
    const time = typeof hit.modifiedTime === 'string' ? new Date(hit.modifiedTime) : undefined;
    return {
      id: idOf(hit),
      size: Number.isFinite(size) && size >= 0 ? size : 0,
      modifiedTime: time && !Number.isNaN(time.getTime()) ? time : undefined,
    };
  }

  /**
   * A resumable upload: a session for a new file (POST, with parents) or a
   * replacement of `replaceId` (PATCH), then the archive in chunks read from
   * its file one at a time, so it is never held whole in memory. A chunk that
   * fails is retried from what the session says it holds.
   */
  async upload(
    archive: Blob,
    name: string,
    target: { folderId: string } | { replaceId: string },
    onProgress: Progress,
  ): Promise<void> {
    const session = await this.startSession(name, target, archive.size);
    const total = archive.size;
    let offset = 0;
    let failures = 0;
    while (true) {
      const end = Math.min(offset + this.chunkBytes, total);
      try {
        const bytes = new Uint8Array(await archive.slice(offset, end).arrayBuffer());
        const answer = await this.http.put(session, bytes, {
          headers: {
            'Content-Type': 'application/zip',
            'Content-Range': total === 0 ? 'bytes */0' : `bytes ${offset}-${end - 1}/${total}`,
          },
          maxBodyLength: Number.POSITIVE_INFINITY,
          validateStatus: (status) => status === 308 || (status >= 200 && status < 300),
          onUploadProgress: (e: { loaded: number }) => onProgress(offset + e.loaded, total),
        });
        if (answer.status !== 308) return;
        offset = heldUpTo(answer.headers.range);
        failures = 0;
      } catch (error) {
        // A 4xx is Drive refusing the upload; anything else may be the line.
        const status = (error as { response?: { status?: number } }).response?.status;
        if ((status !== undefined && status < 500) || ++failures > UPLOAD_RETRIES) throw error;
        await new Promise((r) => setTimeout(r, this.retryDelayMs * 2 ** failures));
        const held = await this.held(session, total).catch(() => offset);
        if (held === null) return;
        offset = held;
      }
    }
  }

  /** A resumable session for a new file (POST, with parents) or a replacement (PATCH). */
  private async startSession(
    name: string,
    target: { folderId: string } | { replaceId: string },
    size: number,
  ): Promise<string> {
    const metadata = 'folderId' in target ? { name, parents: [target.folderId] } : { name };
    const config = {
      params: { uploadType: 'resumable' },
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/zip',
        'X-Upload-Content-Length': String(size),
      },
    };
    const started =
      'folderId' in target
        ? await this.http.post('/upload/drive/v3/files', metadata, config)
        : await this.http.patch(path`/upload/drive/v3/files/${target.replaceId}`, metadata, config);
    return this.sessionUrl(started.headers.location);
  }

  /**
   * The upload where the platform streams the file from disk in one request
   * (Android): the whole archive to a fresh session. A failure the line may
   * have caused starts a new session, as the platform cannot resume mid-file.
   */
  async uploadFile(
    files: AppFiles,
    filePath: string,
    size: number,
    name: string,
    target: { folderId: string } | { replaceId: string },
    onProgress: Progress,
  ): Promise<void> {
    let failures = 0;
    while (true) {
      const session = await this.startSession(name, target, size);
      try {
        await files.upload(filePath, session, {
          method: 'PUT',
          headers: {
            ...this.headers,
            'Content-Type': 'application/zip',
            'Content-Range': size === 0 ? 'bytes */0' : `bytes 0-${size - 1}/${size}`,
          },
          onProgress: (sent) => onProgress(sent, size),
        });
        return;
      } catch (error) {
        const status = error instanceof HttpStatusError ? error.status : undefined;
        if ((status !== undefined && status < 500) || ++failures > UPLOAD_RETRIES) throw error;
        await new Promise((r) => setTimeout(r, this.retryDelayMs * 2 ** failures));
      }
    }
  }

  /** The download of a file's contents as a request the platform can make itself. */
  mediaRequest(fileId: string): { url: string; headers: Record<string, string> } {
    const root = new URL(this.http.defaults.baseURL ?? '', globalThis.location?.href);
    const url = new URL(`${root.href.replace(/\/+$/, '')}${path`/drive/v3/files/${fileId}`}`);
    url.searchParams.set('alt', 'media');
    return { url: url.href, headers: { ...this.headers } };
  }

  /** What the session holds after a failed chunk; none when it already has the whole file. */
  private async held(session: string, total: number): Promise<number | null> {
    const answer = await this.http.put(session, new Uint8Array(0), {
      headers: { 'Content-Range': `bytes */${total}` },
      validateStatus: (status) => status === 308 || (status >= 200 && status < 300),
    });
    return answer.status === 308 ? heldUpTo(answer.headers.range) : null;
  }

  /** The session address Drive gave; our authorisation goes only to Drive's own origin. */
  private sessionUrl(location: unknown): string {
    const root = new URL(this.http.defaults.baseURL ?? '', globalThis.location?.href);
    const url = typeof location === 'string' ? new URL(location, root) : undefined;
    if (!url || url.origin !== root.origin)
      throw new Error('Drive answered without an upload session');
    return url.href;
  }

  async download(fileId: string, onProgress: Progress): Promise<Uint8Array> {
    const { data } = await this.http.get<ArrayBuffer>(path`/drive/v3/files/${fileId}`, {
      params: { alt: 'media' },
      responseType: 'arraybuffer',
      maxContentLength: Number.POSITIVE_INFINITY,
      onDownloadProgress: (e) => onProgress(e.loaded, e.total ?? 0),
    });
    return new Uint8Array(data);
  }
}
