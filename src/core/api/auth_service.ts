import { toApiError } from './api_error.ts';
import type { AuthStore, OwnerAuthStore } from './auth_store.ts';
import type { DeviceInfo } from './device_info.ts';
import { createBareHttp, type Http } from './http_base.ts';

/** Reads a token pair from a service answer; null when either token is missing or not text. */
export function readTokenPair(body: unknown): { access: string; refresh: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { accessToken, refreshToken } = body as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { access: accessToken, refresh: refreshToken };
}

/**
 * Sign-in with a one-time code and local sign-out. Its calls go through a bare
 * client (no bearer, no version header, no time-outs, no 401/426 handling), so
 * the screens receive every failure as the service gave it, as an `ApiError`.
 */
export class AuthService {
  private readonly http: Http;

  constructor(
    readonly authStore: AuthStore,
    readonly ownerAuthStore: OwnerAuthStore,
    private readonly deviceInfo: Pick<DeviceInfo, 'deviceId' | 'appVersion'>,
    options: { baseUrl?: string } = {},
  ) {
    this.http = createBareHttp(options);
  }

  async requestOtp(phone: string): Promise<void> {
    try {
      await this.http.post('/v1/app/auth/otp/request', { phone });
    } catch (e) {
      throw toApiError(e);
    }
  }

  /** Saves the new user pair, then drops any business pair of an earlier user. */
  async verifyOtp(phone: string, code: string): Promise<void> {
    const deviceId = await this.deviceInfo.deviceId();
    const appVersion = await this.deviceInfo.appVersion();
    let body: unknown;
    try {
      const res = await this.http.post('/v1/app/auth/otp/verify', {
        phone,
        code,
        deviceId,
        platform: 'android',
        appVersion,
      });
      body = res.data;
    } catch (e) {
      throw toApiError(e);
    }
    const pair = readTokenPair(body);
    if (!pair) throw new TypeError('The sign-in answer has no token pair');
    await this.authStore.save(pair.access, pair.refresh);
    await this.ownerAuthStore.clear();
  }

  /** Local only: nothing is sent to the service. */
  /**
   * Ends the session on the service (so its refresh token stops working), then
   * forgets both pairs here. The service call is best effort: offline, slow or
   * refused, the local sign-out still happens.
   */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.authStore.refreshToken();
      if (refreshToken) {
        await this.http.post('/v1/app/auth/logout', { refreshToken }, { timeout: 5000 });
      }
    } catch {
      // Never blocks signing out.
    }
    await this.authStore.clear();
    await this.ownerAuthStore.clear();
  }
}
