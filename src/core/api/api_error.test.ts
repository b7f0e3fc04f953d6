import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, test } from 'vitest';
import { ApiError, isHttpError, isOfflineError, toApiError } from './api_error.ts';

const config = (over: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  method: 'post',
  url: '/v1/app/auth/otp/verify',
  headers: new AxiosHeaders({ Authorization: 'Bearer secret-access', 'X-App-Version': '1' }),
  data: JSON.stringify({ phone: '+91', code: '123456', refreshToken: 'secret-refresh' }),
  params: { page: 2, token: 'secret-q' },
  extras: { retried: true },
  ...over,
});

const systemError = (code: string) => Object.assign(new Error(`${code} happened`), { code });

describe('toApiError', () => {
  test.each([
    ['ERR_NETWORK (what a browser reports)', 'ERR_NETWORK', undefined, 'connectionError'],
    ['a refused connection', 'ECONNREFUSED', systemError('ECONNREFUSED'), 'connectionError'],
    ['a reset socket', 'ECONNRESET', systemError('ECONNRESET'), 'connectionError'],
    ['an unknown host', undefined, systemError('ENOTFOUND'), 'connectionError'],
    ['an expired certificate', undefined, systemError('CERT_HAS_EXPIRED'), 'badCertificate'],
    [
      'a self-signed certificate',
      undefined,
      systemError('DEPTH_ZERO_SELF_SIGNED_CERT'),
      'badCertificate',
    ],
    ["axios's time-out", 'ECONNABORTED', undefined, 'receiveTimeout'],
    ["axios's clarified time-out", 'ETIMEDOUT', undefined, 'receiveTimeout'],
    ['a cancellation', 'ERR_CANCELED', undefined, 'cancelled'],
    ['something else', 'ERR_BAD_OPTION', undefined, 'other'],
  ])('%s → %s', (_n, code, cause, kind) => {
    const e = new AxiosError('failed', code, config());
    if (cause) e.cause = cause;
    expect(toApiError(e).kind).toBe(kind);
  });

  test('a response outside 2xx is badResponse with status and body', () => {
    const e = new AxiosError('failed', 'ERR_BAD_REQUEST', config(), null, {
      status: 409,
      statusText: 'Conflict',
      data: { message: 'Taken' },
      headers: {},
      config: config(),
    });
    const api = toApiError(e);
    expect([api.kind, api.status, api.serverMessage]).toEqual(['badResponse', 409, 'Taken']);
  });

  test('an axios cancel is cancelled', () => {
    expect(toApiError(new axios.CanceledError(undefined, undefined, config())).kind).toBe(
      'cancelled',
    );
  });

  test('anything that is not a transport error is kind other, keeping its cause', () => {
    const boom = new Error('storage broke');
    const e = toApiError(boom, config());
    expect([e.kind, e.cause]).toEqual(['other', boom]);
    expect(e.request?.path).toBe('/v1/app/auth/otp/verify');
  });

  test('an ApiError passes through as it is', () => {
    const e = new ApiError('other');
    expect(toApiError(e)).toBe(e);
  });

  test('the recorded request hides the bearer, tokens and the sign-in code', () => {
    const e = toApiError(new AxiosError('failed', 'ERR_NETWORK', config()));
    expect(e.request).toEqual({
      method: 'POST',
      path: '/v1/app/auth/otp/verify',
      body: { phone: '+91', code: '[redacted]', refreshToken: '[redacted]' },
      query: { page: 2, token: '[redacted]' },
      headers: { Authorization: '[redacted]', 'X-App-Version': '1' },
      extras: { retried: true },
    });
    expect(JSON.stringify(e) + String(e)).not.toMatch(/secret|123456/);
  });

  test('headers given as a plain map are redacted alike', () => {
    const plain = { Authorization: 'Bearer secret-access', 'X-Trace': ['a', 'b'], 'X-Off': false };
    const e = toApiError(
      new AxiosError('failed', 'ERR_NETWORK', config({ headers: plain as never })),
    );
    expect(e.request?.headers).toEqual({ Authorization: '[redacted]', 'X-Trace': 'a, b' });
  });

  test('"code" stays readable outside sign-in paths', () => {
    const e = toApiError(
      new AxiosError(
        'failed',
        'ERR_NETWORK',
        config({ url: '/v1/app/redeem', data: '{"code":"GIFT"}' }),
      ),
    );
    expect(e.request?.body).toEqual({ code: 'GIFT' });
  });
});

describe('isHttpError', () => {
  test.each([
    ['a transport error', new AxiosError('failed', 'ERR_NETWORK'), true],
    ['a cancellation', new axios.CanceledError(), true],
    ['an ApiError', new ApiError('badResponse'), false],
    ['a plain error', new Error('x'), false],
    ['an object whose flag is not true', { isAxiosError: 'yes' }, false],
    ['null', null, false],
  ])('%s → %s', (_n, value, expected) => {
    expect(isHttpError(value)).toBe(expected);
  });
});

describe('isOfflineError', () => {
  test.each([
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['connectionError', true],
    ['badResponse', false],
    ['badCertificate', false],
    ['cancelled', false],
    ['other', false],
  ] as const)('%s → %s', (kind, offline) => {
    expect(isOfflineError(new ApiError(kind))).toBe(offline);
  });

  test('kind other caused by a socket error is offline', () => {
    expect(isOfflineError(new ApiError('other', { cause: systemError('ECONNRESET') }))).toBe(true);
    expect(isOfflineError(new ApiError('other', { cause: new Error('parse') }))).toBe(false);
  });

  test('a plain error is not', () => expect(isOfflineError(new Error('x'))).toBe(false));
});
