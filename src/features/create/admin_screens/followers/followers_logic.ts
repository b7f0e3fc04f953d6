import type { JsonMap } from '../../../../data/owner_repository/index.ts';

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface FollowerRow {
  /** Empty when the service sent none: tag and note then do nothing. */
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  /** The first letter of the name (else of the phone), upper-cased; "#" when both are empty. */
  readonly letter: string;
  /** The name, else the phone. */
  readonly title: string;
  /** The phone under the title, only when the title is the name. */
  readonly phoneLine: string | null;
  readonly note: string;
  readonly tags: readonly string[];
}

export function followerRow(raw: JsonMap): FollowerRow {
  const name = text(raw.name);
  const phone = text(raw.phone);
  const id = raw.user_id;
  const first = [...(name || phone)][0];
  return {
    userId: id === undefined || id === null ? '' : String(id),
    name,
    phone,
    letter: first ? first.toUpperCase() : '#',
    title: name || phone,
    phoneLine: name && phone ? phone : null,
    note: text(raw.note),
    tags: Array.isArray(raw.tags) ? raw.tags.filter((t): t is string => typeof t === 'string') : [],
  };
}

/** The "followers" list of the reply, every element a map; empty when absent. */
export function followersOf(reply: unknown): FollowerRow[] {
  const list = isMap(reply) ? reply.followers : undefined;
  return Array.isArray(list) ? list.filter(isMap).map(followerRow) : [];
}

export type FollowerFields = 'both' | 'name' | 'number';

/** The export table: a header row, then one row per follower in the list's order, none skipped. */
export function followerTable(
  followers: readonly FollowerRow[],
  fields: FollowerFields,
): string[][] {
  const withName = fields !== 'number';
  const withNumber = fields !== 'name';
  const row = (name: string, phone: string) => [
    ...(withName ? [name] : []),
    ...(withNumber ? [phone] : []),
  ];
  return [row('Name', 'Number'), ...followers.map((f) => row(f.name, f.phone))];
}

/** The export's title counts every loaded follower, whatever fields are exported. */
export const followersTitle = (business: string, count: number) =>
  `${business} — Followers (${count})`;
