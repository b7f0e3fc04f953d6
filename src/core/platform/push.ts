/** The data map of a push message: every value is a text. */
export type PushData = Readonly<Record<string, string>>;

/** Push messaging: where the device's token and foreground messages come from. */
export interface PushPort {
  /** Starts push messaging; fails when the platform has none configured. */
  start(): Promise<void>;
  /** Resolves with the current token, or null when there is none. */
  token(): Promise<string | null>;
  onToken(listener: (token: string) => void): () => void;
  onMessage(listener: (data: PushData) => void): () => void;
  /**
   * Taps on notifications the system showed for a push (the app was in the
   * background or closed), with the push's data; the tap that started the
   * app reaches the first listener too.
   */
  onTap(listener: (data: PushData) => void): () => void;
}

/**
 * Tokens and messages are delivered by hand. The browser has no reachable
 * push service, so the web adapter is this too; tests and the test hook drive it.
 */
export class FakePushPort implements PushPort {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(data: PushData) => void>();
  private readonly tapListeners = new Set<(data: PushData) => void>();
  failStart: Error | null = null;

  constructor(public currentToken: string | null = null) {}

  async start(): Promise<void> {
    if (this.failStart) throw this.failStart;
  }

  async token(): Promise<string | null> {
    return this.currentToken;
  }

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (data: PushData) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTap(listener: (data: PushData) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** As if the user tapped a notification the system showed for a push with this data. */
  tap(data: PushData): void {
    for (const l of [...this.tapListeners]) l(data);
  }

  /** True once someone follows token changes (the push service does after its first token). */
  get followsTokens(): boolean {
    return this.tokenListeners.size > 0;
  }

  refreshToken(token: string): void {
    this.currentToken = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  deliver(data: PushData): void {
    for (const l of [...this.messageListeners]) l(data);
  }
}

export class WebPushPort extends FakePushPort {}
