import { afterEach, describe, expect, test, vi } from 'vitest';
import { rootNavigatorKey } from './navigation.ts';
import {
  _routeForPayload,
  chatLocation,
  conversationArgs,
  handleNotificationTap,
  parseAppLink,
  pendingNotificationRoute,
  redirectFor,
} from './route_rules.ts';

const ROUTES = [
  '/',
  '/welcome',
  '/login',
  '/otp',
  '/setup',
  '/c/conv_1',
  '/discover',
  '/b/biz_bean',
  '/create/biz_bean/requests',
  '/settings',
  '/me',
  '/reliability',
];

const expected = (signedIn: boolean, seen: boolean, path: string): string | null => {
  if (signedIn) return ['/welcome', '/login', '/otp'].includes(path) ? '/' : null;
  if (seen) return path === '/login' || path === '/otp' ? null : '/login';
  return path === '/welcome' ? null : '/welcome';
};

afterEach(() => {
  pendingNotificationRoute.current = null;
  rootNavigatorKey.current = null;
});

describe('redirect', () => {
  const table = ROUTES.flatMap((path) =>
    [true, false].flatMap((signedIn) =>
      [true, false].map((seen) => [signedIn, seen, path, expected(signedIn, seen, path)] as const),
    ),
  );
  test.each(table)('signed in %s, onboarding seen %s: %s → %s', (signedIn, seen, path, to) => {
    expect(redirectFor({ signedIn, onboardingSeen: seen, path })).toBe(to);
  });

  test('a pending notification route wins once after sign-in, then is cleared', () => {
    pendingNotificationRoute.current = '/c/conv_9';
    expect(redirectFor({ signedIn: false, onboardingSeen: true, path: '/c/conv_9' })).toBe(
      '/login',
    );
    expect(pendingNotificationRoute.current).toBe('/c/conv_9');
    expect(redirectFor({ signedIn: true, onboardingSeen: true, path: '/setup' })).toBe('/c/conv_9');
    expect(pendingNotificationRoute.current).toBeNull();
    expect(redirectFor({ signedIn: true, onboardingSeen: true, path: '/setup' })).toBeNull();
  });

  test('a pending route equal to the location is simply cleared', () => {
    pendingNotificationRoute.current = '/c/conv_9';
    expect(redirectFor({ signedIn: true, onboardingSeen: true, path: '/c/conv_9' })).toBeNull();
    expect(pendingNotificationRoute.current).toBeNull();
  });
});

describe('notification payloads', () => {
  test.each([
    ['{"kind":"request","bizId":"biz_1"}', '/create/biz_1/requests'],
    ['{"kind":"request","bizId":""}', undefined],
    ['{"kind":"request","convId":"c1"}', undefined],
    ['{"kind":"message","convId":"c1"}', '/c/c1'],
    ['{"convId":"c1"}', '/c/c1'],
    ['{"convId":"a/b"}', '/c/a%2Fb'],
    ['{"convId":".."}', undefined],
    ['{"convId":5}', undefined],
    ['{"kind":"message"}', undefined],
    ['[1,2]', undefined],
    ['"c1"', undefined],
    ['not json', undefined],
  ])('%s → %s', (payload, location) => {
    expect(_routeForPayload(payload)).toBe(location);
  });

  test('a tap before the navigator exists is retried on later frames, then pushed and left pending', async () => {
    handleNotificationTap('{"convId":"c7"}');
    const push = vi.fn(async () => {});
    rootNavigatorKey.current = { push, go: push, holdNextSessionRefresh: () => {} };
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/c/c7'));
    expect(pendingNotificationRoute.current).toBe('/c/c7');
  });

  test('a tap that finds no navigator within 40 frames is dropped', async () => {
    vi.useFakeTimers();
    try {
      handleNotificationTap('{"convId":"c7"}');
      await vi.advanceTimersByTimeAsync(41 * 20);
      const push = vi.fn(async () => {});
      rootNavigatorKey.current = { push, go: push, holdNextSessionRefresh: () => {} };
      await vi.advanceTimersByTimeAsync(200);
      expect(push).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page arguments', () => {
  test.each([
    [{ name: 'Bean', is_brand: true }, 'Bean', true],
    [{ name: 'Bean', is_brand: 'true' }, 'Bean', false],
    ['Glow', 'Glow', false],
    [null, undefined, false],
    [7, undefined, false],
  ])('extra %j gives name %j and brand %s', (extra, name, isBrand) => {
    const a = conversationArgs('c1', new URLSearchParams('text=hi%20there&buy=1'), extra);
    expect(a).toEqual({ conversationId: 'c1', name, isBrand, prefill: 'hi there', openBuy: true });
  });

  test('buy other than 1 is no buy; no text is no prefill', () => {
    const a = conversationArgs('c1', new URLSearchParams('buy=true'), undefined);
    expect([a.openBuy, a.prefill]).toEqual([false, undefined]);
  });
});

describe('app links', () => {
  test.each([
    ['velto://b/bean-house', { slug: 'bean-house', prefill: undefined, basket: false }],
    ['velto://chat/bean-house', { slug: 'bean-house', prefill: undefined, basket: false }],
    ['velto://b/bean-house/extra', { slug: 'bean-house', prefill: undefined, basket: false }],
    ['velto://b/caf%C3%A9?text=two%20words', { slug: 'café', prefill: 'two words', basket: false }],
    ['velto://b/x?basket=1', { slug: 'x', prefill: undefined, basket: true }],
    ['velto://b/x?basket=yes', { slug: 'x', prefill: undefined, basket: false }],
    ['velto://b', undefined],
    ['velto://c/x', undefined],
    ['https://b/x', undefined],
    ['nonsense', undefined],
  ])('%s → %j', (url, link) => {
    expect(parseAppLink(url)).toEqual(link);
  });

  test.each([
    ['c1', 'two words', '/c/c1?text=two%20words'],
    ['c1', '', '/c/c1'],
    ['c1', undefined, '/c/c1'],
    ['a/b', 'x&y=1', '/c/a%2Fb?text=x%26y%3D1'],
  ])('chat %s with prefill %j → %s', (id, prefill, location) => {
    expect(chatLocation(id, prefill)).toBe(location);
  });
});
