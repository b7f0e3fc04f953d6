/**
 * The preferences store: typed values, read synchronously after one load at
 * start, written through to the platform at once. Values are kept as JSON text
 * so a type is never confused with another (a "1" stays a text, 1 an integer).
 */
export interface PreferencesBackend {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PrefValue = string | boolean | number | readonly string[];

export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private values: Map<string, unknown>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, decodeAll(await backend.loadAll()));
  }

  /** Reads the platform store again (a value written by another context, such as a restore). */
  async reload(): Promise<void> {
    this.values = decodeAll(await this.backend.loadAll());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The raw decoded value of any type, for copying the store (backup). */
  get(key: string): unknown {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new Error(`${key}: ${value} is not an integer`));
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  /** Stores any value of the supported types (restore of a backup). */
  set(key: string, value: PrefValue): Promise<void> {
    return this.put(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  private async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    await this.backend.write(key, JSON.stringify(value));
  }
}

function decodeAll(raw: Record<string, string>): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, text] of Object.entries(raw)) {
    try {
      values.set(key, JSON.parse(text));
    } catch {
      // A value written by something else as plain text stays a text.
      values.set(key, text);
    }
  }
  return values;
}

/** In the browser: localStorage under a prefix of our own. */
export class WebPreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'velto.prefs.',
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix))
        out[k.slice(this.prefix.length)] = this.storage.getItem(k) ?? '';
    }
    return out;
  }

  async write(key: string, raw: string): Promise<void> {
    this.storage.setItem(this.prefix + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** In memory, for tests; `failWrites` makes every write reject. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async write(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}

/** A store over an in-memory backend, for tests. */
export function fakePreferences(
  initial: Record<string, PrefValue> = {},
): Promise<PreferencesStore> {
  return PreferencesStore.open(new FakePreferencesBackend(initial));
}
