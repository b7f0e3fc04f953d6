import { ApiClient } from '../src/core/api/api_client.ts';
import { AuthService } from '../src/core/api/auth_service.ts';
import { AuthStore, OwnerAuthStore } from '../src/core/api/auth_store.ts';
import type { ClientOptions } from '../src/core/api/http_base.ts';
import { OwnerApiClient } from '../src/core/api/owner_api_client.ts';
import { FakeSecureStorage } from '../src/core/platform/secure_storage.ts';
import { type SignedIn, signIn, TEST_DEVICE_ID } from './sign_in.ts';
import type { StandIn } from './stand_in.ts';

/** What the client's callbacks reported, in order; "revoked"/"expired" note whether an access token was still stored. */
export interface ClientEvents {
  readonly log: string[];
  readonly updates: Array<Record<string, unknown>>;
}

export interface TestClients {
  readonly api: ApiClient;
  readonly owner: OwnerApiClient;
  readonly storage: FakeSecureStorage;
  readonly authStore: AuthStore;
  readonly ownerAuthStore: OwnerAuthStore;
  readonly authService: AuthService;
  readonly events: ClientEvents;
  readonly session: SignedIn | null;
}

/**
 * The user and business clients and the sign-in service against a stand-in,
 * on one in-memory secure storage. With
 * `phone` (or `signedIn: true` for the demo user) it signs in over HTTP first
 * and stores the pair where `AuthStore` reads it.
 */
export async function testClients(
  standIn: StandIn,
  options: { phone?: string; signedIn?: boolean; client?: ClientOptions } = {},
): Promise<TestClients> {
  const storage = new FakeSecureStorage();
  const authStore = new AuthStore(storage);
  const ownerAuthStore = new OwnerAuthStore(storage);
  let session: SignedIn | null = null;
  if (options.phone || options.signedIn) {
    session = await signIn(standIn, options.phone);
    await authStore.save(session.accessToken, session.refreshToken);
  }
  const events: ClientEvents = { log: [], updates: [] };
  const stored = () => (storage.data.has('kivo_access') ? 'with-token' : 'cleared');
  const api = new ApiClient(
    authStore,
    () => events.log.push(`revoked:${stored()}`),
    () => events.log.push(`expired:${stored()}`),
    (body) => {
      events.log.push('update');
      events.updates.push(body);
    },
    { baseUrl: standIn.url, ...options.client },
  );
  const authService = new AuthService(
    authStore,
    ownerAuthStore,
    { deviceId: async () => TEST_DEVICE_ID, appVersion: async () => '1.17.2+2172' },
    { baseUrl: standIn.url },
  );
  const owner = new OwnerApiClient(api, ownerAuthStore, {
    baseUrl: standIn.url,
    ...options.client,
  });
  return { api, owner, storage, authStore, ownerAuthStore, authService, events, session };
}
