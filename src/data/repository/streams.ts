import { path } from '../../core/api/path_segment.ts';
import { parseIsoTime } from '../iso_time.ts';
import { BusinessBrief, Conversation, Message } from '../records/chat.ts';
import { isJsonObject, type JsonObject } from '../records/json_read.ts';
import {
  asArray,
  type ConversationRow,
  type MessageRow,
  RepositoryBase,
  ResponseShapeError,
  type SqlRow,
} from './base.ts';

/** Read receipts sent per fetch of a chat, at most. */
export const READ_RECEIPTS_PER_FETCH = 20;
/** How long a refused or lost read receipt waits before it is sent again. */
export const READ_RECEIPT_RETRY_MS = 60_000;

const flag = (b: boolean) => (b ? 1 : 0);

export function conversationToRow(c: Conversation): ConversationRow {
  return {
    id: c.id,
    importance: c.importance,
    unread_count: c.unreadCount,
    important_unread: flag(c.hasImportantUnread),
    business_id: c.business.id,
    business_name: c.business.name,
    business_verified: flag(c.business.verified),
    business_logo: c.business.logoUrl ?? null,
    preview: c.preview,
    preview_from_me: flag(c.previewFromMe),
    last_message_at: c.lastMessageAt ? Math.floor(c.lastMessageAt.getTime()) : null,
    request_state: c.requestState,
    is_brand: flag(c.business.isBrand),
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function rowToConversation(row: SqlRow): Conversation {
  if (typeof row.id !== 'string' || typeof row.importance !== 'string') {
    throw new TypeError('A cached conversation has no id or importance');
  }
  const at = row.last_message_at;
  return new Conversation({
    id: row.id,
    importance: row.importance,
    unreadCount: typeof row.unread_count === 'number' ? row.unread_count : 0,
    // The stub's card with the cached fields, built once: a start maps every row.
    business: new BusinessBrief({
      id: text(row.business_id) ?? '',
      name: text(row.business_name) ?? 'Business',
      verified: row.business_verified === 1,
      logoUrl: text(row.business_logo),
      featured: false,
      followersCount: 0,
      following: false,
      isBrand: row.is_brand === 1,
    }),
    preview: text(row.preview) ?? '',
    previewFromMe: row.preview_from_me === 1,
    hasImportantUnread: row.important_unread === 1,
    lastMessageAt: typeof at === 'number' ? new Date(at) : undefined,
    requestState: text(row.request_state) ?? 'none',
  });
}

/** The cached row of one message object of the service. */
export function messageToRow(conversationId: string, json: JsonObject): MessageRow {
  const created = typeof json.created_at === 'string' ? parseIsoTime(json.created_at) : undefined;
  return {
    id: typeof json.id === 'string' ? json.id : String(json.id ?? ''),
    conversation_id: conversationId,
    created_at: created ? Math.floor(created.getTime()) : 0,
    raw_json: JSON.stringify(json),
  };
}

/**
 * The inbox list and a chat's messages, each a finite stream: the cached copy
 * at once, then the service's copy (cached on the way), then the end.
 */
export class StreamCalls extends RepositoryBase {
  /** Messages already reported read to the service in this run. */
  protected readonly _readSent = new Set<string>();
  /** Receipts that failed, by message id: not sent again before this time. */
  private readonly _readRetryAt = new Map<string, number>();
  /** Messages already reported delivered in this run. */
  protected readonly _deliveredSent = new Set<string>();
  /** Conversations just marked read, with the last message time the user had seen. */
  protected readonly _localRead = new Map<string, Date | null>();
  /**
   * Messages this session deleted. A page fetched before a delete but cached
   * after it would put the message back in the cache and the archive; these
   * ids never are cached or shown again.
   */
  protected readonly _deletedIds = new Set<string>();

  /**
   * `afterCached` is awaited between a cached copy and the service's fetch.
   * A failed fetch ends the stream after a cached copy, and raises without one.
   */
  async *watchConversations(
    options: { afterCached?: () => Promise<void> } = {},
  ): AsyncGenerator<Conversation[], void, undefined> {
    const cached = await this._readCache();
    if (cached.length > 0) {
      yield cached;
      await options.afterCached?.();
    }
    let list: Conversation[];
    try {
      const data = asArray(await this.getData('/v1/app/conversations'), 'conversations');
      list = data.map((c) => this._applyLocalRead(Conversation.fromJson(c)));
    } catch (error) {
      // With nothing cached there is nothing to show: the failure is the answer, not an empty list.
      if (cached.length === 0) throw error;
      return;
    }
    yield list;
    await this._cache(list);
  }

  private _applyLocalRead(c: Conversation): Conversation {
    if (!this._localRead.has(c.id)) return c;
    const seen = this._localRead.get(c.id) ?? null;
    if (c.lastMessageAt && (seen === null || c.lastMessageAt.getTime() > seen.getTime())) return c;
    return c.copyWith({ unreadCount: 0, hasImportantUnread: false });
  }

  protected async _readCache(): Promise<Conversation[]> {
    return (await this.db.conversations()).map(rowToConversation);
  }

  protected async _cache(list: readonly Conversation[]): Promise<void> {
    try {
      await this.db.replaceConversations(list.map((c) => c.id));
    } catch {
      // A list longer than the engine's bound-parameter limit: the rows below still go in.
    }
    const rows: ConversationRow[] = [];
    for (const c of list) {
      try {
        rows.push(conversationToRow(c));
      } catch {
        // One bad row must not keep the others out of the cache.
      }
    }
    try {
      // One transaction; a row that fails inside it is skipped there.
      await this.db.upsertConversations(rows);
    } catch {
      // The transaction could not commit: the next fetch writes the list again.
    }
    try {
      // Outside the write's transaction: the next start opens without replaying the list's pages.
      await this.db.checkpoint();
    } catch {
      // A later list write checkpoints again.
    }
    // Lets a start-up measurement wait for the write before it closes the page.
    performance.mark('velto:list-written');
  }

  async *watchMessages(conversationId: string): AsyncGenerator<Message[], void, undefined> {
    const messagesPath = path`/v1/app/conversations/${conversationId}/messages`;
    let cached: Message[] | null = null;
    try {
      // Page and archive at once; should that read fail, each on its own, so an
      // unreadable archive still leaves the page to show.
      const both = await this.db.chatFor(conversationId).catch(() => null);
      const merged = both
        ? this._cachedChat(both.page, both.archived)
        : await this._withArchived(conversationId, await this.db.messagesFor(conversationId));
      cached = merged.length > 0 ? merged : null;
    } catch {
      await this.db.cacheMessages(conversationId, []).catch(() => {});
      cached = null;
    }
    if (cached) yield cached;
    let objects: JsonObject[];
    let page: Message[];
    try {
      const data = asArray(await this.getData(messagesPath), 'messages');
      objects = data.map((m) => {
        if (!isJsonObject(m)) throw new ResponseShapeError('messages: an element is not an object');
        return m;
      });
      // Every object must read as a message before anything is cached.
      for (const o of objects) Message.fromJson(o);
      if (this._deletedIds.size > 0) {
        objects = objects.filter((o) => !(typeof o.id === 'string' && this._deletedIds.has(o.id)));
      }
      await this.db.cacheMessages(
        conversationId,
        objects.map((o) => messageToRow(conversationId, o)),
      );
      for (const o of objects) {
        try {
          this.mediaCapture.capture(o);
        } catch {
          // The archive's download is best effort.
        }
      }
      page = await this._withArchived(conversationId, objects);
    } catch (error) {
      if (cached) return;
      throw error;
    }
    yield page;
    // Receipts go for the service's own page, in its order: never for a
    // message that only the archive still has.
    await this._sendReadReceipts(objects.map((o) => Message.fromJson(o)));
  }

  /**
   * A chat as `chatFor` read it: its page, which fails as a whole when a row
   * cannot be read, then the archived messages the page lacks, each skipped
   * when unreadable; newest first. No id is in both, so no copy has to win.
   */
  private _cachedChat(page: readonly SqlRow[], archived: readonly SqlRow[]): Message[] {
    const out: Message[] = [];
    for (const row of page) {
      const m = Message.fromJson(JSON.parse(String(row.raw_json)) as unknown);
      if (!this._deletedIds.has(m.id)) out.push(m);
    }
    for (const row of archived) {
      try {
        const m = Message.fromJson(JSON.parse(String(row.raw_json)) as unknown);
        if (!this._deletedIds.has(m.id)) out.push(m);
      } catch {
        // One unreadable row is skipped; the older messages after it still show.
      }
    }
    return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /**
   * Merges a chat's page with its archive (read here unless given); the page's
   * copy wins, newest first.
   */
  protected async _withArchived(
    conversationId: string,
    rows: readonly (SqlRow | JsonObject)[],
    archivedRows?: readonly SqlRow[],
  ): Promise<Message[]> {
    const kept = new Map<string, Message>();
    for (const row of rows) {
      const json = typeof row.raw_json === 'string' ? (JSON.parse(row.raw_json) as unknown) : row;
      const m = Message.fromJson(json);
      if (!kept.has(m.id) && !this._deletedIds.has(m.id)) kept.set(m.id, m);
    }
    let archived: readonly SqlRow[] = archivedRows ?? [];
    if (!archivedRows) {
      try {
        archived = await this.db.archivedFor(conversationId);
      } catch {
        // An unreadable archive leaves the page as it is.
      }
    }
    for (const row of archived) {
      // The row's id is the message's id: a message the page has is not decoded twice.
      if (typeof row.id === 'string' && kept.has(row.id)) continue;
      try {
        const m = Message.fromJson(JSON.parse(String(row.raw_json)) as unknown);
        if (!kept.has(m.id) && !this._deletedIds.has(m.id)) kept.set(m.id, m);
      } catch {
        // One unreadable row is skipped; the older messages after it still show.
      }
    }
    return [...kept.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  private async _sendReadReceipts(messages: readonly Message[]): Promise<void> {
    const now = Date.now();
    const due = messages
      .filter(
        (m) =>
          m.direction === 'outbound' &&
          m.id !== '' &&
          !this._readSent.has(m.id) &&
          (this._readRetryAt.get(m.id) ?? 0) <= now,
      )
      .slice(0, READ_RECEIPTS_PER_FETCH);
    await Promise.all(
      due.map(async (m) => {
        try {
          await this.postData(path`/v1/app/messages/${m.id}/read`);
          this._readSent.add(m.id);
          this._readRetryAt.delete(m.id);
        } catch {
          // Tried again a minute later, not on every 8 s refresh.
          this._readRetryAt.set(m.id, Date.now() + READ_RECEIPT_RETRY_MS);
        }
      }),
    );
  }

  async markConversationsRead(seen: ReadonlyMap<string, Date | null>): Promise<void> {
    if (seen.size === 0) return;
    const ids = [...seen.keys()];
    for (const [id, at] of seen) this._localRead.set(id, at);
    await this.db.markConversationsReadLocal(ids).catch(() => {});
    void this.postData('/v1/app/conversations/read', { ids })
      .catch(() => {})
      .finally(() => {
        for (const id of ids) this._localRead.delete(id);
      });
  }

  async markDelivered(messageId: string): Promise<void> {
    if (this._deliveredSent.has(messageId)) return;
    try {
      await this.postData(path`/v1/app/messages/${messageId}/delivered`);
      this._deliveredSent.add(messageId);
    } catch {
      // A later call tries again.
    }
  }
}
