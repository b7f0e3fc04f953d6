import type { AxiosRequestConfig } from 'axios';
import type { ApiClient } from '../../core/api_client.ts';
import { isMap } from '../../core/api_error.ts';
import { browserMediaFiles } from '../media_encoding.ts';
import type { JsonObject } from '../records/json_read.ts';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** A row of conversations; booleans as 0/1, instants as epoch milliseconds. */
export interface ConversationRow {
  readonly id: string;
  readonly importance: string;
  readonly unread_count?: number;
  readonly business_id?: string | null;
  readonly business_name?: string | null;
  readonly business_verified?: number;
  readonly business_logo?: string | null;
  readonly preview?: string | null;
  readonly preview_from_me?: number;
  readonly important_unread?: number;
  readonly last_message_at?: number | null;
  readonly request_state?: string;
}

/** A row of messages or archive_messages. */
export interface MessageRow {
  readonly id: string;
  readonly conversation_id: string;
  readonly created_at: number;
  readonly raw_json: string;
}

export interface OutboxRow {
  readonly client_msg_id: string;
  readonly conversation_id: string;
  readonly body: string;
  readonly created_at: number;
}

/** What the repository uses of `LocalDb`; the real class fits it as it is. */
export interface RepositoryDb {
  readonly database: {
    batch(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<number[]>;
  };
  conversations(): Promise<SqlRow[]>;
  upsertConversation(row: ConversationRow): Promise<void>;
  upsertConversations(rows: readonly ConversationRow[]): Promise<number>;
  replaceConversations(ids: readonly string[]): Promise<void>;
  markConversationsReadLocal(ids: readonly string[]): Promise<void>;
  cacheMessages(conversationId: string, rows: readonly MessageRow[]): Promise<void>;
  messagesFor(conversationId: string): Promise<SqlRow[]>;
  archivedFor(conversationId: string): Promise<SqlRow[]>;
  deleteArchive(conversationId: string): Promise<void>;
  clearMessages(): Promise<void>;
  enqueueOutbox(row: OutboxRow): Promise<void>;
  outbox(): Promise<SqlRow[]>;
  deleteOutbox(clientMsgId: string): Promise<void>;
  putKv(k: string, v: string): Promise<void>;
  getKv(k: string): Promise<string | undefined>;
  importArchive(rows: readonly Readonly<Record<string, unknown>>[]): Promise<number>;
}

/** Where fetched messages go for their media to be downloaded; the media archive fills it in. */
export interface MediaCapture {
  /** Called without waiting; must not throw. */
  capture(message: JsonObject): void;
}

export const noMediaCapture: MediaCapture = { capture() {} };

/** Reading the files the user picked: whole bytes for an upload, a data URL made off the UI thread. */
export interface MediaFiles {
  readBytes(path: string): Promise<Uint8Array>;
  dataUrl(path: string, mime: string): Promise<string>;
}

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
