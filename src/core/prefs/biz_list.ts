/** One of the user's lists of businesses. */
export class BizList {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly businessIds: ReadonlySet<string>,
    readonly ringtoneUri: string | undefined,
    readonly ringtoneTitle: string | undefined,
    readonly muted: boolean,
    readonly updatedMs: number,
  ) {}

  /** An absent argument keeps the value: a ringtone cannot be removed this way. */
  copyWith(
    c: Partial<{
      name: string;
      businessIds: ReadonlySet<string>;
      ringtoneUri: string;
      ringtoneTitle: string;
      muted: boolean;
      updatedMs: number;
    }>,
  ): BizList {
    return new BizList(
      this.id,
      c.name ?? this.name,
      c.businessIds ?? this.businessIds,
      c.ringtoneUri ?? this.ringtoneUri,
      c.ringtoneTitle ?? this.ringtoneTitle,
      c.muted ?? this.muted,
      c.updatedMs ?? this.updatedMs,
    );
  }

  withoutRingtone(updatedMs: number): BizList {
    return new BizList(
      this.id,
      this.name,
      this.businessIds,
      undefined,
      undefined,
      this.muted,
      updatedMs,
    );
  }

  /** Keys in a fixed order; absent ringtone fields are written as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      businessIds: [...this.businessIds],
      ringtoneUri: this.ringtoneUri ?? null,
      ringtoneTitle: this.ringtoneTitle ?? null,
      muted: this.muted,
      updatedMs: this.updatedMs,
    };
  }

  /** Throws on an object that is not a list: no id, or a field of the wrong type. */
  static fromJson(json: unknown): BizList {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A list must be an object');
    }
    const o = json as Record<string, unknown>;
    if (typeof o.id !== 'string') throw new TypeError('A list needs a text id');
    const name = o.name ?? '';
    if (typeof name !== 'string') throw new TypeError('name must be a text');
    const ids = o.businessIds ?? [];
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string')) {
      throw new TypeError('businessIds must be a list of texts');
    }
    const uri = optionalText(o.ringtoneUri, 'ringtoneUri');
    const title = optionalText(o.ringtoneTitle, 'ringtoneTitle');
    const muted = o.muted ?? false;
    if (typeof muted !== 'boolean') throw new TypeError('muted must be a boolean');
    const updated = o.updatedMs ?? 0;
    if (typeof updated !== 'number' || !Number.isInteger(updated)) {
      throw new TypeError('updatedMs must be an integer');
    }
    return new BizList(o.id, name, new Set(ids as string[]), uri, title, muted, updated);
  }
}

function optionalText(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} must be a text`);
  return v;
}

export class HomePrefsState {
  constructor(
    readonly pinned: ReadonlySet<string>,
    readonly muted: ReadonlySet<string>,
    readonly lists: readonly BizList[],
  ) {}

  static readonly empty = new HomePrefsState(new Set(), new Set(), []);

  isPinned(businessId: string): boolean {
    return this.pinned.has(businessId);
  }

  isMuted(businessId: string): boolean {
    return (
      this.muted.has(businessId) || this.lists.some((l) => l.muted && l.businessIds.has(businessId))
    );
  }
}
