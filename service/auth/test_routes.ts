import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { AuthSessions, SessionKind, SessionOwner } from './sessions.ts';

type Authenticate = (
  kind: SessionKind,
  request: FastifyRequest,
  reply: FastifyReply,
) => SessionOwner | null;

const fields = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
const opt = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/**
 * Test mode only: switches for the sign-in state, and echo endpoints that
 * need a signed-in user (or a business session), for client tests.
 */
export function registerAuthTestRoutes(
  ctx: ServiceContext,
  sessions: AuthSessions,
  authenticate: Authenticate,
): void {
  const { app } = ctx;

  app.post('/__test/auth/revoke-device', async (request) => {
    const b = fields(request.body);
    return {
      revoked: sessions.revokeDevice({
        accessToken: opt(b.accessToken),
        userId: opt(b.userId),
        deviceId: opt(b.deviceId),
      }),
    };
  });

  app.post('/__test/auth/expire-access', async (request) => {
    const b = fields(request.body);
    const kind = b.kind === 'user' || b.kind === 'owner' ? b.kind : undefined;
    return {
      expired: sessions.expireAccess({
        accessToken: opt(b.accessToken),
        userId: opt(b.userId),
        kind,
      }),
    };
  });

  app.patch('/__test/auth/settings', async (request) => {
    const b = fields(request.body);
    if (typeof b.singleDevice === 'boolean') sessions.singleDevice = b.singleDevice;
    if (typeof b.rateLimit === 'number') sessions.rateLimit = b.rateLimit;
    if (typeof b.rateWindowMs === 'number') sessions.rateWindowMs = b.rateWindowMs;
    return {
      singleDevice: sessions.singleDevice,
      rateLimit: sessions.rateLimit,
      rateWindowMs: sessions.rateWindowMs,
    };
  });

  const echo = (kind: SessionKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const who = authenticate(kind, request, reply);
    if (!who) return reply;
    const params = request.params as { id?: string };
    return {
      user_id: who.userId,
      method: request.method,
      id: params.id ?? null,
      query: request.query ?? {},
      body: request.body ?? null,
    };
  };
  const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
  for (const [base, kind] of [
    ['/v1/app/__test/echo', 'user'],
    ['/portal/__test/echo', 'owner'],
  ] as const) {
    app.route({ method: [...methods], url: base, handler: echo(kind) });
    app.route({ method: [...methods], url: `${base}/:id`, handler: echo(kind) });
  }
}
