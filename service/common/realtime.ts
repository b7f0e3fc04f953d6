import type { Socket } from 'socket.io';
import { authControl } from '../auth/routes.ts';
import type { ServiceContext, ServiceModule } from '../context.ts';
import { clientOrigin, rebase } from './origin.ts';

const userRoom = (userId: string) => `user:${userId}`;
const presenceRoom = (businessId: string) => `presence:${businessId}`;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

function payload(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/**
 * Cuts the connections under the sockets, as a network would: the clients see
 * a closed transport and reconnect by themselves (a Socket.IO disconnect
 * packet would tell them not to).
 */
function dropTransports(sockets: Socket[]): void {
  for (const s of sockets) s.conn.close();
}

/** Everyone who answers for a business: its owner and its team. */
function teamOf(ctx: ServiceContext, businessId: string): string[] {
  const ids = new Set<string>();
  const owner = ctx.db.prepare('SELECT owner_id FROM businesses WHERE id = ?').get(businessId) as
    | { owner_id: string | null }
    | undefined;
  if (owner?.owner_id) ids.add(owner.owner_id);
  const rows = ctx.db
    .prepare('SELECT user_id FROM members WHERE business_id = ?')
    .all(businessId) as Array<{ user_id: string }>;
  for (const r of rows) ids.add(r.user_id);
  return [...ids];
}

function businessesOf(ctx: ServiceContext, userId: string): string[] {
  const rows = ctx.db
    .prepare(
      'SELECT id FROM businesses WHERE owner_id = ? UNION SELECT business_id FROM members WHERE user_id = ?',
    )
    .all(userId, userId) as Array<{ id: string }>;
  return rows.map((r) => r.id);
}

/**
 * The realtime channel: Socket.IO over websocket only. A socket proves who it
 * is with the access token in its handshake auth payload ({ token }); each
 * user's sockets share the room "user:<id>".
 *
 * From the app: "watch"/"unwatch" {business} follow a business's presence
 * (answered with "presence" {kind: "business", id, online}); "typing"
 * {conversationId, typing} reaches the business's team as "typing" with
 * from "customer". Nothing is acknowledged.
 */
export const realtime: ServiceModule = {
  name: 'realtime',
  routes(ctx) {
    const { io } = ctx;
    const socketsOf = (userId: string) => io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0;
    const isOnline = (businessId: string) => teamOf(ctx, businessId).some((u) => socketsOf(u) > 0);
    const announce = (businessId: string) => {
      io.to(presenceRoom(businessId)).emit('presence', {
        kind: 'business',
        id: businessId,
        online: isOnline(businessId),
      });
    };

    io.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown };
      const token = typeof auth.token === 'string' ? auth.token : '';
      const userId = token ? ctx.auth.userForAccessToken(token) : null;
      if (!userId) return next(new Error('unauthorized'));
      socket.data.userId = userId;
      socket.data.token = token;
      next();
    });

    io.on('connection', (socket: Socket) => {
      const userId = socket.data.userId as string;
      void socket.join(userRoom(userId));
      const teams = businessesOf(ctx, userId);
      if (socketsOf(userId) === 1) for (const b of teams) announce(b);

      socket.on('watch', (data: unknown) => {
        const business = payload(data).business;
        if (!isText(business)) return;
        void socket.join(presenceRoom(business));
        socket.emit('presence', { kind: 'business', id: business, online: isOnline(business) });
      });
      socket.on('unwatch', (data: unknown) => {
        const business = payload(data).business;
        if (isText(business)) void socket.leave(presenceRoom(business));
      });
      socket.on('typing', (data: unknown) => {
        const p = payload(data);
        if (!isText(p.conversationId)) return;
        const row = ctx.db
          .prepare('SELECT business_id FROM conversations WHERE id = ? AND user_id = ?')
          .get(p.conversationId, userId) as { business_id: string } | undefined;
        if (!row) return;
        const event = {
          conversationId: p.conversationId,
          from: 'customer',
          typing: p.typing !== false,
        };
        for (const member of teamOf(ctx, row.business_id)) {
          if (member !== userId) io.to(userRoom(member)).emit('typing', event);
        }
      });
      socket.on('disconnect', () => {
        if (socketsOf(userId) === 0) for (const b of teams) announce(b);
      });
    });

    // A sign-in elsewhere revokes the user's other devices; their open sockets
    // are told "signout", as the real service does.
    const signOutRevoked = () => {
      let sessions: ReturnType<typeof authControl>;
      try {
        sessions = authControl(ctx);
      } catch {
        return;
      }
      for (const socket of io.sockets.sockets.values()) {
        const token = socket.data.token as string | undefined;
        const found = sessions.lookupAccess('user', token ?? null);
        if (!found.ok && found.problem === 'device_revoked') socket.emit('signout', {});
      }
    };
    ctx.app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (
        request.method === 'POST' &&
        path === '/v1/app/auth/otp/verify' &&
        reply.statusCode === 200
      ) {
        signOutRevoked();
      }
    });

    ctx.realtime = {
      // Each socket gets the service's addresses at the origin it connected to.
      toUser(userId, event, data) {
        const base = ctx.baseUrl();
        const text = JSON.stringify(data);
        if (!text.includes(`${base}/`)) {
          io.to(userRoom(userId)).emit(event, data);
          return;
        }
        for (const id of io.sockets.adapter.rooms.get(userRoom(userId)) ?? []) {
          const socket = io.sockets.sockets.get(id);
          if (!socket) continue;
          const { headers, secure } = socket.handshake;
          socket.emit(
            event,
            JSON.parse(rebase(text, base, clientOrigin(ctx.config, headers.host, secure))),
          );
        }
      },
      dropAll() {
        dropTransports([...io.sockets.sockets.values()]);
      },
      socketsOf,
    };

    if (ctx.config.testMode) {
      // Test controls: end a user's session from the service, or cut their sockets.
      ctx.app.post('/__test/realtime/signout', async (request) => {
        const userId = payload(request.body).userId;
        if (isText(userId)) ctx.realtime.toUser(userId, 'signout', {});
        return { ok: true };
      });
      ctx.app.post('/__test/realtime/drop', async (request) => {
        const userId = payload(request.body).userId;
        const all = [...io.sockets.sockets.values()];
        dropTransports(isText(userId) ? all.filter((s) => s.data.userId === userId) : all);
        return { ok: true };
      });
      ctx.app.post('/__test/realtime/emit', async (request) => {
        const p = payload(request.body);
        if (isText(p.userId) && isText(p.event))
          ctx.realtime.toUser(p.userId, p.event, payload(p.data));
        return { ok: true };
      });
      ctx.app.get('/__test/realtime/sockets', async (request) => {
        const userId = (request.query as Record<string, string | undefined>).userId ?? '';
        return { count: userId ? socketsOf(userId) : io.sockets.sockets.size };
      });
    }
  },
};
