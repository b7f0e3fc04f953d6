import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiError, isHttpError, isMap, toApiError } from './api_error.ts';
import { readTokenPair } from './auth_service.ts';
import type { AuthStore } from './auth_store.ts';
import {
  type ClientOptions,
  createAuthorizedHttp,
  createBareHttp,
  disarmTimeouts,
  type Http,
  notify,
  resend,
  SingleFlight,
  sentBeforeRenewal,
} from './http_base.ts';

export { appVersionHeaderValue } from './http_base.ts';

/**
 * A refresh refused with one of these is a passing fault, not a refusal of
 * the session: the tokens stay, as for a 5xx.
 */
const PASSING_4XX = new Set([408, 429]);

/** True when a refusal of a refresh means the session is gone (any other 4xx). */
export function refusesSession(e: unknown): boolean {
  if (!isHttpError(e) || !e.response) return false;
  const status = e.response.status;
  return status >= 400 && status < 500 && !PASSING_4XX.has(status);
}

/** What a refresh needs of a token store. */
export interface RefreshableStore {
  refreshToken(): Promise<string | null>;
  save(access: string, refresh: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * One refresh on a bare client: true when a new pair was stored. A refusal of
 * the session clears the store; a passing fault (5xx, 408, 429, no answer)
 * leaves it as it was.
 */
export async function refreshTokenPair(
  options: ClientOptions,
  path: string,
  store: RefreshableStore,
): Promise<boolean> {
  const refreshToken = await store.refreshToken();
  if (!refreshToken) return false;
  try {
    const res = await createBareHttp(options).post(path, { refreshToken });
    const pair = readTokenPair(res.data);
    if (!pair) return false;
    await store.save(pair.access, pair.refresh);
    return true;
  } catch (e) {
    if (refusesSession(e)) await store.clear();
    return false;
  }
}

/**
 * The client of every user-side call (`/v1/app/...`). Puts the stored bearer
 * token and "X-App-Version" on each request; a 426 reports
 * `onUpdateRequired`, a 401 "device_revoked" clears the user pair and reports
 * `onDeviceRevoked`, any other 401 refreshes once (one refresh shared by all
 * concurrent 401s) and re-sends once. The callbacks are notifications only:
 * what the caller receives never depends on them.
 */
export class ApiClient {
  /** The configured client; created once, never replaced. */
  readonly http: Http;
  private readonly _refreshing = new SingleFlight<boolean>();
  private readonly options: ClientOptions;

  constructor(
    readonly authStore: AuthStore,
    private readonly onDeviceRevoked: () => unknown,
    private readonly onSessionExpired: () => unknown,
    private readonly onUpdateRequired: (body: Record<string, unknown>) => unknown,
    options: ClientOptions = {},
  ) {
    this.options = options;
    this.http = createAuthorizedHttp(
      options,
      () => this.authStore.accessToken(),
      (error) => this.onError(error),
    );
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isHttpError(error) || !error.config) throw toApiError(error);
    const config = error.config;
    disarmTimeouts(config);
    const first = toApiError(error);
    const res = error.response;
    if (res?.status === 426) {
      const body = isMap(res.data) ? res.data : {};
      notify(() => this.onUpdateRequired(body));
      throw first;
    }
    if (res?.status !== 401 || isAuthPath(config.url) || config.extras?.retried === true) {
      throw first;
    }
    let recovered: AxiosResponse | null;
    try {
      recovered = await this.recover401(config, res.data);
    } catch (e) {
      throw e instanceof ApiError ? e : toApiError(e, config);
    }
    if (recovered) return recovered;
    throw first;
  }

  /** The re-send's response, or null to pass the first 401 on. A failed re-send throws its own error. */
  private async recover401(
    config: InternalAxiosRequestConfig,
    body: unknown,
  ): Promise<AxiosResponse | null> {
    if (isDeviceRevoked(body)) {
      await this.authStore.clear();
      notify(this.onDeviceRevoked);
      return null;
    }
    if (sentBeforeRenewal(config, await this.authStore.accessToken())) return this._retry(config);
    if (await this._tryRefresh()) return this._retry(config);
    if ((await this.authStore.refreshToken()) === null) notify(this.onSessionExpired);
    return null;
  }

  private _tryRefresh(): Promise<boolean> {
    return this._refreshing.run(() => this._doRefresh());
  }

  private _doRefresh(): Promise<boolean> {
    return refreshTokenPair(this.options, '/v1/app/auth/refresh', this.authStore);
  }

  private async _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return resend(this.http, config, await this.authStore.accessToken());
  }
}

/** 401s of auth paths (the push-token registration) never refresh and are never read as revocation. */
function isAuthPath(path: string | undefined): boolean {
  return (path ?? '').includes('/app/auth/');
}

function isDeviceRevoked(body: unknown): boolean {
  return isMap(body) && body.code === 'device_revoked';
}
