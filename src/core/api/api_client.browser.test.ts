import { describe, expect, test, vi } from 'vitest';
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

  test('a same-origin request reads no XSRF cookie and sends none: the token is the bearer', async () => {
    // Chromium has the cookie store; axios reads the XSRF cookie through it.
    const store = (
      window as unknown as {
        cookieStore: {
          get(name: string): Promise<unknown>;
          set(name: string, value: string): Promise<void>;
          delete(name: string): Promise<void>;
        };
      }
    ).cookieStore;
    await store.set('XSRF-TOKEN', 'from-a-cookie');
    const asked = vi.spyOn(store, 'get');
    const headers = vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader');
    try {
      await client(location.origin, { kivo_access: 'tok-1' })
        .http.get('/favicon.ico')
        .catch(() => {});
      const sent = headers.mock.calls.map(([name]) => name.toLowerCase());
      expect(sent).toContain('authorization');
      expect(sent).not.toContain('x-xsrf-token');
      expect(asked).not.toHaveBeenCalled();
    } finally {
      headers.mockRestore();
      asked.mockRestore();
      await store.delete('XSRF-TOKEN');
    }
  });
});
