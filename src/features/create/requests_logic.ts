import { parseIsoTime } from '../../data/iso_time.ts';
import type { JsonMap } from '../../data/owner_repository/index.ts';
import type { BizItem } from './create_logic.ts';

/**
 * One customer request of the merged inbox: a business's conversation with
 * its owning business attached. Pins, lists and the selection know a request
 * by `id` alone, whatever its business.
 */
export interface MergedRequest {
  readonly id: string;
  readonly name: string;
  readonly contact: string | null;
  readonly preview: string;
  readonly unread: boolean;
  readonly avatarUrl: string | null;
  /** ISO-8601 text as sent; "" when absent. */
  readonly lastMessageAt: string;
  readonly bizId: string;
  readonly bizName: string;
  readonly logoUrl: string | null;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A business's conversation list tagged with its business; maps without a text id are skipped. */
export function tagRequests(list: readonly unknown[], biz: BizItem): MergedRequest[] {
  return list.flatMap((m) => {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return [];
    const c = m as JsonMap;
    const id = textOf(c.id);
    if (!id) return [];
    const avatar = textOf(c.avatar_url);
    return [
      {
        id,
        name: textOf(c.name) ?? '',
        contact: textOf(c.contact),
        preview: textOf(c.preview) ?? '',
        unread: c.unread === true,
        avatarUrl: avatar?.startsWith('http') ? avatar : null,
        lastMessageAt: textOf(c.last_message_at) ?? '',
        bizId: biz.id,
        bizName: biz.name,
        logoUrl: biz.logoUrl,
      },
    ];
  });
}

/** Newest first by the time's text; requests without a time last. */
export function sortNewestFirst(requests: MergedRequest[]): MergedRequest[] {
  return requests.sort((a, b) =>
    a.lastMessageAt < b.lastMessageAt ? 1 : a.lastMessageAt > b.lastMessageAt ? -1 : 0,
  );
}

/**
 * Every business's conversations fetched at once and merged newest first. A
 * business whose call fails adds nothing; the others still show.
 */
export async function mergeRequests(
  businesses: readonly BizItem[],
  fetch: (bizId: string) => Promise<readonly unknown[]>,
): Promise<MergedRequest[]> {
  const parts = await Promise.all(
    businesses.map((biz) =>
      fetch(biz.id).then(
        (list) => tagRequests(list, biz),
        () => [],
      ),
    ),
  );
  return sortNewestFirst(parts.flat());
}

/** Title of a row and of the thread: the name, else the contact, else "Customer". */
export function requestTitle(r: MergedRequest): string {
  return r.name || r.contact || 'Customer';
}

export interface ReqList {
  readonly id: string;
  readonly name: string;
  readonly convIds: readonly string[];
}

export type ReadFilter = 'all' | 'unread';

export interface RequestFilters {
  readonly bizFilter: string | null;
  readonly filter: ReadFilter;
  readonly activeList: string | null;
  readonly query: string;
}

/**
 * The rows shown: business filter; then the active list (the read filter does
 * not apply while one is active) or the read filter; then the search over
 * name, contact, preview and business name; pinned first, each group in
 * merged order.
 */
export function filteredRequests(
  requests: readonly MergedRequest[] | null,
  f: RequestFilters,
  lists: readonly ReqList[],
  pinned: ReadonlySet<string>,
): MergedRequest[] {
  let rows = [...(requests ?? [])];
  if (f.bizFilter !== null) rows = rows.filter((r) => r.bizId === f.bizFilter);
  if (f.activeList === null) {
    if (f.filter === 'unread') rows = rows.filter((r) => r.unread);
  } else {
    const ids = new Set(lists.find((l) => l.id === f.activeList)?.convIds ?? []);
    rows = rows.filter((r) => ids.has(r.id));
  }
  const q = f.query.trim().toLowerCase();
  if (q) {
    rows = rows.filter((r) =>
      [r.name, r.contact ?? '', r.preview, r.bizName].some((t) => t.toLowerCase().includes(q)),
    );
  }
  return [...rows.filter((r) => pinned.has(r.id)), ...rows.filter((r) => !pinned.has(r.id))];
}

/** The chip counts: unread over every merged request; per list, its ids that are merged requests. */
export function chipCounts(
  requests: readonly MergedRequest[] | null,
  lists: readonly ReqList[],
): { unread: number; lists: ReadonlyMap<string, number> } {
  const all = requests ?? [];
  const ids = new Set(all.map((r) => r.id));
  return {
    unread: all.filter((r) => r.unread).length,
    lists: new Map(lists.map((l) => [l.id, l.convIds.filter((id) => ids.has(id)).length])),
  };
}

/**
 * The stored request lists: a JSON array of objects. Null when the text does
 * not read (anything not an array of objects), so the caller keeps what it had.
 */
export function decodeReqLists(raw: string): ReqList[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const out: ReqList[] = [];
  for (const el of parsed) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return null;
    const m = el as JsonMap;
    const ids = Array.isArray(m.convIds) ? m.convIds.filter((x) => typeof x === 'string') : [];
    out.push({ id: String(m.id ?? ''), name: String(m.name ?? ''), convIds: ids });
  }
  return out;
}

