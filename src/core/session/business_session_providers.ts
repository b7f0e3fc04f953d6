import { type JsonMap, OwnerRepository } from '../../data/owner_repository/index.ts';
import { OwnerApiClient } from '../api/owner_api_client.ts';
import { futureProvider, provider, type Ref } from '../providers/index.ts';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  deviceInfoProvider,
  ownerAuthStoreProvider,
  sessionOpen,
} from './app_providers.ts';

// The business side of the container. Every edge is a read: none of these is
// rebuilt when what it reads changes, and all live as long as the container.

export const ownerApiClientProvider = provider(
  'ownerApiClientProvider',
  (ref) =>
    new OwnerApiClient(ref.read(apiClientProvider), ref.read(ownerAuthStoreProvider), {
      baseUrl: ref.read(apiBaseUrlProvider),
      deviceInfo: ref.read(deviceInfoProvider),
      isSessionOpen: sessionOpen(ref.container),
    }),
);

export const ownerRepositoryProvider = provider(
  'ownerRepositoryProvider',
  (ref) => new OwnerRepository(ref.read(ownerApiClientProvider)),
);

export const PENDING_REQUESTS_FALLBACK: Readonly<JsonMap> = Object.freeze({
  total: 0,
  by_business: Object.freeze({}),
});
export const ACCOUNT_FALLBACK: Readonly<JsonMap> = Object.freeze({
  business_limit: 10,
  business_count: 0,
  more_requested: false,
});

/**
 * Starts the business session, then makes the call. Any failure of either
 * gives the fallback, so these summaries never show an error.
 */
async function summary<T>(
  ref: Ref,
  call: (r: OwnerRepository) => Promise<T>,
  fallback: T,
): Promise<T> {
  const repository = ref.read(ownerRepositoryProvider);
  try {
    await repository.ensureSession();
    return await call(repository);
  } catch {
    return fallback;
  }
}

export const ownerPendingRequestsProvider = futureProvider<JsonMap>(
  'ownerPendingRequestsProvider',
  (ref) =>
    summary(ref, (r) => r.requestsPending(), { ...PENDING_REQUESTS_FALLBACK, by_business: {} }),
);

export const ownerInvitationsProvider = futureProvider<unknown[]>(
  'ownerInvitationsProvider',
  (ref) => summary(ref, (r) => r.invitations(), []),
);

export const ownerAccountProvider = futureProvider<JsonMap>('ownerAccountProvider', (ref) =>
  summary(ref, (r) => r.account(), { ...ACCOUNT_FALLBACK }),
);
