import { ApiError, isMap, isOfflineError } from '../../core/api/api_error.ts';
import { path } from '../../core/api/path_segment.ts';
import { imageMimeFor } from '../media_encoding.ts';
import { type PollToSend, pollWireBody } from '../poll_wire.ts';
import { Message } from '../records/chat.ts';
import { textForm } from '../records/json_read.ts';
import { asObject, type OutboxRow, type SqlRow } from './base.ts';
import { FAILED_SEND_PREFIX, isFailedSend, QUEUED_SEND_PREFIX } from './send_ids.ts';
import { StreamCalls } from './streams.ts';

/**
 * An offline send in a tab that keeps nothing offline (another tab holds the
 * cache): the text was not queued, and stays failed for the user to retry.
 */
export class NotQueuedError extends Error {
  override readonly name = 'NotQueuedError';
  constructor() {
    super('Offline — not sent: this tab keeps nothing offline');
  }
}

import { putUpload } from './upload.ts';

/** What happened to a queued text during an outbox pass. */
export type OutboxEvent =
  | { kind: 'sent'; conversationId: string; clientMsgId: string; messageId: string | null }
  | { kind: 'refused'; conversationId: string; clientMsgId: string; message: Message };

type Verdict = 'sent' | 'refused' | 'retry-later' | 'stop';

/** How an outbox post's failure is taken. */
function verdictOf(error: unknown): Exclude<Verdict, 'sent'> {
  if (isOfflineError(error)) return 'stop';
  if (!(error instanceof ApiError) || error.status === undefined) return 'retry-later';
  const s = error.status;
  // A lost session, an app too old, or a throttle: nothing is wrong with the text itself.
  if (s === 401 || s === 426 || s === 408 || s === 429) return 'stop';
  if (s >= 400 && s < 500) return 'refused';
  return 'retry-later';
}

/**
 * Sending and changing messages: replies with the offline outbox, the media
 * upload, reactions, stars, pins, deletes, votes and clearing chats.
 */
export class SendingCalls extends StreamCalls {
  private _pass: Promise<void> | null = null;
  private _passAgain = false;
  private readonly _outboxListeners = new Set<(e: OutboxEvent) => void>();

  async reply(
    conversationId: string,
    body: string,
    mediaId?: string | null,
    replyTo?: string | null,
  ): Promise<string | null> {
    const clientMsgId = crypto.randomUUID();
    const payload: Record<string, string> = {
      conversationId,
      type: mediaId ? 'image' : 'text',
      body,
    };
    if (mediaId) payload.mediaId = mediaId;
    if (replyTo) payload.replyTo = replyTo;
    payload.clientMsgId = clientMsgId;
    try {
      return idOf(await this.postData('/v1/app/messages', payload));
    } catch (error) {
      if (!mediaId && isOfflineError(error)) {
        // A tab whose cache is in memory would lose the text on close, and say it was queued.
        if (!this.db.keepsOffline) throw new NotQueuedError();
        // The outbox keeps the text only; a reply target is not part of its row.
        await this.db.enqueueOutbox({
          client_msg_id: clientMsgId,
          conversation_id: conversationId,
          body,
          created_at: Date.now(),
        });
      }
      throw error;
    }
  }

  /**
   * One pass over the outbox, rows in the order they were queued. Calls while a
   * pass runs share it and make it look once more at the end, so a text queued
   * meanwhile is not left for the next trigger.
   */
  flushOutbox(): Promise<void> {
    if (this._pass) {
      this._passAgain = true;
      return this._pass;
    }
    this._pass = (async () => {
      try {
        do {
          this._passAgain = false;
          await this._outboxPass();
        } while (this._passAgain);
      } finally {
        this._pass = null;
      }
    })();
    return this._pass;
  }

  /** Tells `listener` of every text an outbox pass sent or that the service refused. */
  onOutboxChange(listener: (e: OutboxEvent) => void): () => void {
    this._outboxListeners.add(listener);
    return () => this._outboxListeners.delete(listener);
  }

  private _emit(e: OutboxEvent): void {
    for (const l of [...this._outboxListeners]) {
      try {
        l(e);
      } catch {
        // A listener's fault is its own.
      }
    }
  }

