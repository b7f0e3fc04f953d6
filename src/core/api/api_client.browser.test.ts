import { describe, expect, test } from 'vitest';
import { FakeSecureStorage } from '../platform/secure_storage.ts';
import { ApiClient } from './api_client.ts';
import { ApiError, isOfflineError } from './api_error.ts';
import { AuthStore } from './auth_store.ts';

// The browser's XHR adapter tells fewer failures apart than Node: these
// check that what it does report lands on the right kind.
const client = (baseUrl: string, tokens: Record<string, string> = {}) =>
  new ApiClient(
    new AuthStore(new FakeSecureStorage(tokens)),
    () => {},
    () => {},
    () => {},
    { baseUrl },
  );

const failure = async (p: Promise<unknown>): Promise<ApiError> => {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
};

describe('in the browser', () => {
  test('a refused connection is a connection error, and offline', async () => {
    const e = await failure(client('http://127.0.0.1:1').http.get('/v1/app/config'));
    expect([e.kind, isOfflineError(e)]).toEqual(['connectionError', true]);
  });

  test('an abort through the caller signal is cancelled', async () => {
    const abort = new AbortController();
    abort.abort();
    const e = await failure(
      client(location.origin).http.get('/favicon.ico', { signal: abort.signal }),
    );
    expect([e.kind, isOfflineError(e)]).toEqual(['cancelled', false]);
  });

  test('the error keeps no token in any form', async () => {
    const e = await failure(
      client('http://127.0.0.1:1', { kivo_access: 'tok-secret-1' }).http.get('/v1/app/config'),
    );
    expect(`${e.message} ${String(e)} ${JSON.stringify(e)}`).not.toContain('tok-secret-1');
  });
});
