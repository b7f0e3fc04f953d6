import type { Socket } from 'socket.io-client';
import type { Subscribable } from '../providers/index.ts';

/** One realtime event: its name and its payload as a map. */
export interface RtEvent {
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** A map payload keeps its entries (keys as text); anything else becomes an empty map. */
export function toEventData(payload: unknown): Record<string, unknown> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(payload)) out[String(k)] = v;
  return out;
}

/** Where the token comes from; read again before every connection attempt. */
export interface TokenSource {
  accessToken(): Promise<string | null>;
}

/** A broadcast without replay: a listener gets only what comes after it subscribed. */
class EventBroadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  closed = false;

  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface RealtimeOptions {
  /** The API base endpoint. */
  url: string;
  /** Waited for before a connection is opened; a close or restart meanwhile wins. */
  notBefore?: () => Promise<void>;
  /** Runs after every successful connect, after "sync" is on the stream (the outbox is sent then). */
  onConnected?: () => void;
  /** Wait before trying again after the service refused the handshake; default 8000 ms. */
  refusedRetryMs?: number;
  /** First wait before reconnecting after the service closed the connection; doubles to 8 s. */
  reconnectBaseMs?: number;
}

/**
 * The app's one realtime connection while signed in. The socket closes itself
 * before it asks for a sign-out; a restart after the next sign-in opens a new
 * one with the new token.
 */
export class RealtimeService {
  private socket: Socket | null = null;
  private started = false;
  private signedOut = false;
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reconnections in a row after the service closed the connection; a connect resets it. */
  private closedAttempts = 0;
  private readonly stream = new EventBroadcast<RtEvent>();
  /** Businesses whose presence is followed: asked for again on every new connection. */
  private readonly watched = new Set<string>();

  constructor(
    private readonly tokens: TokenSource,
    private readonly onSignOut: () => void,
    private readonly options: RealtimeOptions,
  ) {}

  get events(): Subscribable<RtEvent> {
    return this.stream;
  }

  /** True while a socket exists and is connected (for tests and diagnostics). */
  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  get hasSocket(): boolean {
    return this.socket !== null;
  }

  async connect(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.signedOut = false;
    const generation = ++this.generation;
    if (this.options.notBefore) {
      await this.options.notBefore();
      if (generation !== this.generation) return;
    }
    let token = await this.currentToken();
    if (generation !== this.generation) return;
    if (!token) {
      this.started = false;
      return;
    }
    // The socket client loads with the first connection, not with the first page.
    const { io } = await import('socket.io-client');
    if (generation !== this.generation) return;
    const socket = io(this.options.url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 8000,
      // Read at every attempt, first and reconnections alike, so a refreshed
      // token is presented; a missing token keeps the one used before.
      auth: (send) => {
        void this.currentToken().then((fresh) => {
          if (fresh) token = fresh;
          send({ token });
        });
      },
    });
    this.socket = socket;
    socket.on('connect', () => {
      this.closedAttempts = 0;
      if (this.stream.closed) return;
      for (const business of this.watched) socket.emit('watch', { business });
      this.stream.add({ name: 'sync', data: {} });
      this.options.onConnected?.();
    });
    // Presence and typing seen before are stale now: screens drop them.
    socket.on('disconnect', () => {
      if (this.stream.closed || this.socket !== socket) return;
      this.stream.add({ name: 'offline', data: {} });
    });
    socket.onAny((name: string, payload: unknown) => {
      if (this.stream.closed || name === 'signout') return;
      this.stream.add({ name, data: toEventData(payload) });
    });
    socket.on('signout', () => this.handleSignOut(socket));
    // A refused handshake (an expired token, say) is not retried by the
    // socket client; try again later with whatever token is stored then.
    socket.on('connect_error', () => {
      if (socket.active || this.socket !== socket) return;
      this.retryLater(socket, this.options.refusedRetryMs ?? 8000);
    });
    // The socket client never comes back by itself after the service closed
    // the connection (a restart sends that); only a sign-out ends it for good.
    socket.on('disconnect', (reason) => {
      if (reason !== 'io server disconnect' || this.socket !== socket || this.signedOut) return;
      this.retryLater(socket, this.reconnectDelay());
    });
    socket.connect();
  }

  private reconnectDelay(): number {
    const base = this.options.reconnectBaseMs ?? 1000;
    const delay = Math.min(base * 2 ** this.closedAttempts, 8000);
    this.closedAttempts += 1;
    return delay;
  }

  private retryLater(socket: Socket, delayMs: number): void {
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.socket === socket && !socket.connected) socket.connect();
    }, delayMs);
  }

  private async currentToken(): Promise<string | null> {
    try {
      return await this.tokens.accessToken();
    } catch {
      return null;
    }
  }

  private handleSignOut(socket: Socket): void {
    if (this.signedOut || this.socket !== socket) return;
    this.signedOut = true;
    this.dropSocket();
    this.started = false;
    this.onSignOut();
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private dropSocket(): void {
    this.clearRetry();
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.removeAllListeners();
    socket.offAny();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  /** After a sign-in: a fresh connection with the new token. */
  async restart(): Promise<void> {
    this.generation++;
    this.dropSocket();
    this.started = false;
    this.signedOut = false;
    await this.connect();
  }

  /** Closes the socket but keeps the stream, for a sign-out that the service did not ask for. */
  close(): void {
    this.generation++;
    this.dropSocket();
    this.started = false;
  }

  ensureConnected(): void {
    const socket = this.socket;
    if (socket && !socket.connected) socket.connect();
  }

  dispose(): void {
    this.generation++;
    this.dropSocket();
    this.started = false;
    this.stream.close();
  }

  watchBusiness(businessId: string): void {
    this.watched.add(businessId);
    this.socket?.emit('watch', { business: businessId });
  }

  unwatchBusiness(businessId: string): void {
    this.watched.delete(businessId);
    this.socket?.emit('unwatch', { business: businessId });
  }

  sendTyping(conversationId: string, typing: boolean): void {
    this.socket?.emit('typing', { conversationId, typing });
  }
}
