import type { FastifyReply, FastifyRequest, HTTPMethods, RouteShorthandOptions } from 'fastify';
import { rowData } from '../common/core_schema.ts';
import { idempotent } from '../common/idempotency.ts';
import { errorBody, type ServiceContext } from '../context.ts';
import { isRecord, type Json } from './store/portal_store.ts';

export type Role = 'owner' | 'admin' | 'member' | 'support';

/**
 * What a part of the console needs. "requests": customer conversations (every
 * role); "work": posting, catalogue and commerce (all but support); "settings":
 * the settings hub's team, keys, webhook and profile (owner and admin);
 * "owner": deleting, renaming and handing over the business.
 */
export type Area = 'requests' | 'work' | 'settings' | 'owner';

const allowed: Record<Area, readonly Role[]> = {
  requests: ['owner', 'admin', 'member', 'support'],
  work: ['owner', 'admin', 'member'],
  settings: ['owner', 'admin'],
  owner: ['owner'],
};

export const roles: readonly Role[] = ['owner', 'admin', 'member', 'support'];
export const isRole = (v: unknown): v is Role =>
  typeof v === 'string' && (roles as string[]).includes(v);

export function mayReach(role: Role, area: Area): boolean {
  return allowed[area].includes(role);
}

export interface BusinessRecord {
  id: string;
  slug: string | null;
  owner_id: string | null;
  created_at: string;
  data: Json;
}

export function businessRecord(ctx: ServiceContext, id: string): BusinessRecord | undefined {
  const row = ctx.db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as
    | { id: string; slug: string | null; owner_id: string | null; created_at: string; data: string }
    | undefined;
  return row ? { ...row, data: rowData<Json>(row) ?? {} } : undefined;
}

export function patchBusinessData(ctx: ServiceContext, id: string, patch: Json): Json {
  const current = businessRecord(ctx, id)?.data ?? {};
  const next: Json = { ...current, ...patch };
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
  ctx.db.prepare('UPDATE businesses SET data = ? WHERE id = ?').run(JSON.stringify(next), id);
  return next;
}

export function roleOf(ctx: ServiceContext, businessId: string, userId: string): Role | null {
  const row = ctx.db
    .prepare('SELECT role FROM members WHERE business_id = ? AND user_id = ?')
    .get(businessId, userId) as { role: string } | undefined;
  return row && isRole(row.role) ? row.role : null;
}

export interface AccountCall {
  userId: string;
  body: Json;
  /** The body as sent when it is not an object (a list, say); undefined otherwise. */
  rawJson: unknown;
  query: Record<string, string>;
  params: Record<string, string>;
}

export interface BizCall extends AccountCall {
  bizId: string;
  role: Role;
  biz: BusinessRecord;
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Ends a handler with an error answer: `throw refuse(409, "...")`. */
export const refuse = (status: number, message: string) => new Refusal(status, message);

type Handler<C> = (call: C, reply: FastifyReply) => unknown;

function callOf(request: FastifyRequest, userId: string): AccountCall {
  const body = request.body;
  return {
    userId,
    body: isRecord(body) ? body : {},
    rawJson: isRecord(body) ? undefined : body,
    query: { ...(request.query as Record<string, string>) },
    params: { ...(request.params as Record<string, string>) },
  };
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    const result = await run();
    if (reply.sent) return reply;
    return result === undefined ? { ok: true } : result;
  } catch (error) {
    if (error instanceof Refusal) return reply.code(error.status).send(errorBody(error.message));
    throw error;
  }
}

/** A route outside any one business ("/portal/account", "/portal/invitations/..."). */
export function accountRoute(
  ctx: ServiceContext,
  method: HTTPMethods,
  url: string,
  handler: Handler<AccountCall>,
): void {
  ctx.app.route({
    method,
    url,
    handler: async (request, reply) => {
      const userId = ctx.auth.requireOwner(request, reply);
      if (!userId) return reply;
      return answer(reply, () => handler(callOf(request, userId), reply));
    },
  });
}

/**
 * A route under "/portal/businesses/:biz". The caller must belong to the
 * business and hold a role that reaches `area` (which may depend on the call,
 * as a profile change that renames does). Anyone else gets 403, whether or not
 * the business exists, so ids cannot be probed.
 */
export function bizRoute(
  ctx: ServiceContext,
  method: HTTPMethods,
  sub: string,
  area: Area | ((call: BizCall) => Area),
  handler: Handler<BizCall>,
  /** Route options such as `idempotent(ctx)`. */
  options: Pick<RouteShorthandOptions, 'preHandler' | 'onSend'> = {},
): void {
  ctx.app.route({
    method,
    url: `/portal/businesses/:biz${sub}`,
    ...options,
    handler: async (request, reply) => {
      const userId = ctx.auth.requireOwner(request, reply);
      if (!userId) return reply;
      const base = callOf(request, userId);
      const bizId = base.params.biz ?? '';
      const role = roleOf(ctx, bizId, userId);
      const biz = role ? businessRecord(ctx, bizId) : undefined;
      if (!role || !biz) {
        return reply
          .code(403)
          .send(errorBody('You are not a member of this business', 'not_member'));
      }
      const call: BizCall = { ...base, bizId, role, biz };
      return answer(reply, () => {
        const need = typeof area === 'function' ? area(call) : area;
        if (!mayReach(role, need)) {
          throw refuse(
            403,
            need === 'owner' ? 'Only the owner can do this' : 'Your role does not allow this',
          );
        }
        return handler(call, reply);
      });
    },
  });
}

/** A `bizRoute` that creates: a repeat with the same `Idempotency-Key` gets the first answer. */
export function creatingBizRoute(
  ctx: ServiceContext,
  method: HTTPMethods,
  sub: string,
  area: Area | ((call: BizCall) => Area),
  handler: Handler<BizCall>,
): void {
  bizRoute(ctx, method, sub, area, handler, idempotent(ctx));
}

/** A required non-empty text field of a body, trimmed. */
export function requiredText(body: Json, key: string, max = 500): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw refuse(400, `${key} is required`);
  if (v.length > max) throw refuse(400, `${key} is too long`);
  return v.trim();
}

export function userById(
  ctx: ServiceContext,
  id: string,
): { id: string; phone: string; name: string } | undefined {
  const row = ctx.db.prepare('SELECT id, phone, data FROM users WHERE id = ?').get(id) as
    | { id: string; phone: string; data: string }
    | undefined;
  if (!row) return undefined;
  const d = rowData<{ name?: string }>(row) ?? {};
  return { id: row.id, phone: row.phone, name: d.name ?? '' };
}

export function userByPhone(
  ctx: ServiceContext,
  phone: string,
): { id: string; phone: string; name: string } | undefined {
  const row = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    | { id: string }
    | undefined;
  return row ? userById(ctx, row.id) : undefined;
}

/** A phone as typed, reduced to "+" and digits; refused when it cannot be a number. */
export function normalPhone(v: unknown): string {
  const raw = typeof v === 'string' ? v.trim() : '';
  const digits = raw.replace(/[^\d]/g, '');
  if (digits.length < 8 || digits.length > 15)
    throw refuse(400, 'Enter a phone number with its country code');
  return `+${digits}`;
}
