import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A planned fault: the next `times` requests matching it answer as given. */
export interface FaultRule {
  /** HTTP method to match; any when absent. */
  method?: string;
  /** Exact path (no query), or a prefix when it ends with "*". */
  path: string;
  /** How many matching requests it applies to; default 1. */
  times?: number;
  /** Answer with this status and body instead of the real handler. */
  status?: number;
  body?: unknown;
  /** Wait this long first (then answer normally unless a status is given). */
  delayMs?: number;
  /**
   * Called as a request takes the rule; the answer waits until what it returns
   * settles, so the test that holds it says when the answer goes.
   */
  hold?: () => Promise<unknown>;
  /** Drop the connection without an answer, as an unreachable service. */
  drop?: boolean;
}

/** One request as the service received it, for tests that check what a client sent. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body text exactly as sent (key order included), or '' when none. */
  readonly rawBody: string;
  readonly body: unknown;
}

/**
 * The test control surface: faults, an "unreachable" switch and a log of
 * received requests. Used in-process by tests and over /__test in test mode.
 */
export class Control {
  private rules: Array<FaultRule & { left: number }> = [];
  private _offline = false;
  readonly requests: ReceivedRequest[] = [];

  addFault(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  clearFaults(): void {
    this.rules = [];
    this._offline = false;
  }

  /** While on, every API request is dropped without an answer. */
  setOffline(on: boolean): void {
    this._offline = on;
  }

  get offline(): boolean {
    return this._offline;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Requests received whose path matches (exact, or a prefix ending in "*"). */
  received(path?: string, method?: string): ReceivedRequest[] {
    return this.requests.filter(
      (r) => (!path || matches(path, r.path)) && (!method || r.method === method.toUpperCase()),
    );
  }

  /** Keeps a request, with its credentials redacted; the oldest go beyond the bound. */
  record(request: ReceivedRequest): void {
    this.requests.push(redacted(request));
    if (this.requests.length > maxRecorded)
      this.requests.splice(0, this.requests.length - maxRecorded);
  }

  /** Takes the first rule that matches and counts it down. */
  take(method: string, path: string): FaultRule | null {
    const i = this.rules.findIndex(
      (r) =>
        r.left > 0 && matches(r.path, path) && (!r.method || r.method.toUpperCase() === method),
    );
    if (i < 0) return null;
    const rule = this.rules[i]!;
    rule.left -= 1;
    if (rule.left <= 0) this.rules.splice(i, 1);
    return rule;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const isApi = (path: string) =>
  path.startsWith('/v1/') ||
  path.startsWith('/portal/') ||
  path.startsWith('/media/') ||
  path.startsWith('/upload/') ||
  path.startsWith('/__drive/');

/**
 * The fault hook: runs before every handler. Returns true when it answered
 * (or dropped) the request itself.
 */
export async function applyFaults(
  control: Control,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const path = request.url.split('?')[0] ?? request.url;
  if (!isApi(path)) return false;
  if (control.offline) {
    request.raw.socket.destroy();
    return true;
  }
  const rule = control.take(request.method, path);
  if (!rule) return false;
  if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
  if (rule.hold) await rule.hold().catch(() => {});
  if (rule.drop) {
    request.raw.socket.destroy();
    return true;
  }
  if (rule.status === undefined) return false;
  const body = rule.body;
  if (typeof body === 'string') {
    await reply.code(rule.status).type('text/plain').send(body);
  } else {
    await reply.code(rule.status).send(body ?? {});
  }
  return true;
}

const maxRecorded = 2000;

/**
 * How a bearer token appears in the log: a digest that tests can compare
 * with `redactedBearer(token)`, never the token itself.
 */
export function redactedBearer(token: string): string {
  return `Bearer ~${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
}

const secretKeys = ['code', 'refresh_token', 'refreshToken', 'access_token', 'accessToken'];
const secretValue = new RegExp(
  `("(?:${secretKeys.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`,
  'g',
);

function redacted(request: ReceivedRequest): ReceivedRequest {
  const headers = { ...request.headers };
  const auth = headers.authorization;
  if (typeof auth === 'string') {
    headers.authorization = auth.startsWith('Bearer ') ? redactedBearer(auth.slice(7)) : '~';
  }
  // Sign-in bodies carry the one-time code and refresh tokens; others keep their
  // keys as sent (a discount "code" is not a secret), for tests to read.
  const isAuth =
    request.path.startsWith('/v1/app/auth/') || request.path.startsWith('/portal/auth/');
  if (!isAuth) return { ...request, headers };
  let body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const copy = { ...(body as Record<string, unknown>) };
    for (const key of secretKeys) if (key in copy) copy[key] = '[redacted]';
    body = copy;
  }
  return {
    ...request,
    headers,
    body,
    rawBody: request.rawBody.replace(secretValue, '$1"[redacted]"'),
  };
}
