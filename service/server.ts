import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyRequest } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { createCoreSchema } from './common/core_schema.ts';
import { openServiceDb, type ServiceDb } from './common/db.ts';
import { clientOrigin, rebase } from './common/origin.ts';
import type { AppConfig, Auth, Realtime, ServiceConfig, ServiceContext } from './context.ts';
import { applyFaults, Control } from './control.ts';
import { modules } from './modules.ts';

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly ctx: ServiceContext;
  readonly control: Control;
  readonly db: ServiceDb;
  readonly appConfig: AppConfig;
  close(): Promise<void>;
}

export const defaultConfig: ServiceConfig = {
  port: 8080,
  host: '0.0.0.0',
  dataFile: '.data/service.db',
  devMode: false,
  testMode: false,
  fixedCode: null,
  staticDir: null,
  seed: true,
  log: (line) => console.log(line),
  paymentKeySecret: process.env.VELTO_PAYMENT_KEY_SECRET ?? 'standin-payment-key-secret',
};

/** For tests: in memory, test mode, a fixed code, a free port on loopback, quiet. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...defaultConfig,
    port: 0,
    host: '127.0.0.1',
    dataFile: ':memory:',
    devMode: true,
    testMode: true,
    fixedCode: '123456',
    log: () => {},
    ...overrides,
  };
}

const notReady = (what: string) => () => {
  throw new Error(`${what} is not available`);
};

/** A file of a build's assets folder whose name carries its content's hash. */
export function isBuiltAsset(path: string): boolean {
  const parts = path.split(sep);
  const name = parts[parts.length - 1] ?? '';
  return parts.slice(0, -1).includes('assets') && /-[\w-]{8}\.[a-z0-9]+$/.test(name);
}

/** Starts the stand-in service and resolves once it listens. */
export async function startService(config: ServiceConfig): Promise<StandIn> {
  const db = openServiceDb(config.dataFile);
  const app = Fastify({ logger: false, bodyLimit: 60 * 1024 * 1024 });
  const io = new SocketServer(app.server, { transports: ['websocket'], serveClient: false });
  const control = new Control();
  const appConfig: AppConfig = {
    min_version: null,
    latest_version: null,
    update_url: null,
    maintenance_banner: null,
  };
  let base = '';
  let clock: () => Date = () => new Date();

  const realtime: Realtime = { toUser: () => {}, dropAll: () => {}, socketsOf: () => 0 };
  const auth: Auth = {
    userForAccessToken: () => null,
    requireUser: notReady('sign-in'),
    requireOwner: notReady('business sign-in'),
    callerOf: () => null,
  };
  const ctx: ServiceContext = {
    app,
    db,
    config,
    io,
    control,
    appConfig,
    realtime,
    auth,
    hooks: { userCreated: [], customerMessage: [], messageStatus: [] },
    now: () => clock(),
    baseUrl: () => base,
  };
  Object.defineProperty(ctx, 'setClock', { value: (c: () => Date) => (clock = c) });

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The body is not valid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    if (await applyFaults(control, request, reply)) return reply;
  });
  app.addHook('preHandler', async (request) => {
    // Only a test run keeps what clients sent; a demo or real run keeps nothing.
    if (!config.testMode || !isRecorded(request)) return;
    control.record({
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      query: { ...(request.query as Record<string, string>) },
      headers: { ...request.headers },
      rawBody: request.rawBody ?? '',
      body: request.body,
    });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.includes('json') && !type.includes('html')) return payload;
    return rebase(
      payload,
      base,
      clientOrigin(config, request.headers.host, request.protocol === 'https'),
    );
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) config.log(`error: ${error.message}`);
    void reply.code(status).send({ message: status >= 500 ? 'Internal error' : error.message });
  });

  createCoreSchema(db);
  for (const m of modules) m.schema?.(db);
  for (const m of modules) await m.routes(ctx);
  if (config.testMode) registerControlRoutes(ctx);

  const staticDir = config.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      index: ['index.html'],
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.header('content-security-policy', appPolicy);
        res.header('x-content-type-options', 'nosniff');
        // A build's assets are named by their content: a start takes them
        // from the browser's cache instead of asking again for each one.
        if (isBuiltAsset(relative(staticDir, file))) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
    // Any other page address is one of the app's routes: reloading "/c/<id>"
    // gets the app, never a JSON error.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path)) {
        return reply
          .header('content-security-policy', appPolicy)
          .header('cache-control', 'no-cache')
          .type('text/html')
          .sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as AddressInfo).port;
  const host = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const listening = `http://${host}:${port}`;
  base = config.publicOrigin ?? listening;

  if (config.seed && isEmpty(db)) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(ctx);
    })();
  }

  return {
    url: listening,
    port,
    ctx,
    control,
    db,
    appConfig,
    async close() {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => {});
      db.close();
    },
  };
}

const servicePrefixes = [
  '/v1/',
  '/portal/',
  '/__test/',
  '/__drive/',
  '/media/',
  '/upload/',
  '/socket.io/',
  '/assets/',
  '/pages/',
];
const isServicePath = (path: string) => servicePrefixes.some((p) => path.startsWith(p));

/**
 * The app's own policy: its scripts only (WebAssembly for SQLite), styles
 * inline for the UI library, connections to its own origin (its socket included) and to files it made itself (blob and data addresses), and
 * images and media from anywhere over http(s) (logos, map tiles, previews).
 */
const appPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function isRecorded(request: FastifyRequest): boolean {
  const path = request.url;
  return (
    path.startsWith('/v1/') ||
    path.startsWith('/portal/') ||
    path.startsWith('/upload/') ||
    path.startsWith('/__drive/')
  );
}

function isEmpty(db: ServiceDb): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number };
  return row.n === 0;
}

function registerControlRoutes(ctx: ServiceContext): void {
  const { app, control } = ctx;
  app.post('/__test/faults', async (request) => {
    control.addFault(request.body as Parameters<Control['addFault']>[0]);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });
  app.post('/__test/offline', async (request) => {
    control.setOffline((request.body as { on?: boolean }).on !== false);
    return { ok: true };
  });
  app.post('/__test/sockets/drop', async () => {
    ctx.realtime.dropAll();
    return { ok: true };
  });
  app.get('/__test/requests', async () => control.requests);
  app.delete('/__test/requests', async () => {
    control.clearRequests();
    return { ok: true };
  });
  app.patch('/__test/app-config', async (request) => {
    Object.assign(ctx.appConfig, request.body as Partial<AppConfig>);
    return ctx.appConfig;
  });
}