export function encodeReqLists(lists: readonly ReqList[]): string {
  return JSON.stringify(lists.map((l) => ({ id: l.id, name: l.name, convIds: [...l.convIds] })));
}

/** "rl" + the time in whole ms + "_" + how many lists existed before it. */
export function newReqList(
  name: string,
  existing: readonly ReqList[],
  nowMs: number,
  add: readonly string[] = [],
): ReqList {
  return {
    id: `rl${Math.floor(nowMs)}_${existing.length}`,
    name: name.trim(),
    convIds: [...new Set(add)],
  };
}

/** The list's ids, then the new ones not in it yet, in the order given. */
export function addToList(
  lists: readonly ReqList[],
  listId: string,
  ids: readonly string[],
): ReqList[] {
  return lists.map((l) =>
    l.id === listId ? { ...l, convIds: [...new Set([...l.convIds, ...ids])] } : l,
  );
}

export function renameList(lists: readonly ReqList[], listId: string, name: string): ReqList[] {
  return lists.map((l) => (l.id === listId ? { ...l, name: name.trim() } : l));
}

/** Pins every id, or unpins them all when all were pinned; new pins go at the end. */
export function togglePins(pinned: readonly string[], ids: readonly string[]): string[] {
  const set = new Set(pinned);
  if (ids.every((id) => set.has(id))) {
    const gone = new Set(ids);
    return pinned.filter((id) => !gone.has(id));
  }
  return [...new Set([...pinned, ...ids])];
}

export type Selection = ReadonlyMap<string, MergedRequest>;

export function toggleSelected(selection: Selection, r: MergedRequest): Selection {
  const next = new Map(selection);
  if (!next.delete(r.id)) next.set(r.id, r);
  return next;
}

/**
 * "Select all": exactly the shown rows, in their order; when those are
 * already exactly the selection, nothing. (Comparing only counts would clear
 * a selection of as many other rows.)
 */
export function selectAll(selection: Selection, shown: readonly MergedRequest[]): Selection {
  const ids = new Set(shown.map((r) => r.id));
  if (selection.size === ids.size && [...selection.keys()].every((id) => ids.has(id))) {
    return new Map();
  }
  return new Map(shown.map((r) => [r.id, r]));
}

const DAY_MS = 86_400_000;

/**
 * A row's time: "1:07 PM" today, "Yesterday", "<d> days ago" under a week,
 * else "5/3/26". A time later than today (a clock ahead of ours) reads as
 * today's; an absent or unreadable value gives "".
 */
export function _timeAgo(value: string | null | undefined, now: Date = new Date()): string {
  const t = value ? parseIsoTime(value) : undefined;
  if (!t) return '';
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Midnight to midnight is 23 or 25 hours across a daylight-saving change.
  const d = Math.round((day(now) - day(t)) / DAY_MS);
  if (d <= 0) {
    const h = t.getHours();
    const m = String(t.getMinutes()).padStart(2, '0');
    return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h >= 12 ? 'PM' : 'AM'}`;
  }
  if (d === 1) return 'Yesterday';
  if (d < 7) return `${d} days ago`;
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear() % 100}`;
}
