import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, type ServiceContext, type ServiceModule } from '../context.ts';
import { createAuthSchema } from './schema.ts';
import { AuthSessions, type SessionKind, type TokenProblem } from './sessions.ts';
import { registerAuthTestRoutes } from './test_routes.ts';

const controls = new WeakMap<ServiceContext, AuthSessions>();

/** The sign-in state of a running service, for tests that revoke devices or expire tokens. */
export function authControl(ctx: ServiceContext): AuthSessions {
  const sessions = controls.get(ctx);
  if (!sessions) throw new Error('the sign-in module is not running');
  return sessions;
}

const PHONE = /^\+\d{4,20}$/;

const problemBody: Record<TokenProblem, Record<string, string>> = {
  missing: errorBody('Sign in required', 'unauthorized'),
  invalid: errorBody('Invalid token', 'invalid_token'),
  expired: errorBody('Token expired', 'token_expired'),
  device_revoked: errorBody('Signed in on another device', 'device_revoked'),
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const fields = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice('Bearer '.length).trim() || null;
}

/**
 * Sign-in with a one-time code, the user and business token pairs, their
 * refresh, and the push-token registration.
 */
export const auth: ServiceModule = {
  name: 'auth',
  schema: createAuthSchema,
  routes(ctx) {
    const { app, config } = ctx;
    const sessions = new AuthSessions(ctx.db, () => ctx.now().getTime());
    controls.set(ctx, sessions);

    const authenticate = (kind: SessionKind, request: FastifyRequest, reply: FastifyReply) => {
      const found = sessions.lookupAccess(kind, bearer(request));
      if (found.ok) return found.who;
      void reply.code(401).send(problemBody[found.problem]);
      return null;
    };
    ctx.auth = {
      userForAccessToken(token) {
        const found = sessions.lookupAccess('user', token);
        return found.ok ? found.who.userId : null;
      },
      requireUser: (request, reply) => authenticate('user', request, reply)?.userId ?? null,
      requireOwner: (request, reply) => authenticate('owner', request, reply)?.userId ?? null,
      callerOf(request) {
        const token = bearer(request);
        for (const kind of ['user', 'owner'] as const) {
          const found = sessions.lookupAccess(kind, token);
          if (found.ok) return `${kind}:${found.who.userId}`;
        }
        return null;
      },
    };

    app.post('/v1/app/auth/otp/request', async (request, reply) => {
      const phone = text(fields(request.body).phone)?.trim() ?? '';
      if (!PHONE.test(phone)) {
        return reply.code(400).send(errorBody('Enter a valid phone number', 'invalid_phone'));
      }
      if (!sessions.allowCodeRequest(phone)) {
        const wait = sessions.retryAfterSeconds(phone);
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({
            ...errorBody('Too many code requests. Try again later.', 'rate_limited'),
            retry_after: wait,
          });
      }
      const code = sessions.issueCode(phone);
      // Development mode only: there is no SMS gateway here.
      if (config.devMode) config.log(`sign-in code for ${phone}: ${config.fixedCode ?? code}`);
      return { ok: true };
    });

    app.post('/v1/app/auth/otp/verify', async (request, reply) => {
      const body = fields(request.body);
      const phone = text(body.phone)?.trim() ?? '';
      const code = text(body.code)?.trim() ?? '';
      const deviceId = text(body.deviceId) ?? '';
      if (!PHONE.test(phone) || !code || !deviceId) {
        return reply
          .code(400)
          .send(errorBody('Phone, code and device are required', 'invalid_request'));
      }
      const fixed = config.fixedCode !== null && code === config.fixedCode;
      if (!fixed && !sessions.checkCode(phone, code)) {
        return reply.code(400).send(errorBody('Invalid or expired code', 'invalid_code'));
      }
      const { userId, isNew } = userFor(ctx, phone);
      const pair = sessions.open('user', userId, deviceId);
      return { ...pair, user_id: userId, is_new_user: isNew };
    });

    app.post('/v1/app/auth/refresh', async (request, reply) => refresh('user', request, reply));

    // Sign-out: the refresh token stops working here, not only on the phone,
    // and the device's push token no longer reaches the signed-out user.
    app.post('/v1/app/auth/logout', async (request, reply) => {
      const token = text(fields(request.body).refreshToken);
      if (!token)
        return reply.code(400).send(errorBody('refreshToken is required', 'invalid_request'));
      const ended = sessions.end(token);
      if (ended)
        ctx.db
          .prepare('DELETE FROM push_tokens WHERE user_id = ? AND device_id = ?')
          .run(ended.userId, ended.deviceId);
      return { ok: true };
    });
    app.post('/portal/auth/refresh', async (request, reply) => refresh('owner', request, reply));

    const refresh = (kind: SessionKind, request: FastifyRequest, reply: FastifyReply) => {
      const token = text(fields(request.body).refreshToken);
      if (!token)
        return reply.code(400).send(errorBody('refreshToken is required', 'invalid_request'));
      const result = sessions.rotate(kind, token);
      if (typeof result === 'string') return reply.code(401).send(problemBody[result]);
      return result;
    };

    app.post('/v1/app/auth/push-token', async (request, reply) => {
      const who = authenticate('user', request, reply);
      if (!who) return reply;
      const body = fields(request.body);
      const deviceId = text(body.deviceId);
      const fcmToken = text(body.fcmToken);
      const appVersion = text(body.appVersion);
      if (!deviceId || !fcmToken || appVersion === null) {
        return reply
          .code(400)
          .send(errorBody('deviceId, fcmToken and appVersion are required', 'invalid_request'));
      }
      // A device has one owner: the user who posted its token last. Whoever
      // used it before gets no more pushes on it.
      ctx.db
        .prepare('DELETE FROM push_tokens WHERE user_id <> ? AND (fcm_token = ? OR device_id = ?)')
        .run(who.userId, fcmToken, deviceId);
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (user_id, device_id, fcm_token, app_version, updated_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(user_id, device_id) DO UPDATE SET fcm_token = excluded.fcm_token,
             app_version = excluded.app_version, updated_at = excluded.updated_at`,
        )
        .run(who.userId, deviceId, fcmToken, appVersion, ctx.now().getTime());
      return { ok: true };
    });

    // The business session is derived from a valid user session, on the same device.
    app.post('/portal/auth/from-app', async (request, reply) => {
      const who = authenticate('user', request, reply);
      if (!who) return reply;
      return sessions.open('owner', who.userId, who.deviceId);
    });

    if (config.testMode) registerAuthTestRoutes(ctx, sessions, authenticate);
  },
};

/** The user with this phone, created (and announced to the other modules) when new. */
function userFor(ctx: ServiceContext, phone: string): { userId: string; isNew: boolean } {
  const row = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    | { id: string }
    | undefined;
  if (row) return { userId: row.id, isNew: false };
  const userId = `usr_${randomBytes(6).toString('hex')}`;
  ctx.db
    .prepare('INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)')
    .run(userId, phone, ctx.now().toISOString(), '{}');
  for (const hook of ctx.hooks.userCreated) {
    try {
      hook(userId, phone);
    } catch (e) {
      ctx.config.log(`userCreated hook failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { userId, isNew: true };
}

/** The push tokens registered for a user's devices, for the push sender. */
export function pushTokensOf(
  ctx: ServiceContext,
  userId: string,
): Array<{ deviceId: string; fcmToken: string; appVersion: string }> {
  const rows = ctx.db
    .prepare('SELECT device_id, fcm_token, app_version FROM push_tokens WHERE user_id = ?')
    .all(userId) as Array<{ device_id: string; fcm_token: string; app_version: string }>;
  return rows.map((r) => ({
    deviceId: r.device_id,
    fcmToken: r.fcm_token,
    appVersion: r.app_version,
  }));
}
