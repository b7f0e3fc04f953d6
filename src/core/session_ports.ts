import type { SecureStorage } from './platform/secure_storage.ts';

// The least the app's spine needs of the data layer's classes. Each is
// replaced by the real class as the data layer lands; the provider names and
// what they give do not change.

/** The user's token pair in secure storage. */
export interface UserTokenStore {
  accessToken(): Promise<string | null>;
  isLoggedIn(): Promise<boolean>;
  clear(): Promise<void>;
}

/** The business token pair in secure storage. */
export interface OwnerTokenStore {
  clear(): Promise<void>;
}

/** What the spine calls on the user API client: a JSON post with the client's headers and handling. */
export interface UserApi {
  postJson(path: string, body: unknown): Promise<unknown>;
}

export interface SignInService {
  logout(): Promise<void>;
}

export interface CacheDb {
  wipe(): Promise<void>;
}

/** One row of the conversation list, as the records give it. */
export interface ConversationRow {
  readonly id: string;
}

/** The user repository calls the spine makes. */
export interface UserRepository {
  watchConversations(): AsyncIterable<readonly ConversationRow[]>;
  myPhone(): Promise<string | null>;
  businessIdBySlug(slug: string): Promise<string | null>;
  openChat(businessId: string): Promise<string>;
  getAllowUnknownBusiness(): Promise<boolean>;
  setAllowUnknownBusiness(allow: boolean): Promise<void>;
  /** Sends the offline outbox; optional until the repository has one. */
  flushOutbox?(): Promise<void>;
}

class SecureTokenPair {
  constructor(
    private readonly secure: SecureStorage,
    private readonly accessKey: string,
    private readonly refreshKey: string,
  ) {}

  accessToken(): Promise<string | null> {
    return this.secure.get(this.accessKey);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.secure.get(this.accessKey)) !== null;
  }

  async clear(): Promise<void> {
    await this.secure.remove(this.accessKey);
    await this.secure.remove(this.refreshKey);
  }
}

export function interimUserTokenStore(secure: SecureStorage): UserTokenStore {
  return new SecureTokenPair(secure, 'kivo_access', 'kivo_refresh');
}

export function interimOwnerTokenStore(secure: SecureStorage): OwnerTokenStore {
  return new SecureTokenPair(secure, 'owner_access', 'owner_refresh');
}

export function interimSignInService(user: UserTokenStore, owner: OwnerTokenStore): SignInService {
  return {
    async logout() {
      await user.clear();
      await owner.clear();
    },
  };
}

export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';
}

const notYet = (what: string) => () =>
  Promise.reject(new NotAvailableError(`${what} is not available`));

export function interimUserApi(): UserApi {
  return { postJson: notYet('the user API client') };
}

export function interimCacheDb(): CacheDb {
  return { wipe: async () => {} };
}

export function interimRepository(): UserRepository {
  return {
    async *watchConversations() {},
    myPhone: notYet('Repository.myPhone'),
    businessIdBySlug: notYet('Repository.businessIdBySlug'),
    openChat: notYet('Repository.openChat'),
    getAllowUnknownBusiness: notYet('Repository.getAllowUnknownBusiness'),
    setAllowUnknownBusiness: notYet('Repository.setAllowUnknownBusiness'),
  };
}
