import axios, { type AxiosInstance } from 'axios';
import { path } from '../api/path_segment.ts';

export const FOLDER_NAME = 'Velto Backup';
export const FOLDER_MIME = 'application/vnd.google-apps.folder';

/** A file found by a search; a malformed size or time reads as 0 or none. */
export interface DriveFile {
  readonly id: string;
  readonly size: number;
  readonly modifiedTime: Date | undefined;
}

type Progress = (done: number, total: number) => void;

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

  constructor(apiRoot: string, headers: Record<string, string>) {
    this.http = axios.create({ baseURL: apiRoot, headers, timeout: 600_000 });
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
   * A multipart upload (Drive's multipart/related form): the metadata JSON,
   * then the archive as application/zip. A new file (POST, with parents) or
   * a replacement of `replaceId` (PATCH, without).
   */
  async upload(
    archive: Blob,
    name: string,
    target: { folderId: string } | { replaceId: string },
    onProgress: Progress,
  ): Promise<void> {
    const boundary = `velto${crypto.randomUUID().replaceAll('-', '')}`;
    const metadata = 'folderId' in target ? { name, parents: [target.folderId] } : { name };
    const body = new Blob([
      `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n`,
      JSON.stringify(metadata),
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/zip\r\n\r\n`,
      archive,
      `\r\n--${boundary}--\r\n`,
    ]);
    const config = {
      params: { uploadType: 'multipart' },
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      maxBodyLength: Number.POSITIVE_INFINITY,
      onUploadProgress: (e: { loaded: number; total?: number }) =>
        onProgress(e.loaded, e.total ?? 0),
    };
    const data = new Uint8Array(await body.arrayBuffer());
    if ('folderId' in target) await this.http.post('/upload/drive/v3/files', data, config);
    else await this.http.patch(path`/upload/drive/v3/files/${target.replaceId}`, data, config);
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
