import type { SqlRow } from '../../data/db/sql_database.ts';
import type { ConversationRow } from '../../data/local_db.ts';
import type { Conversation } from '../../data/records/chat.ts';
import { conversationToRow, rowToConversation } from '../../data/repository/streams.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import type { FirstScreen } from '../startup/first_screen.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';

/**
 * The inbox's first rows as it last showed them, with its chips' numbers: the
 * next start draws them before the cache is open, so its first screen waits
 * for neither the database's worker nor the thousands of rows it reads.
 * Kept with the preferences, which a start loads before its first render.
 */
export interface InboxFirstRows {
  /** In the order shown, pinned first. */
  readonly rows: readonly Conversation[];
  /** The chips' numbers on the whole list: unread, and conversations per list id. */
  readonly counts: { readonly unread: number; readonly lists: ReadonlyMap<string, number> };
}

/** Rows kept: a screenful and some, for any window a phone has. */
export const INBOX_FIRST_ROWS = 20;

interface Stored {
  readonly rows: readonly ConversationRow[];
  readonly unread: number;
  readonly lists: readonly (readonly [string, number])[];
}

/** The kept first rows; null when there are none or they cannot be read. */
export function readInboxFirstRows(prefs: PreferencesStore): InboxFirstRows | null {
  const text = prefs.getString(PrefKeys.inboxFirstRows);
  if (text === undefined) return null;
  try {
    const stored = JSON.parse(text) as Stored;
    if (!Array.isArray(stored.rows) || stored.rows.length === 0) return null;
    if (typeof stored.unread !== 'number' || !Array.isArray(stored.lists)) return null;
    const lists = new Map<string, number>();
    for (const [id, count] of stored.lists) {
      if (typeof id === 'string' && typeof count === 'number') lists.set(id, count);
    }
    return {
      rows: stored.rows.map((row) => rowToConversation(row as unknown as SqlRow)),
      counts: { unread: stored.unread, lists },
    };
  } catch {
    // Unreadable (an older form): the start waits for the cache, as without any.
    return null;
  }
}

/** Keeps what the inbox shows first; an empty list keeps nothing, so no start shows it as loaded. */
export function saveInboxFirstRows(prefs: PreferencesStore, shown: InboxFirstRows): void {
  if (shown.rows.length === 0) {
    fireAndForget(prefs.remove(PrefKeys.inboxFirstRows));
    saveInboxFirstScreen(prefs, null);
    return;
  }
  const stored: Stored = {
    rows: shown.rows.slice(0, INBOX_FIRST_ROWS).map(conversationToRow),
    unread: shown.counts.unread,
    lists: [...shown.counts.lists],
  };
  fireAndForget(prefs.setString(PrefKeys.inboxFirstRows, JSON.stringify(stored)));
}

/**
 * Keeps the home as drawn with the rows just kept, for the next start on the
 * web to paint before React; null keeps none, so no start paints a screen
 * other than the one its first render draws.
 */
export function saveInboxFirstScreen(prefs: PreferencesStore, screen: FirstScreen | null): void {
  if (screen === null) {
    if (prefs.containsKey(PrefKeys.inboxFirstScreen)) {
      fireAndForget(prefs.remove(PrefKeys.inboxFirstScreen));
    }
    return;
  }
  fireAndForget(prefs.setString(PrefKeys.inboxFirstScreen, JSON.stringify(screen)));
}
