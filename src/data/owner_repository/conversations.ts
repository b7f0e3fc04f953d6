import { keyHeaders } from '../../core/api/idempotency.ts';
import { path } from '../../core/api/path_segment.ts';
import { asList, B, given, type JsonMap, type OwnerBase, send } from './transport.ts';

export interface ReplyParts {
  text?: string;
  mediaId?: string;
  mediaKind?: string;
  filename?: string;
}

/** Owner conversations with their messages, and the business's sent messages. */
export const conversationCalls = {
  async conversations(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/conversations`));
  },

  /** The conversation's messages. */
  async conversation(this: OwnerBase, business: string, conversation: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}${path`/conversations/${conversation}`}`));
  },

  async markRequestSeen(this: OwnerBase, business: string, conversation: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/conversations/${conversation}/seen`}`);
  },

  async replyConversation(
    this: OwnerBase,
    business: string,
    conversation: string,
    replyTo: string | null | undefined,
    { text, mediaId, mediaKind, filename }: ReplyParts = {},
  ): Promise<void> {
    const body = given([
      ['text', text === '' ? undefined : text],
      ['mediaId', mediaId],
      ['mediaKind', mediaKind],
      ['filename', filename],
      ['replyTo', replyTo],
    ]);
    await send(this, 'POST', `${B(business)}${path`/conversations/${conversation}/reply`}`, body);
  },

  /** An empty emoji removes the business's reaction. */
  async reactConversation(
    this: OwnerBase,
    business: string,
    conversation: string,
    messageId: string,
    emoji: string,
  ): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/conversations/${conversation}/react`}`, {
      messageId,
      emoji,
    });
  },

  async pinConversationMessage(
    this: OwnerBase,
    business: string,
    conversation: string,
    messageId: string,
    { pinned = true, expiresInDays }: { pinned?: boolean; expiresInDays?: number } = {},
  ): Promise<void> {
    await send(
      this,
      'POST',
      `${B(business)}${path`/conversations/${conversation}/messages/${messageId}/pin`}`,
      given([
        ['pinned', pinned],
        ['expiresInDays', expiresInDays],
      ]),
    );
  },

  async starConversationMessage(
    this: OwnerBase,
    business: string,
    conversation: string,
    messageId: string,
    starred: boolean,
  ): Promise<void> {
    await send(
      this,
      'POST',
      `${B(business)}${path`/conversations/${conversation}/messages/${messageId}/star`}`,
      {
        starred,
      },
    );
  },

  async deleteConversationMessage(
    this: OwnerBase,
    business: string,
    conversation: string,
    messageId: string,
  ): Promise<void> {
    await send(
      this,
      'DELETE',
      `${B(business)}${path`/conversations/${conversation}/messages/${messageId}`}`,
    );
  },

  async clearConversation(this: OwnerBase, business: string, conversation: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/conversations/${conversation}/clear`}`);
  },

  async listMessages(
    this: OwnerBase,
    business: string,
    { limit = 100 }: { limit?: number } = {},
  ): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/messages`, undefined, { limit }));
  },

  /** `idempotencyKey`: the send's key, so a repeat of it goes out once. */
  async sendMessage(
    this: OwnerBase,
    business: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<void> {
    await send(
      this,
      'POST',
      `${B(business)}/messages`,
      body,
      undefined,
      keyHeaders(idempotencyKey),
    );
  },
};
