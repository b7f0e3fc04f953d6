// The least the app's spine needs of the data layer's classes. Each is
// replaced by the real class as the data layer lands; the provider names and
// what they give do not change.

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
  myName(): Promise<string | null>;
  setMyName(name: string): Promise<void>;
  /** Sends the offline outbox; optional until the repository has one. */
  flushOutbox?(): Promise<void>;
}

export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';
}

const notYet = (what: string) => () =>
  Promise.reject(new NotAvailableError(`${what} is not available`));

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
    myName: notYet('Repository.myName'),
    setMyName: notYet('Repository.setMyName'),
  };
}
