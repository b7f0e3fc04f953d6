import { Message } from '../../data/records/index.ts';
import { noteTail } from '../../shared/chat/pins.ts';

/** How far back a loaded text may be and still confirm a pending one with the same body. */
export const RECONCILE_WINDOW_MS = 60_000;

export const PENDING_PREFIX = 'pending_';

export interface Reconciled {
  /** What the list shows: remaining pending messages (newest first), then the loaded list. */
  readonly merged: readonly Message[];
  readonly pending: ReadonlyMap<string, Message>;
  readonly serverIds: ReadonlyMap<string, string>;
  /** Loaded ids that have retired a pending message; pass them to the next call. */
  readonly used: ReadonlySet<string>;
}

/**
 * Merges optimistic messages with a loaded list (newest first) and retires
 * the ones it confirms:
 * - an entry whose key is in the list (a realtime message, now loaded) goes;
 * - a realtime entry not yet loaded stays;
 * - a sent text with a server id goes once that id is loaded — never on a body match;
 * - a text without a server id (running, or queued offline) goes against the newest
 *   unclaimed loaded message from the user with the same body created at most 60 s
 *   before it (or later). Each loaded message confirms at most one pending text,
 *   in this build and in every later one (`used` carries that across builds).
 */
export function reconcile(
  loaded: readonly Message[],
  pending: ReadonlyMap<string, Message>,
  serverIds: ReadonlyMap<string, string>,
  used: ReadonlySet<string> = new Set(),
): Reconciled {
  if (pending.size === 0) return { merged: loaded, pending, serverIds, used };
  // A few pending bubbles against a list of thousands: each is looked for from
  // the newest end, where its copy lands, unless the list was indexed while idle.
  const ids = indexed.get(loaded) ?? { has: (id: string) => loaded.some((m) => m.id === id) };
  const claimed = new Set<string>(used);
  const nowUsed = new Set<string>(used);
  for (const key of pending.keys()) {
    const s = serverIds.get(key);
    if (s !== undefined) claimed.add(s);
  }
  const keep = new Map<string, Message>();
  const keptServerIds = new Map(serverIds);
  for (const [key, p] of pending) {
    if (ids.has(key)) {
      nowUsed.add(key);
      continue;
    }
    if (!key.startsWith(PENDING_PREFIX)) {
      keep.set(key, p);
      continue;
    }
    const s = serverIds.get(key);
    if (s !== undefined) {
      if (ids.has(s)) {
        keptServerIds.delete(key);
        nowUsed.add(s);
      } else keep.set(key, p);
      continue;
    }
    const body = p.body ?? '';
    const earliest = p.createdAt.getTime() - RECONCILE_WINDOW_MS;
    const match = loaded.find(
      (x) =>
        x.isInbound &&
        !claimed.has(x.id) &&
        (x.body ?? '') === body &&
        x.createdAt.getTime() >= earliest,
    );
    if (match) {
      claimed.add(match.id);
      nowUsed.add(match.id);
    } else keep.set(key, p);
  }
  if (keep.size === pending.size && keptServerIds.size === serverIds.size) {
    return { merged: merge(keep, loaded), pending, serverIds, used };
  }
  return {
    merged: merge(keep, loaded),
    pending: keep,
    serverIds: keptServerIds,
    used: nowUsed,
  };
}

const indexed = new WeakMap<readonly Message[], ReadonlySet<string>>();

/**
 * Indexes a loaded list's ids for `reconcile`, for as long as the list is kept:
 * done while the page is idle, a message that arrives later is looked up in it
 * instead of among thousands of messages read one by one.
 */
export function indexLoaded(loaded: readonly Message[]): void {
  if (!indexed.has(loaded)) indexed.set(loaded, new Set(loaded.map((m) => m.id)));
}

function merge(
  pending: ReadonlyMap<string, Message>,
  loaded: readonly Message[],
): readonly Message[] {
  if (pending.size === 0) return loaded;
  const newestFirst = [...pending.values()].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  );
  // concat copies a long list at once, where spreading it walks it item by item
  const merged = newestFirst.concat(loaded);
  noteTail(merged, loaded);
  return merged;
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this page. */
export function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** The optimistic bubble of a text being sent: from the user, status "sending". */
export function pendingMessage(body: string, replyTo: string | undefined): Message {
  const id = `${PENDING_PREFIX}${nowMicros()}`;
  return new Message({
    id,
    direction: 'inbound',
    type: 'text',
    importance: 'regular',
    body,
    status: 'sending',
    replyTo,
    starred: false,
    pinned: false,
    createdAt: new Date(),
    media: [],
    reactions: [],
    poll: undefined,
    meta: undefined,
  });
}
