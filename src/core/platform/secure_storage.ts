/**
 * Secure storage for tokens. On Android it is the Keystore-backed plugin; in
 * the browser (development and tests only) a localStorage fallback.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebSecureStorage implements SecureStorage {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'velto.secure.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

type Op = 'get' | 'set' | 'remove';

/** In memory, for tests: `fail` makes the named operations reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  readonly fail = new Set<Op>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(op: Op): void {
    if (this.fail.has(op)) throw new Error(`secure storage ${op} failed`);
  }

  async get(key: string): Promise<string | null> {
    this.check('get');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }
}
