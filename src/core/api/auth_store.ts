import type { SecureStorage } from '../platform/secure_storage.ts';

export const USER_ACCESS_KEY = 'kivo_access';
export const USER_REFRESH_KEY = 'kivo_refresh';
export const OWNER_ACCESS_KEY = 'owner_access';
export const OWNER_REFRESH_KEY = 'owner_refresh';

/**
 * One token pair in secure storage. Nothing is kept in memory: every read goes
 * to storage, so a change through one instance is seen at once by every other.
 * Storage failures reach the caller.
 */
class TokenPairStore {
  constructor(
    protected readonly storage: SecureStorage,
    private readonly accessKey: string,
    private readonly refreshKey: string,
  ) {}

  accessToken(): Promise<string | null> {
    return this.storage.get(this.accessKey);
  }

  refreshToken(): Promise<string | null> {
    return this.storage.get(this.refreshKey);
  }

  /** Access first, then refresh: a failed second write leaves the new access beside the old refresh. */
  async save(access: string, refresh: string): Promise<void> {
    await this.storage.set(this.accessKey, access);
    await this.storage.set(this.refreshKey, refresh);
  }

  /** Deleting a missing key is no failure. */
  async clear(): Promise<void> {
    await this.storage.remove(this.accessKey);
    await this.storage.remove(this.refreshKey);
  }
}

/** The user's pair, under "kivo_access" and "kivo_refresh". */
export class AuthStore extends TokenPairStore {
  constructor(storage: SecureStorage) {
    super(storage, USER_ACCESS_KEY, USER_REFRESH_KEY);
  }

  /** Signed in exactly while an access token is stored; the refresh token plays no part. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.accessToken()) !== null;
  }
}

/** The business pair, under "owner_access" and "owner_refresh". */
export class OwnerAuthStore extends TokenPairStore {
  constructor(storage: SecureStorage) {
    super(storage, OWNER_ACCESS_KEY, OWNER_REFRESH_KEY);
  }
}
