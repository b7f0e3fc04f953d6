import type { AxiosRequestConfig } from 'axios';
import type { ApiClient } from '../../core/api/api_client.ts';
import { isMap } from '../../core/api/api_error.ts';
import type { LocalDb } from '../local_db.ts';
import { browserMediaFiles, type MediaFiles } from '../media_encoding.ts';
import type { JsonObject } from '../records/json_read.ts';

export type { SqlRow, SqlValue } from '../db/sql_database.ts';
export type { ConversationRow, MessageRow, OutboxRow } from '../local_db.ts';
export type { MediaFiles } from '../media_encoding.ts';

/** What the repository uses of `LocalDb`. */
export type RepositoryDb = Pick<
  LocalDb,
  | 'database'
  | 'conversations'
  | 'upsertConversation'
  | 'upsertConversations'
  | 'replaceConversations'
  | 'checkpoint'
  | 'markConversationsReadLocal'
  | 'cacheMessages'
  | 'messagesFor'
  | 'chatFor'
  | 'archivedFor'
  | 'deleteArchive'
  | 'clearMessages'
  | 'enqueueOutbox'
  | 'outbox'
  | 'deleteOutbox'
  | 'putKv'
  | 'getKv'
  | 'importArchive'
  | 'keepsOffline'
>;

/** Where fetched messages go for their media to be downloaded; the media archive fills it in. */
export interface MediaCapture {
  /** Called without waiting; must not throw. */
  capture(message: JsonObject): void;
}

export const noMediaCapture: MediaCapture = { capture() {} };

export interface RepositoryOptions {
  mediaCapture?: MediaCapture;
  /** Picked files and app storage in the browser unless given (Node tests pass their own). */
  files?: MediaFiles;
  /** Minutes east of UTC now; the device's clock unless a test fixes it. */
  utcOffsetMinutes?: () => number;
}

/** The failure of a body that is not the JSON shape a call reads. */
export class ResponseShapeError extends TypeError {
  override readonly name = 'ResponseShapeError';
}

export function asObject(data: unknown, what: string): Record<string, unknown> {
  if (!isMap(data)) throw new ResponseShapeError(`${what}: the answer is not a JSON object`);
  return data;
}

export function asArray(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new ResponseShapeError(`${what}: the answer is not a JSON array`);
  return data;
}

/** A list under `key` of an object answer, elements kept only when they are objects. */
export function objectsUnder(data: unknown, key: string, what: string): JsonObject[] {
  const list = asObject(data, what)[key];
  return Array.isArray(list) ? list.filter(isMap) : [];
}

export function deviceUtcOffsetMinutes(): number {
  // getTimezoneOffset is minutes west of UTC; the service wants east positive, no -0.
  return Math.trunc(-new Date().getTimezoneOffset()) || 0;
}

/**
 * The shared part of the repository: the configured HTTP client of the user
 * API client and the cache. Each area of calls extends it.
 */
export class RepositoryBase {
  protected readonly mediaCapture: MediaCapture;
  protected readonly files: MediaFiles;
  protected readonly utcOffsetMinutes: () => number;

  constructor(
    readonly api: ApiClient,
    readonly db: RepositoryDb,
    options: RepositoryOptions = {},
  ) {
    this.mediaCapture = options.mediaCapture ?? noMediaCapture;
    this.files = options.files ?? browserMediaFiles;
    this.utcOffsetMinutes = options.utcOffsetMinutes ?? deviceUtcOffsetMinutes;
  }

  protected async getData(path: string, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this.api.http.get(path, config)).data;
  }

  /** POST with a JSON body, or with none when `body` is undefined. */
  protected async postData(
    path: string,
    body?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<unknown> {
    return (await this.api.http.post(path, body, config)).data;
  }

  protected async putData(path: string, body: unknown): Promise<unknown> {
    return (await this.api.http.put(path, body)).data;
  }

  protected async deleteData(path: string): Promise<unknown> {
    return (await this.api.http.delete(path)).data;
  }

  protected needFiles(): MediaFiles {
    return this.files;
  }
}