  private async _outboxPass(): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await this.db.outbox();
    } catch {
      return;
    }
    const heldBack = new Set<string>();
    for (const raw of rows) {
      const row = outboxRow(raw);
      if (!row || heldBack.has(row.conversation_id)) continue;
      let verdict: Verdict;
      let messageId: string | null = null;
      let failure: unknown;
      try {
        messageId = idOf(
          await this.postData('/v1/app/messages', {
            conversationId: row.conversation_id,
            type: 'text',
            body: row.body,
            clientMsgId: row.client_msg_id,
          }),
        );
        verdict = 'sent';
      } catch (error) {
        failure = error;
        verdict = verdictOf(error);
      }
      if (verdict === 'stop') return;
      if (verdict === 'retry-later') {
        // Later texts of the same chat wait too, so they never overtake this one.
        heldBack.add(row.conversation_id);
        continue;
      }
      try {
        if (verdict === 'refused') {
          const message = await this._keepRefusal(row, failure);
          await this.db.deleteOutbox(row.client_msg_id);
          this._emit({
            kind: 'refused',
            conversationId: row.conversation_id,
            clientMsgId: row.client_msg_id,
            message,
          });
        } else {
          await this.db.deleteOutbox(row.client_msg_id);
          this._emit({
            kind: 'sent',
            conversationId: row.conversation_id,
            clientMsgId: row.client_msg_id,
            messageId,
          });
        }
      } catch {
        // The row stays; the next pass posts it again with the same id, which the service takes once.
        heldBack.add(row.conversation_id);
      }
    }
  }

  /** Keeps a refused text in the chat's archive as a failed bubble, so it shows with the chat. */
  private async _keepRefusal(row: OutboxRow, failure: unknown): Promise<Message> {
    const reason =
      (failure instanceof ApiError ? failure.serverMessage : undefined) ??
      'This message could not be sent';
    const json = {
      id: `${FAILED_SEND_PREFIX}${row.client_msg_id}`,
      direction: 'inbound',
      type: 'text',
      body: row.body,
      status: 'failed',
      created_at: new Date(row.created_at).toISOString(),
      meta: {
        outbox_refused: true,
        client_msg_id: row.client_msg_id,
        reason,
        http_status: failure instanceof ApiError ? (failure.status ?? null) : null,
      },
    };
    await this.db.importArchive([
      {
        id: json.id,
        conversation_id: row.conversation_id,
        created_at: row.created_at,
        raw_json: JSON.stringify(json),
      },
    ]);
    return Message.fromJson(json);
  }

  /** The texts of a chat that the service refused, newest first (they also appear in `watchMessages`). */
  async failedSends(conversationId: string): Promise<Message[]> {
    const rows = await this.db.archivedFor(conversationId);
    return rows
      .filter((r) => String(r.id).startsWith(FAILED_SEND_PREFIX))
      .map((r) => Message.fromJson(JSON.parse(String(r.raw_json)) as unknown))
      .filter(isFailedSend);
  }

  /** Whether any text is still waiting in the outbox. */
  async hasQueuedSends(): Promise<boolean> {
    return (await this.db.outbox()).length > 0;
  }

  /**
   * The chat's texts still waiting in the outbox, oldest first, as bubbles with
   * status "sending" (id "queued_" + client message id), so a chat reopened
   * offline still shows what was typed.
   */
  async queuedSends(conversationId: string): Promise<Message[]> {
    const rows = (await this.db.outbox()).map(outboxRow);
    return rows
      .filter((r): r is OutboxRow => r !== null && r.conversation_id === conversationId)
      .map((r) =>
        Message.fromJson({
          id: `${QUEUED_SEND_PREFIX}${r.client_msg_id}`,
          direction: 'inbound',
          type: 'text',
          body: r.body,
          status: 'sending',
          created_at: new Date(r.created_at).toISOString(),
          meta: { outbox_queued: true, client_msg_id: r.client_msg_id },
        }),
      );
  }

  /**
   * Sends a refused text again as a new message (a new client message id: the
   * service refused the old one) and, once it is accepted, drops the failed
   * bubble. A failure leaves the bubble and reaches the caller, like `reply`.
   */
  async retryFailedSend(conversationId: string, failed: Message): Promise<string | null> {
    if (!isFailedSend(failed)) throw new Error('Only a failed send can be sent again');
    const id = await this.reply(conversationId, failed.body ?? '');
    await this._removeLocal(failed.id);
    return id;
  }

  /** Removes a failed bubble once the user has dealt with it (copied, resent or deleted it). */
  async dismissFailedSend(messageId: string): Promise<void> {
    if (!messageId.startsWith(FAILED_SEND_PREFIX)) return;
    await this._removeLocal(messageId);
  }

  /** Drops one message from the chat's cached page and from the archive. */
  private async _removeLocal(messageId: string): Promise<void> {
    await this.db.database.batch([
      { sql: 'DELETE FROM messages WHERE id = ?', params: [messageId] },
      { sql: 'DELETE FROM archive_messages WHERE id = ?', params: [messageId] },
    ]);
  }

  uploadReplyImage(filePath: string): Promise<string> {
    return this.uploadReplyMedia(filePath, imageMimeFor(filePath, 'reply'), 'image');
  }

  /**
   * The three-step upload of a file; `onProgress` hears the share of the
   * bytes sent (0..1). Resolves with the media id once committed.
   */
  async uploadReplyMedia(
    filePath: string,
    mime: string,
    kind: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const filename = filePath.slice(filePath.lastIndexOf('/') + 1);
    const created = asObject(
      await this.postData('/v1/app/media', { kind, mime, filename }),
      'media upload',
    );
    const mediaId = created.media_id;
    const uploadUrl = created.upload_url;
    if (typeof mediaId !== 'string' || typeof uploadUrl !== 'string') {
      throw new TypeError('media upload: "media_id" and "upload_url" must be text');
    }
    const files = this.needFiles();
    const body = files.file ? await files.file(filePath) : await files.readBytes(filePath);
    await putUpload(uploadUrl, body, mime, onProgress);
    await this.postData(path`/v1/app/media/${mediaId}/commit`);
    return mediaId;
  }

  async react(messageId: string, emoji: string): Promise<void> {
    await this.postData(path`/v1/app/messages/${messageId}/reactions`, { emoji });
  }

  async unreact(messageId: string): Promise<void> {
    await this.deleteData(path`/v1/app/messages/${messageId}/reactions`);
  }

  async star(messageId: string, starred: boolean): Promise<void> {
    await this.postData(path`/v1/app/messages/${messageId}/star`, { starred });
  }

  /** Deletes on the service, then from the cached page and the archive, so it stays gone. */
  async deleteMessage(messageId: string): Promise<void> {
    await this.deleteData(path`/v1/app/messages/${messageId}`);
    this._deletedIds.add(messageId);
    await this._removeLocal(messageId);
  }

  async pin(
    conversationId: string,
    messageId: string,
    expiresInDays?: number | null,
    pinned = true,
  ): Promise<void> {
    const body: Record<string, unknown> = { messageId, pinned };
    if (expiresInDays !== undefined && expiresInDays !== null) body.expiresInDays = expiresInDays;
    await this.postData(path`/v1/app/conversations/${conversationId}/pin`, body);
  }

  /**
   * Sends a poll as a message: its question, option texts and choice rule,
   * and, only when some option has a photo, one JPEG data URL (or null) per
   * option. Never queued: a failure reaches the caller.
   */
  async sendPoll(conversationId: string, poll: PollToSend): Promise<string | null> {
    const body = await pollWireBody(poll, this.needFiles());
    return idOf(
      await this.postData('/v1/app/messages', {
        conversationId,
        type: 'poll',
        body: '',
        poll: body,
        clientMsgId: crypto.randomUUID(),
      }),
    );
  }

  votePoll(messageId: string, idx: number): Promise<unknown> {
    return this.postData(path`/v1/app/messages/${messageId}/poll-vote`, { idx });
  }

  async clearChat(conversationId: string): Promise<void> {
    await this.postData(path`/v1/app/conversations/${conversationId}/clear`);
    await this.db.cacheMessages(conversationId, []);
    await this.db.deleteArchive(conversationId);
  }

  async clearAllChats(): Promise<void> {
    await this.postData('/v1/app/clear-all-chats');
    await this.db.clearMessages();
  }
}

function idOf(data: unknown): string | null {
  if (!isMap(data) || data.id === undefined || data.id === null) return null;
  return textForm(data.id);
}

function outboxRow(raw: SqlRow): OutboxRow | null {
  const { client_msg_id, conversation_id, body, created_at } = raw;
  if (typeof client_msg_id !== 'string' || typeof conversation_id !== 'string') return null;
  return {
    client_msg_id,
    conversation_id,
    body: typeof body === 'string' ? body : '',
    created_at: typeof created_at === 'number' ? created_at : Date.now(),
  };
}
