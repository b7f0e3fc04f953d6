import type { ServiceModule } from '../context.ts';

/**
 * The realtime channel: Socket.IO over websocket only. A socket proves who it
 * is with the access token in its handshake auth payload ({ token }); each
 * user's sockets share the room "user:<id>".
 */
export const realtime: ServiceModule = {
  name: 'realtime',
  routes(ctx) {
    const { io } = ctx;
    io.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown };
      const token = typeof auth.token === 'string' ? auth.token : '';
      const userId = token ? ctx.auth.userForAccessToken(token) : null;
      if (!userId) return next(new Error('unauthorized'));
      socket.data.userId = userId;
      next();
    });
    io.on('connection', (socket) => {
      void socket.join(`user:${socket.data.userId as string}`);
    });
    ctx.realtime = {
      toUser(userId, event, data) {
        io.to(`user:${userId}`).emit(event, data);
      },
      dropAll() {
        io.disconnectSockets(true);
      },
      socketsOf(userId) {
        return io.sockets.adapter.rooms.get(`user:${userId}`)?.size ?? 0;
      },
    };
  },
};
