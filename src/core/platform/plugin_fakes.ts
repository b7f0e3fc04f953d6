import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { ReaddirResult, ReadFileInChunksCallback, StatResult } from '@capacitor/filesystem';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type {
  ActionPerformed as PushActionPerformed,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { FileOpenerPlugin, FilesystemPlugin, FileTransferPlugin } from './capacitor_files.ts';
import type { LocalNotificationsPlugin, PushNotificationsPlugin } from './capacitor_push.ts';

// In-memory stand-ins for the Capacitor plugins, so the Android adapters run
// in Node and in the browser exactly as they would call the plugins.

export class FakeLocalNotificationsPlugin implements LocalNotificationsPlugin {
  readonly channels = new Map<string, Channel>();
  readonly scheduled: LocalNotificationSchema[] = [];
  private tapListener: ((action: ActionPerformed) => void) | null = null;

  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.tapListener = listener;
    return {
      remove: async () => {
        this.tapListener = null;
      },
    };
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async deleteChannel({ id }: { id: string }): Promise<void> {
    this.channels.delete(id);
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return { display: 'granted' };
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(...options.notifications);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  tap(notification: LocalNotificationSchema): void {
    this.tapListener?.({ actionId: 'tap', notification });
  }
}

interface PushEvents {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: PushActionPerformed;
}

/**
 * The push notifications plugin without a push service: the test hands out
 * tokens, delivers messages and taps the notifications the system showed. A
 * tap before anyone listens is kept for the first listener, as the plugin
 * keeps the tap that started the app.
 */
export class FakePushNotificationsPlugin implements PushNotificationsPlugin {
  private readonly listeners = new Map<keyof PushEvents, Set<(event: never) => void>>();
  private keptTap: PushActionPerformed | null = null;
  registered = false;

  addListener(
    eventName: 'registration',
    listener: (token: Token) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: PushActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(
    eventName: keyof PushEvents,
    listener: (event: never) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    const kept = this.keptTap;
    if (eventName === 'pushNotificationActionPerformed' && kept) {
      this.keptTap = null;
      (listener as (a: PushActionPerformed) => void)(kept);
    }
    return {
      remove: async () => {
        set.delete(listener);
      },
    };
  }

  async register(): Promise<void> {
    this.registered = true;
  }

  private emit<E extends keyof PushEvents>(eventName: E, event: PushEvents[E]): number {
    const set = [...(this.listeners.get(eventName) ?? [])] as Array<(e: PushEvents[E]) => void>;
    for (const l of set) l(event);
    return set.length;
  }

  issueToken(value: string): void {
    this.emit('registration', { value });
  }

  receive(data: Record<string, unknown>): void {
    this.emit('pushNotificationReceived', { id: 'push', data });
  }

  /** As if the user tapped the notification the system showed for a push with this data. */
  tap(data: Record<string, unknown>): void {
    const action: PushActionPerformed = { actionId: 'tap', notification: { id: 'push', data } };
    if (this.emit('pushNotificationActionPerformed', action) === 0) this.keptTap = action;
  }
}

/** Where the file plugin fakes keep their files: a path is "<directory>/<path>". */
export interface FakeDisk {
  /** Undefined when there is no such file. */
  size(path: string): number | undefined;
  read(path: string, offset: number, length: number): Uint8Array;
  write(path: string, bytes: Uint8Array): void;
  append(path: string, bytes: Uint8Array): void;
  remove(path: string): void;
  rename(from: string, to: string): void;
  /** The names of the files directly in the folder. */
  list(folder: string): string[];
}

export class MemoryDisk implements FakeDisk {
  /** Each file as the pieces it was written in; joined when first read. */
  private readonly files = new Map<string, Uint8Array[]>();

  size(path: string): number | undefined {
    return this.files.get(path)?.reduce((n, p) => n + p.byteLength, 0);
  }

  read(path: string, offset: number, length: number): Uint8Array {
    const pieces = this.files.get(path);
    if (!pieces) throw new Error(`File does not exist: ${path}`);
    if (pieces.length > 1) {
      const whole = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
      let at = 0;
      for (const p of pieces) {
        whole.set(p, at);
        at += p.byteLength;
      }
      pieces.splice(0, pieces.length, whole);
    }
    return (pieces[0] ?? new Uint8Array(0)).slice(offset, offset + length);
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes.slice()]);
  }

  append(path: string, bytes: Uint8Array): void {
    const pieces = this.files.get(path);
    if (pieces) pieces.push(bytes.slice());
    else this.files.set(path, [bytes.slice()]);
  }

  remove(path: string): void {
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }

  rename(from: string, to: string): void {
    const file = this.files.get(from);
    if (!file) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  list(folder: string): string[] {
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }
}

/** The addresses the fakes hand out, as the plugin's `getUri` would. */
const URI_ROOT = 'file:///fake/';

function diskPath(path: string, directory?: string): string {
  if (path.startsWith(URI_ROOT)) return path.slice(URI_ROOT.length);
  return directory ? `${directory}/${path}` : path;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The file system plugin over a fake disk. Every call is counted with the
 * largest text that crossed the bridge, so a test sees that no file went
 * across whole. `readFileInChunks` pushes its chunks one per turn of the
 * event loop without waiting for them to be taken, as the bridge does.
 */
export class FakeFilesystemPlugin implements FilesystemPlugin {
  readonly calls: string[] = [];
  largestBridgeText = 0;

  constructor(readonly disk: FakeDisk = new MemoryDisk()) {}

  private crossed(text: string): void {
    this.largestBridgeText = Math.max(this.largestBridgeText, text.length);
  }

  async readFileInChunks(
    options: { path: string; directory?: string; chunkSize: number },
    callback: ReadFileInChunksCallback,
  ): Promise<string> {
    this.calls.push('readFileInChunks');
    const path = diskPath(options.path, options.directory);
    const size = this.disk.size(path);
    if (size === undefined) throw new Error(`File does not exist: ${path}`);
    let offset = 0;
    const next = () => {
      let bytes: Uint8Array;
      try {
        bytes = this.disk.read(path, offset, options.chunkSize);
      } catch (error) {
        // As the plugin does: a read that fails on the way reaches the callback.
        callback(null, error);
        return;
      }
      offset += bytes.byteLength;
      const data = toBase64(bytes);
      this.crossed(data);
      callback({ data });
      if (bytes.byteLength > 0) setTimeout(next, 0);
    };
    setTimeout(next, 0);
    return 'chunks';
  }

  async writeFile(options: { path: string; directory?: string; data: string }): Promise<unknown> {
    this.calls.push('writeFile');
    this.crossed(options.data);
    this.disk.write(diskPath(options.path, options.directory), fromBase64(options.data));
    return { uri: URI_ROOT + diskPath(options.path, options.directory) };
  }

  async appendFile(options: { path: string; directory?: string; data: string }): Promise<void> {
    this.calls.push('appendFile');
    this.crossed(options.data);
    this.disk.append(diskPath(options.path, options.directory), fromBase64(options.data));
  }

  async deleteFile(options: { path: string; directory?: string }): Promise<void> {
    this.calls.push('deleteFile');
    this.disk.remove(diskPath(options.path, options.directory));
  }

  async rmdir(options: { path: string; directory?: string }): Promise<void> {
    this.calls.push('rmdir');
    const path = diskPath(options.path, options.directory);
    for (const name of this.disk.list(path)) this.disk.remove(`${path}/${name}`);
  }

  async rename(options: {
    from: string;
    to: string;
    directory?: string;
    toDirectory?: string;
  }): Promise<void> {
    this.calls.push('rename');
    this.disk.rename(
      diskPath(options.from, options.directory),
      diskPath(options.to, options.toDirectory ?? options.directory),
    );
  }

  async stat(options: { path: string; directory?: string }): Promise<StatResult> {
    this.calls.push('stat');
    const path = diskPath(options.path, options.directory);
    const size = this.disk.size(path);
    if (size === undefined) throw new Error(`File does not exist: ${path}`);
    return { type: 'file', size, ctime: 0, mtime: 0, uri: URI_ROOT + path, name: path };
  }

  async readdir(options: { path: string; directory?: string }): Promise<ReaddirResult> {
    this.calls.push('readdir');
    const names = this.disk.list(diskPath(options.path, options.directory));
    return {
      files: names.map((name) => ({
        name,
        type: 'file' as const,
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: '',
      })),
    };
  }

  async getUri(options: { path: string; directory: string }): Promise<{ uri: string }> {
    return { uri: URI_ROOT + diskPath(options.path, options.directory) };
  }
}

/**
 * The file transfer plugin over a fake disk: real HTTP through `fetch`, the
 * file streamed from and to the disk in chunks, as the native code does.
 * An HTTP error rejects with its status under `data`, as the plugin's does.
 */
export class FakeFileTransferPlugin implements FileTransferPlugin {
  readonly uploads: Array<{ url: string; method: string; headers: Record<string, string> }> = [];
  readonly downloads: Array<{ url: string; headers: Record<string, string> }> = [];
  private readonly listeners = new Set<(p: ProgressStatus) => void>();

  constructor(
    readonly disk: FakeDisk,
    /** How the file's chunks reach the server; `fetch` unless the caller has a leaner client. */
    private readonly send: UploadSender = fetchSender,
    private readonly chunkBytes = 256 * 1024,
  ) {}

  async addListener(
    _event: 'progress',
    listener: (p: ProgressStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  private emit(p: ProgressStatus): void {
    for (const l of [...this.listeners]) l(p);
  }

  async downloadFile(options: {
    url: string;
    path: string;
    headers?: Record<string, string>;
    progress?: boolean;
  }): Promise<{ path?: string }> {
    const headers = options.headers ?? {};
    this.downloads.push({ url: options.url, headers });
    const answer = await fetch(options.url, { headers });
    if (!answer.ok || !answer.body) throw httpFailure(answer.status);
    const path = diskPath(options.path);
    const total = Number(answer.headers.get('content-length')) || 0;
    this.disk.write(path, new Uint8Array(0));
    let bytes = 0;
    const reader = answer.body.getReader();
    while (true) {
      const { done, value } = await reader.read();
      if (done) break;
      this.disk.append(path, value);
      bytes += value.byteLength;
      if (options.progress)
        this.emit({
          type: 'download',
          url: options.url,
          bytes,
          contentLength: total,
          lengthComputable: total > 0,
        });
    }
    return { path: options.path };
  }

  async uploadFile(options: {
    url: string;
    path: string;
    method?: string;
    headers?: Record<string, string>;
    chunkedMode?: boolean;
    progress?: boolean;
  }): Promise<{ responseCode: string; headers?: Record<string, string> }> {
    const headers = options.headers ?? {};
    const method = options.method ?? 'POST';
    // Without a type of its own the plugin would send the file as a multipart form.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      throw new Error('An upload without a Content-Type goes as a form');
    this.uploads.push({ url: options.url, method, headers });
    const path = diskPath(options.path);
    const size = this.disk.size(path);
    if (size === undefined) throw new Error(`File does not exist: ${path}`);
    const total = size;
    const disk = this.disk;
    const chunkBytes = this.chunkBytes;
    const emit = (bytes: number) => {
      if (options.progress)
        this.emit({
          type: 'upload',
          url: options.url,
          bytes,
          contentLength: total,
          lengthComputable: true,
        });
    };
    async function* body(): AsyncGenerator<Uint8Array> {
      for (let offset = 0; offset < total; ) {
        const chunk = disk.read(path, offset, chunkBytes);
        offset += chunk.byteLength;
        yield chunk;
        emit(offset);
      }
    }
    const answer = await this.send(
      options.url,
      method,
      { ...headers, 'Content-Length': String(total) },
      body(),
    );
    if (answer.status < 200 || answer.status > 299) throw httpFailure(answer.status);
    return { responseCode: String(answer.status), headers: answer.headers };
  }
}

/** Sends an upload's body, chunk by chunk as the server takes them; resolves with its answer. */
export type UploadSender = (
  url: string,
  method: string,
  headers: Record<string, string>,
  body: AsyncIterable<Uint8Array>,
) => Promise<{ status: number; headers: Record<string, string> }>;

const fetchSender: UploadSender = async (url, method, headers, body) => {
  const iterator = body[Symbol.asyncIterator]();
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
  });
  const answer = await fetch(url, { method, headers, body: stream, duplex: 'half' } as RequestInit);
  const out: Record<string, string> = {};
  answer.headers.forEach((v, k) => {
    out[k] = v;
  });
  await answer.arrayBuffer();
  return { status: answer.status, headers: out };
};

function httpFailure(status: number): Error {
  return Object.assign(new Error(`HTTP ${status}`), {
    code: 'OS-PLUG-FLTR-0008',
    data: { httpStatus: status },
  });
}

export class FakeFileOpenerPlugin implements FileOpenerPlugin {
  readonly opened: Array<{ path?: string; mimeType?: string }> = [];
  /** Set to make the phone answer that no app takes the file. */
  noApp = false;

  async openFile(options: { path?: string; mimeType?: string }): Promise<void> {
    if (this.noApp) throw new Error('No app found to open this file');
    this.opened.push(options);
  }
}

/** The three file plugins over one fake disk. */
export function fakeFilePlugins(disk: FakeDisk = new MemoryDisk(), send?: UploadSender) {
  return {
    disk,
    filesystem: new FakeFilesystemPlugin(disk),
    transfer: new FakeFileTransferPlugin(disk, send),
    opener: new FakeFileOpenerPlugin(),
  };
}
