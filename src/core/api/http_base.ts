import type {
  AxiosInstance,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from './api_base.ts';
import { ApiError, requestInfo, timedOut } from './api_error.ts';
import { APP_VERSION } from './app_version.ts';
import type { DeviceInfo } from './device_info.ts';

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 25_000;

/** What the configured clients take besides their collaborators; tests shorten the time-outs. */
export interface ClientOptions {
  baseUrl?: string;
  deviceInfo?: Pick<DeviceInfo, 'appVersion'>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * False once the session has ended: a request is then refused here, with an
   * `ApiError` of kind cancelled, and never reaches the network (a screen, poll
   * or retry of the signed-out account must not knock on the service).
   */
  isSessionOpen?: () => boolean;
}

const buildVersion: Pick<DeviceInfo, 'appVersion'> = { appVersion: async () => APP_VERSION };
let pendingVersion: Promise<string> | null = null;

/**
 * The "X-App-Version" value. Asked of `DeviceInfo.appVersion` once, on first
 * use, and the same pending answer is handed to every later call of the run.
 */
export function appVersionHeaderValue(
  source: Pick<DeviceInfo, 'appVersion'> = buildVersion,
): Promise<string> {
  pendingVersion ??= source.appVersion();
  return pendingVersion;
}

export type HttpLibrary = typeof import('axios');

let library: Promise<HttpLibrary> | null = null;

/**
 * The HTTP library, fetched with the first request instead of with the app's
 * entry (the first screen draws from the cache and sends nothing). A failed
 * fetch is forgotten, so the next request tries again.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  if (!library) {
    const loading = import('axios');
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
  }
  return library;
}

/** What callers use of a client: the request methods. */
export type Http = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'post' | 'put' | 'patch'>;

type Verb = keyof Http;
const VERBS: readonly Verb[] = ['request', 'get', 'delete', 'post', 'put', 'patch'];

/**
 * A client built on its first request, once the library is here. Until then
 * nothing is loaded; a library that cannot be fetched fails the request as a
 * connection error, as the request itself would have.
 */
export function lazyHttp(build: (library: HttpLibrary) => AxiosInstance): Http {
  let instance: AxiosInstance | null = null;
  const ready = async (): Promise<AxiosInstance> => {
    if (instance) return instance;
    let lib: HttpLibrary;
    try {
      lib = await loadHttpLibrary();
    } catch (cause) {
      throw new ApiError('connectionError', { cause });
    }
    instance ??= build(lib);
    return instance;
  };
  const forward =
    (verb: Verb) =>
    async (...args: unknown[]) => {
      const http = await ready();
      return (http[verb] as (...a: unknown[]) => Promise<unknown>).apply(http, args);
    };
  return Object.fromEntries(VERBS.map((verb) => [verb, forward(verb)])) as unknown as Http;
}

/**
 * A client of the library with these defaults, built at its first request.
 * No XSRF cookie is read: the service is signed in to with bearer tokens,
 * and on a same-origin request Chromium's cookie store answers that read
 * asynchronously, a wait before every request is sent.
 */
export function createHttp(defaults: CreateAxiosDefaults): Http {
  return lazyHttp((lib) => lib.default.create({ withXSRFToken: false, ...defaults }));
}

/** The base options both API clients share. */
function configuredDefaults(options: ClientOptions): CreateAxiosDefaults {
  return {
    baseURL: options.baseUrl ?? apiBaseUrl(),
    // JSON answers are decoded; any other answer stays text (axios's silent parsing).
    headers: { 'Content-Type': 'application/json' },
  };
}

/**
 * A configured client that puts the bearer token (when one is stored) and
 * "X-App-Version" on every request, keeps our own time-outs, and hands every
 * failure to `onError`.
 */
export function createAuthorizedHttp(
  options: ClientOptions,
  accessToken: () => Promise<string | null>,
  onError: (error: unknown) => Promise<AxiosResponse>,
): Http {
  const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const receiveMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  return lazyHttp((lib) => {
    // No XSRF cookie read, as in createHttp.
    const http = lib.default.create({ withXSRFToken: false, ...configuredDefaults(options) });
    http.interceptors.request.use(async (config) => {
      if (options.isSessionOpen && !options.isSessionOpen()) {
        throw new ApiError('cancelled', { request: requestInfo(config) });
      }
      const token = await accessToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('X-App-Version', await appVersionHeaderValue(options.deviceInfo));
      armTimeouts(config, connectMs, receiveMs);
      return config;
    });
    http.interceptors.response.use((response) => {
      disarmTimeouts(response.config);
      return response;
    }, onError);
    return http;
  });
}

/** A client whose only setting is the base URL (sign-in, refreshes). */
export function createBareHttp(options: ClientOptions): Http {
  return createHttp({ baseURL: options.baseUrl ?? apiBaseUrl() });
}

const timers = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * The time-outs of one request, kept by us rather than by axios (whose
 * `timeout` is the whole exchange in a browser and would cut a slow upload).
 * Until the first byte goes up or comes back, the connect time-out runs;
 * after that, each byte moving either way restarts the receive time-out. When
 * one fires the request is aborted and reads as that time-out. The caller's
 * own signal still cancels it.
 */
export function armTimeouts(
  config: InternalAxiosRequestConfig,
  connectMs: number,
  receiveMs: number,
): void {
  const controller = new AbortController();
  const fire = (kind: 'connectionTimeout' | 'receiveTimeout') => () => {
    timedOut.set(config, kind);
    controller.abort();
  };
  timers.set(config, setTimeout(fire('connectionTimeout'), connectMs));
  const activity = () => {
    clearTimeout(timers.get(config));
    timers.set(config, setTimeout(fire('receiveTimeout'), receiveMs));
  };
  const own = config.signal as AbortSignal | undefined;
  config.signal = own ? AbortSignal.any([own, controller.signal]) : controller.signal;
  const onUpload = config.onUploadProgress;
  config.onUploadProgress = (event) => {
    activity();
    onUpload?.(event);
  };
  const onDownload = config.onDownloadProgress;
  config.onDownloadProgress = (event) => {
    activity();
    onDownload?.(event);
  };
}

export function disarmTimeouts(config: object | undefined): void {
  if (!config) return;
  clearTimeout(timers.get(config));
  timers.delete(config);
}

/**
 * Whether a request refused with 401 went out with another bearer than the
 * one stored now: a renewal finished while it was on its way, and a re-send
 * with the new bearer is all it needs.
 */
export function sentBeforeRenewal(
  failed: InternalAxiosRequestConfig,
  accessToken: string | null,
): boolean {
  return accessToken !== null && failed.headers.get('Authorization') !== `Bearer ${accessToken}`;
}

/**
 * The one re-send after a refresh: same method, path, body and query, the
 * headers copied with the new bearer, the extras copied with "retried" true;
 * nothing else is carried over.
 */
export async function resend(
  http: Http,
  failed: InternalAxiosRequestConfig,
  accessToken: string | null,
): Promise<AxiosResponse> {
  // Loaded already: the failed request went through it.
  const { AxiosHeaders } = await loadHttpLibrary();
  const headers = AxiosHeaders.from(failed.headers);
  if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
  else headers.delete('Authorization');
  return http.request({
    method: failed.method,
    url: failed.url,
    data: failed.data,
    params: failed.params,
    headers,
    extras: { ...(failed.extras ?? {}), retried: true },
  });
}

/** Runs a callback as a plain notification: its failure or its pending work never reaches the request. */
export function notify(callback: () => unknown): void {
  try {
    const out = callback();
    if (out instanceof Promise) out.catch(() => {});
  } catch {
    // The callback's own trouble is not the caller's.
  }
}

/** Single flight: while one run is pending every caller gets it; the next call after it starts anew. */
export class SingleFlight<T> {
  private pending: Promise<T> | null = null;

  run(start: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    const p = start().finally(() => {
      if (this.pending === p) this.pending = null;
    });
    this.pending = p;
    return p;
  }

  get running(): boolean {
    return this.pending !== null;
  }
}
