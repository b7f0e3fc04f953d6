import type { NotificationSettings } from './settings_controller.ts';

/**
 * What the app asks of the push layer. Start-up creates the one object before
 * the container; the container hands it out through `pushServiceProvider`.
 */
export interface PushService {
  /** Channels, launch routing, permission, messaging and the token; `onToken` gets each token. */
  init(settings: NotificationSettings, onToken: (token: string) => void): Promise<void>;
  applySettings(settings: NotificationSettings): Promise<void>;
  showTest(settings: NotificationSettings): Promise<void>;
  /** While false (nobody signed in), incoming messages are dropped, not shown. */
  setSignedIn(signedIn: boolean): void;
}

/** The platform side of push messaging: where tokens and messages come from. */
export interface PushPort {
  /** Resolves with the current token, or null when there is none. */
  token(): Promise<string | null>;
  onToken(listener: (token: string) => void): () => void;
  onMessage(listener: (data: Record<string, string>) => void): () => void;
}

/** For the browser and tests until real push lands: tokens and messages are delivered by hand. */
export class FakePushPort implements PushPort {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(data: Record<string, string>) => void>();

  constructor(public currentToken: string | null = null) {}

  async token(): Promise<string | null> {
    return this.currentToken;
  }

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (data: Record<string, string>) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.currentToken = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  deliver(data: Record<string, string>): void {
    for (const l of [...this.messageListeners]) l(data);
  }
}

/**
 * A push service with no notifications of its own yet: it registers tokens
 * and keeps the signed-in gate, so messages after a sign-out go nowhere.
 */
export class InterimPushService implements PushService {
  settings: NotificationSettings | null = null;
  private signedIn = false;
  readonly received: Array<Record<string, string>> = [];

  constructor(private readonly port: PushPort) {}

  async init(settings: NotificationSettings, onToken: (token: string) => void): Promise<void> {
    this.settings = settings;
    this.port.onToken(onToken);
    this.port.onMessage((data) => {
      if (this.signedIn) this.received.push(data);
    });
    const token = await this.port.token();
    if (token) onToken(token);
  }

  async applySettings(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async showTest(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }
}
