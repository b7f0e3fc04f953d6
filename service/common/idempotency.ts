import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { errorBody, type ServiceContext } from '../context.ts';

/**
 * Creating routes opt into this layer (`idempotent(ctx)` as route options).
 * A request with an `Idempotency-Key` header is remembered by caller, route
 * and key: a repeat with the same body gets the first answer again and runs
 * nothing; a repeat with another body is refused with 422; a repeat while the
 * first is still running gets 409. Answers that created nothing a retry could
 * repeat (auth, rate limits, conflicts, server faults) are not kept, so the
 * retry runs afresh. A request without the header runs as before.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEY_TTL_MS = 24 * 60 * 60_000;
const KEY = /^[\x21-\x7e]{1,200}$/;
/** Not kept: nothing was created, and the same request may well succeed when sent again. */
const NOT_KEPT = new Set([401, 403, 408, 409, 425, 426, 429]);

interface Entry {
  readonly caller: string;
  readonly route: string;
  readonly key: string;
}

interface Row {
  body_hash: string;
  status: number | null;
  content_type: string | null;
  payload: string | null;
  created_at: number;
}

/** Every key named anywhere in a JSON value. */
function keysOf(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const v of value) keysOf(v, into);
  } else if (value !== null && typeof value === 'object') {
    for (const k of Object.keys(value)) {
      into.add(k);
      keysOf((value as Record<string, unknown>)[k], into);
    }
  }
}

/**
 * JSON with sorted keys, so that the same body hashes the same whatever its
 * key order. A sorted list of every key as the replacer has the engine write
 * each object's keys in that order: an import chunk's 500 rows take a
 * fraction of what sorting each object's entries by hand did.
 */
export function canonicalJson(value: unknown): string {
  const keys = new Set<string>();
  keysOf(value, keys);
  return JSON.stringify(value ?? null, [...keys].sort());
}

const hashOf = (body: unknown) => createHash('sha256').update(canonicalJson(body)).digest('hex');

type Layer = Pick<RouteShorthandOptions, 'preHandler' | 'onSend'>;
const layers = new WeakMap<ServiceContext, Layer>();

export function idempotent(ctx: ServiceContext): Layer {
  const known = layers.get(ctx);
  if (known) return known;
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      caller TEXT NOT NULL,
      route TEXT NOT NULL,
      key TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      status INTEGER,
      content_type TEXT,
      payload TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (caller, route, key)
    )
  `);
  const find = ctx.db.prepare(
    'SELECT body_hash, status, content_type, payload, created_at FROM idempotency_keys WHERE caller = ? AND route = ? AND key = ?',
  );
  const claim = ctx.db.prepare(
    'INSERT OR REPLACE INTO idempotency_keys (caller, route, key, body_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const keep = ctx.db.prepare(
    'UPDATE idempotency_keys SET status = ?, content_type = ?, payload = ? WHERE caller = ? AND route = ? AND key = ?',
  );
  const drop = ctx.db.prepare(
    'DELETE FROM idempotency_keys WHERE caller = ? AND route = ? AND key = ?',
  );
  const running = new WeakMap<FastifyRequest, Entry>();

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      return reply
        .code(400)
        .send(
          errorBody('Idempotency-Key must be 1 to 200 visible characters', 'bad_idempotency_key'),
        );
    }
    // Without a valid token the route answers 401 itself; nothing is remembered.
    const caller = ctx.auth.callerOf(request);
    if (!caller) return;
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const hash = hashOf(request.body ?? null);
    const now = ctx.now().getTime();
    const row = find.get(caller, route, key) as Row | undefined;
    // A first request that never finished (the process stopped mid-way) no longer holds its key.
    const stale =
      row &&
      (now - row.created_at >= KEY_TTL_MS ||
        (row.status === null && now - row.created_at > 60_000));
    if (row && !stale) {
      if (row.body_hash !== hash) {
        return reply
          .code(422)
          .send(
            errorBody(
              'This Idempotency-Key was already used for a different request',
              'idempotency_key_reused',
            ),
          );
      }
      if (row.status === null) {
        return reply
          .code(409)
          .send(
            errorBody('The first request with this key is still running', 'idempotency_in_flight'),
          );
      }
      return reply
        .code(row.status)
        .header('content-type', row.content_type ?? 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(row.payload ?? '');
    }
    claim.run(caller, route, key, hash, now);
    running.set(request, { caller, route, key });
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const entry = running.get(request);
    if (!entry) return payload;
    running.delete(request);
    const status = reply.statusCode;
    if (status >= 500 || NOT_KEPT.has(status) || typeof payload !== 'string') {
      drop.run(entry.caller, entry.route, entry.key);
    } else {
      const type = reply.getHeader('content-type');
      keep.run(
        status,
        typeof type === 'string' ? type : null,
        payload,
        entry.caller,
        entry.route,
        entry.key,
      );
    }
    return payload;
  };

  const layer = { preHandler, onSend };
  layers.set(ctx, layer);
  return layer;
}
