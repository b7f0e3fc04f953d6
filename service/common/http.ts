import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ConversationRow, conversationRow } from '../app/store/chat.ts';
import { errorBody, type ServiceContext } from '../context.ts';

/** Small helpers shared by the user-side routes: who is asking, what they sent. */

export type Body = Record<string, unknown>;

export const isRecord = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const bodyOf = (request: FastifyRequest): Body =>
  isRecord(request.body) ? request.body : {};

export const param = (request: FastifyRequest, name: string): string =>
  String((request.params as Record<string, string>)[name] ?? '');

export const queryOf = (request: FastifyRequest): Record<string, string | undefined> =>
  request.query as Record<string, string | undefined>;

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(errorBody(message, 'bad_request'));
}

export function notFound(reply: FastifyReply, message = 'Not found'): FastifyReply {
  return reply.code(404).send(errorBody(message, 'not_found'));
}

/** A limit query parameter, clamped to 1…max. */
export function limitOf(request: FastifyRequest, fallback: number, max = 200): number {
  const n = Number.parseInt(queryOf(request).limit ?? '', 10);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The caller's conversation, or a 404 answered and undefined. */
export function ownConversation(
  ctx: ServiceContext,
  userId: string,
  id: string,
  reply: FastifyReply,
): ConversationRow | undefined {
  const row = conversationRow(ctx, id);
  if (!row || row.user_id !== userId) {
    notFound(reply, 'Conversation not found');
    return undefined;
  }
  return row;
}
