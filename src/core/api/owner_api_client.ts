import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { type ApiClient, refreshTokenPair } from './api_client.ts';
import { ApiError, isHttpError, toApiError } from './api_error.ts';
import { readTokenPair } from './auth_service.ts';
import type { OwnerAuthStore } from './auth_store.ts';
import {
  type ClientOptions,
  createAuthorizedHttp,
  disarmTimeouts,
  type Http,
  resend,
  SingleFlight,
  sentBeforeRenewal,
} from './http_base.ts';

export const BUSINESS_SESSION_FAILED = 'Could not start business session';

/**
 * The client of the business endpoints (`/portal/...`). The business pair is
 * derived from the user session ("/portal/auth/from-app" through the user
 * client, so that client's refresh, 426 and revocation handling apply to it).
 * A 401 first refreshes the business pair, then derives a new one, then
 * re-sends once. No update-required or session callbacks run here.
 */
export class OwnerApiClient {
  readonly http: Http;
  private readonly _bootstrapping = new SingleFlight<boolean>();
  private readonly _refreshing = new SingleFlight<boolean>();

  constructor(
    readonly apiClient: ApiClient,
    readonly ownerAuthStore: OwnerAuthStore,
    private readonly options: ClientOptions = {},
  ) {
    this.http = createAuthorizedHttp(
      options,
      () => this.ownerAuthStore.accessToken(),
      (error) => this.onError(error),
    );
  }

  /**
   * Derives a fresh business pair (one derivation for all concurrent callers).
   * When that fails but an older business token is stored, it stays in use;
   * with none stored, fails with "Could not start business session".
   */
  async ensureSession(): Promise<void> {
    if (await this._bootstrap()) return;
    if ((await this.ownerAuthStore.accessToken()) !== null) return;
    throw new Error(BUSINESS_SESSION_FAILED);
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isHttpError(error) || !error.config) throw toApiError(error);
    const config = error.config;
    disarmTimeouts(config);
    const first = toApiError(error);
    if (
      error.response?.status !== 401 ||
      (config.url ?? '').includes('/auth/') ||
      config.extras?.retried === true
    ) {
      throw first;
    }
    if (sentBeforeRenewal(config, await this.ownerAuthStore.accessToken())) {
      return this._retry(config);
    }
    let renewed: boolean;
    try {
      renewed = (await this._tryRefresh()) || (await this._bootstrap());
    } catch (e) {
      throw toApiError(e, config);
    }
    if (!renewed) throw first;
    // The re-send's own failure is the caller's: it says what is wrong now.
    return this._retry(config);
  }

  private _tryRefresh(): Promise<boolean> {
    return this._refreshing.run(() => this._doRefresh());
  }

  private _doRefresh(): Promise<boolean> {
    return refreshTokenPair(this.options, '/portal/auth/refresh', this.ownerAuthStore);
  }

  private _bootstrap(): Promise<boolean> {
    return this._bootstrapping.run(() => this._doBootstrap());
  }

  /** Any failure (HTTP, a missing token, storage) yields false; nothing is cleared. */
  private async _doBootstrap(): Promise<boolean> {
    try {
      const res = await this.apiClient.http.post('/portal/auth/from-app');
      const pair = readTokenPair(res.data);
      if (!pair) return false;
      await this.ownerAuthStore.save(pair.access, pair.refresh);
      return true;
    } catch {
      return false;
    }
  }

  private async _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    try {
      return await resend(this.http, config, await this.ownerAuthStore.accessToken());
    } catch (e) {
      throw e instanceof ApiError ? e : toApiError(e, config);
    }
  }
}
