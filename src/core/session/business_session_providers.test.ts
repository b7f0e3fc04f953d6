import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { overrideWithValue } from '../providers/index.ts';
import { apiBaseUrlProvider } from './app_providers.ts';
import {
  ownerAccountProvider,
  ownerApiClientProvider,
  ownerInvitationsProvider,
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from './business_session_providers.ts';
import { testApp } from './test_container.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

async function signedInApp() {
  const session = await signIn(standIn);
  return testApp({
    secure: { kivo_access: session.accessToken, kivo_refresh: session.refreshToken },
    overrides: [overrideWithValue(apiBaseUrlProvider, standIn.url)],
  });
}

describe('business session providers', () => {
  test('a signed-in user gets the service summaries through a business session', async () => {
    const { container, platform } = await signedInApp();
    const pending = await container.readFuture(ownerPendingRequestsProvider);
    expect(pending).toEqual(expect.objectContaining({ total: expect.any(Number) }));
    expect(Array.isArray(await container.readFuture(ownerInvitationsProvider))).toBe(true);
    const account = await container.readFuture(ownerAccountProvider);
    expect(typeof account.business_limit).toBe('number');
    expect(platform.secureStorage.data.get('owner_access')).toBeTruthy();
  });

  test('a failed session start gives every fallback instead of an error', async () => {
    const { container } = await testApp({
      overrides: [overrideWithValue(apiBaseUrlProvider, standIn.url)],
    });
    expect(await container.readFuture(ownerPendingRequestsProvider)).toEqual({
      total: 0,
      by_business: {},
    });
    expect(await container.readFuture(ownerInvitationsProvider)).toEqual([]);
    expect(await container.readFuture(ownerAccountProvider)).toEqual({
      business_limit: 10,
      business_count: 0,
      more_requested: false,
    });
  });

  test('invalidating the pending requests asks again with the same client and repository', async () => {
    const { container } = await signedInApp();
    await container.readFuture(ownerPendingRequestsProvider);
    const client = container.read(ownerApiClientProvider);
    const repository = container.read(ownerRepositoryProvider);
    const before = standIn.control.received('/portal/requests-pending', 'GET').length;
    container.invalidate(ownerPendingRequestsProvider);
    await container.readFuture(ownerPendingRequestsProvider);
    expect(standIn.control.received('/portal/requests-pending', 'GET').length).toBe(before + 1);
    expect(container.read(ownerApiClientProvider)).toBe(client);
    expect(container.read(ownerRepositoryProvider)).toBe(repository);
  });

  test('an error answer of the call itself gives the fallback', async () => {
    const { container } = await signedInApp();
    standIn.control.addFault({ path: '/portal/invitations', status: 500, times: 1 });
    expect(await container.readFuture(ownerInvitationsProvider)).toEqual([]);
  });
});
