import { parseIsoTime } from '../iso_time.ts';

// The reading rules every record factory shares:
// 1. an absent key and a JSON null are the same;
// 2. each key has one expected JSON type, and any other type fails the whole
//    factory (integers are numbers that `Number.isInteger` accepts);
// 3. a time is ISO-8601 text, and text that does not parse counts as absent;
// 4. the text form of a value (`textForm`);
// 5. lists of objects are either strict (`objects`) or read while skipping
//    non-objects (`objectsSkipping`).

export type JsonObject = Readonly<Record<string, unknown>>;

/** A decoded JSON value of the wrong type: the whole record is refused. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

/**
 * Rule 4: a text unchanged, a number as JavaScript writes it (40, 40.5), "true"
 * or "false", and "null" for null or a missing value; other values as JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** Rule 5, lenient: non-objects are dropped; a value that is no array gives an empty list. */
export function objectsSkipping<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isJsonObject(element)) out.push(read(element));
  return out;
}

/** Reads one decoded JSON object by the rules above; errors name the record and the key. */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly where: string,
  ) {}

  /** Fails unless `json` is a JSON object. */
  static of(json: unknown, where: string): JsonReader {
    if (!isJsonObject(json))
      throw new JsonTypeError(`${where}: expected an object, got ${describe(json)}`);
    return new JsonReader(json, where);
  }

  fail(key: string, expected: string, value: unknown = this.json[key]): never {
    throw new JsonTypeError(`${this.where}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /** The raw value, with null folded into undefined (rule 1). */
  value(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  text(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'a text');
  }

  bool(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.fail(key, 'a boolean');
  }

  /** A JSON integer: 2.0 arrives as 2 and passes; 2.5 fails. */
  int(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, 'an integer');
  }

  /** Any number, truncated toward zero. */
  truncated(key: string): number | undefined {
    const v = this.number(key);
    return v === undefined ? undefined : Math.trunc(v) + 0;
  }

  number(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return this.fail(key, 'a number');
  }

  object(key: string): JsonObject | undefined {
    const v = this.value(key);
    if (v === undefined || isJsonObject(v)) return v;
    return this.fail(key, 'an object');
  }

  /** An optional object read as a reader; absent gives an empty one. */
  nested(key: string): JsonReader {
    return new JsonReader(this.object(key) ?? {}, `${this.where}.${key}`);
  }

  array(key: string): readonly unknown[] | undefined {
    const v = this.value(key);
    if (v === undefined || Array.isArray(v)) return v;
    return this.fail(key, 'an array');
  }

  /** Rule 5, strict: every element must be an object. Absent gives an empty list. */
  objects<T>(key: string, read: (json: JsonObject) => T): T[] {
    const list = this.array(key) ?? [];
    return list.map((element, i) => {
      if (!isJsonObject(element)) this.fail(`${key}[${i}]`, 'an object', element);
      return read(element);
    });
  }

  /** A list of numbers, each truncated toward zero; any other element fails. */
  truncatedList(key: string): number[] | undefined {
    const list = this.array(key);
    return list?.map((element, i) => {
      if (typeof element !== 'number' || !Number.isFinite(element)) {
        this.fail(`${key}[${i}]`, 'a number', element);
      }
      return Math.trunc(element) + 0;
    });
  }

  /**
   * Rule 3: the value must be text when present; text that does not parse is
   * treated as absent. Instants are absolute, so "local" needs no conversion.
   */
  time(key: string): Date | undefined {
    const v = this.text(key);
    return v === undefined ? undefined : parseIsoTime(v);
  }
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The data fields of a record class, less its derived getters: what its constructor takes. */
export type Fields<T, Derived extends keyof T = never> = Pick<T, Exclude<DataKeys<T>, Derived>>;
