import type { AxiosError, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request extras that travel with a request to the error handling ("retried"). */
    extras?: Record<string, unknown>;
  }
}

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

export interface ApiRequestInfo {
  readonly method: string;
  readonly path: string;
  /** The body as sent, with secret fields (tokens, codes) replaced by "[redacted]". */
  readonly body: unknown;
  readonly query: Readonly<Record<string, unknown>>;
  /** The headers as sent, with "Authorization" replaced by "[redacted]". */
  readonly headers: Readonly<Record<string, string>>;
  readonly extras: Readonly<Record<string, unknown>>;
}

export interface ApiResponseInfo {
  readonly status: number;
  /** The decoded body: a map or list for JSON, else the text. */
  readonly data: unknown;
}

const REDACTED = '[redacted]';
const SECRET_KEY = /token|secret|password|otp/i;
const SECRET_HEADER = /^(authorization|cookie|x-api-key)$/i;

/**
 * What a failed request raises. Its message, its JSON form and its string form
 * never hold a token or a sign-in code: headers and body fields that may carry
 * one are redacted, and the underlying transport error (whose config holds the
 * bearer header) is not kept.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly response: ApiResponseInfo | undefined;
  readonly request: ApiRequestInfo | undefined;
  declare readonly cause: unknown;

  constructor(
    kind: ApiErrorKind,
    init: { response?: ApiResponseInfo; request?: ApiRequestInfo; cause?: unknown } = {},
  ) {
    super(describe(kind, init.request, init.response));
    this.kind = kind;
    this.response = init.response;
    this.request = init.request;
    // Not enumerable: serialising the error never walks into the cause.
    Object.defineProperty(this, 'cause', { value: init.cause, enumerable: false });
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The body's "message" when it is text, for the short snack-bar texts. */
  /** The "message" of an object body, a number or a boolean as its text; else undefined. */
  get serverMessage(): string | undefined {
    const data = this.response?.data;
    if (!isMap(data)) return undefined;
    const message = data.message;
    if (typeof message === 'string') return message;
    if (typeof message === 'number' || typeof message === 'boolean') return String(message);
    return undefined;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      status: this.status,
      response: this.response,
      request: this.request,
    };
  }
}

/**
 * True for an error the HTTP library raised (a failed or refused request, a
 * cancellation), read from the flag it sets on its errors, so that a caller
 * can tell without loading the library.
 */
export function isHttpError(e: unknown): e is AxiosError {
  return (
    typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A cancellation by the library's own flag (its cancel token and an aborted signal alike). */
function isHttpCancel(e: object): boolean {
  return (e as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

function describe(kind: ApiErrorKind, request?: ApiRequestInfo, response?: ApiResponseInfo) {
  const where = request ? ` on ${request.method} ${request.path}` : '';
  return response ? `HTTP ${response.status}${where}` : `${kind}${where}`;
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Node's codes for a connection that could not be made or was lost. Browsers
// give none of these: every such failure arrives there as ERR_NETWORK.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERT_CODE =
  /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT)/;

/** Requests aborted by one of our time-outs, and which one, so the abort reads as that time-out. */
export const timedOut = new WeakMap<object, 'connectionTimeout' | 'receiveTimeout'>();

/**
 * Maps whatever a request failed with to an `ApiError`:
 * - a response arrived (status outside 200–299) → badResponse, with status and decoded body;
 * - our connect time-out fired (no byte went up or came back in time; browsers show no
 *   separate connect phase, so the first byte moved stands in for it) → connectionTimeout;
 * - our receive time-out fired (the exchange had started, then stalled) → receiveTimeout;
 * - axios's own `timeout` (ECONNABORTED, or ETIMEDOUT when clarified), should a caller set one
 *   → receiveTimeout;
 * - an abort through the caller's signal or cancel token (ERR_CANCELED) → cancelled;
 * - Node TLS certificate codes (CERT_*, ERR_TLS_CERT_*, self-signed, unverifiable) → badCertificate
 *   (a browser reports these as ERR_NETWORK, so there they become connectionError);
 * - ERR_NETWORK (browser: XHR error, refused, DNS, reset, CORS alike) and Node socket codes
 *   (ECONNREFUSED, ECONNRESET "socket hang up", ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ...) → connectionError;
 * - sendTimeout is never raised: no send time-out is set;
 * - anything else (a storage failure in the handling, a thrown interceptor) → other, with the cause.
 */
export function toApiError(e: unknown, config?: InternalAxiosRequestConfig): ApiError {
  if (e instanceof ApiError) return e;
  if (!isHttpError(e)) {
    return new ApiError('other', { request: config && requestInfo(config), cause: e });
  }
  const cfg = e.config ?? config;
  const request = cfg && requestInfo(cfg);
  const cause = transportCause(e);
  if (e.response) {
    return new ApiError('badResponse', {
      request,
      response: { status: e.response.status, data: e.response.data },
    });
  }
  const ownTimeout = cfg && timedOut.get(cfg);
  if (ownTimeout) return new ApiError(ownTimeout, { request, cause });
  if (isHttpCancel(e) || e.code === 'ERR_CANCELED') return new ApiError('cancelled', { request });
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') {
    return new ApiError('receiveTimeout', { request, cause });
  }
  const code = errorCode(e.cause) ?? e.code ?? '';
  if (CERT_CODE.test(code)) return new ApiError('badCertificate', { request, cause });
  if (SOCKET_CODES.has(code) || SOCKET_CODES.has(e.code ?? '')) {
    return new ApiError('connectionError', { request, cause });
  }
  return new ApiError('other', { request, cause });
}

/**
 * The one connectivity test: a failure that means "no usable connection"
 * (time-outs, a connection error, or kind other caused by a socket error).
 * Callers queue work for later on it instead of showing a failure.
 */
export function isOfflineError(e: unknown): boolean {
  if (!(e instanceof ApiError)) return false;
  switch (e.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'other':
      return SOCKET_CODES.has(errorCode(e.cause) ?? '');
    default:
      return false;
  }
}

function errorCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The low-level error without the axios wrapper (whose config carries the bearer header). */
function transportCause(e: { message: string; code?: string; cause?: unknown }): Error {
  const inner = e.cause instanceof Error ? e.cause : undefined;
  const out = new Error(inner?.message ?? e.message) as Error & { code?: string };
  const code = errorCode(inner) ?? e.code;
  if (code) out.code = code;
  return out;
}

export function requestInfo(config: InternalAxiosRequestConfig): ApiRequestInfo {
  const path = config.url ?? '';
  const isAuth = path.includes('/auth/');
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path,
    body: redact(decodeBody(config.data), isAuth),
    query: isMap(config.params) ? (redact(config.params, false) as Record<string, unknown>) : {},
    headers: redactHeaders(config.headers),
    extras: { ...(config.extras ?? {}) },
  };
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Secret-looking fields, and the one-time "code" of sign-in calls, become "[redacted]". */
function redact(value: unknown, isAuth: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, isAuth));
  if (!isMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) || (isAuth && k === 'code') ? REDACTED : redact(v, isAuth);
  }
  return out;
}

function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(flatHeaders(headers))) {
    out[k] = SECRET_HEADER.test(k) ? REDACTED : String(v);
  }
  return out;
}

/** The headers as name → text: the library's header object flattens itself; a plain map is read as it stands. */
function flatHeaders(headers: unknown): Record<string, unknown> {
  if (!isMap(headers)) return {};
  const own = headers as { toJSON?: (asStrings: boolean) => Record<string, unknown> };
  if (typeof own.toJSON === 'function') return own.toJSON(true);
  const flat: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === null || v === false) continue;
    flat[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return flat;
}
