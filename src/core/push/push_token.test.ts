import { afterAll, beforeAll, expect, test } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { overrideWithValue } from '../providers/index.ts';
import { apiBaseUrlProvider, setSession } from '../session/app_providers.ts';
import { testApp } from '../session/test_container.ts';
import { postPushTokenAfterSignIn, pushTokenHandler } from './push_token.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const posts = () => standIn.control.received('/v1/app/auth/push-token', 'POST');

test('a token that arrived while signed out is dropped, then posted right after the sign-in', async () => {
  const { container, platform } = await testApp({
    overrides: [overrideWithValue(apiBaseUrlProvider, standIn.url)],
  });
  const before = posts().length;
  pushTokenHandler(container)('fcm-early');
  await new Promise((r) => setTimeout(r, 0));
  expect(posts()).toHaveLength(before);

  const session = await signIn(standIn);
  await platform.secureStorage.set('kivo_access', session.accessToken);
  await platform.secureStorage.set('kivo_refresh', session.refreshToken);
  setSession(container, true);
  await postPushTokenAfterSignIn(container);
  const sent = posts().slice(before);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.rawBody).toMatch(
    /^\{"deviceId":"[^"]+","fcmToken":"fcm-early","appVersion":"1\.17\.2\+2172"\}$/,
  );
});

test('with no token yet a sign-in posts nothing, and a failing post is swallowed', async () => {
  const { container } = await testApp({
    overrides: [overrideWithValue(apiBaseUrlProvider, standIn.url)],
  });
  setSession(container, true);
  const before = posts().length;
  await postPushTokenAfterSignIn(container);
  expect(posts()).toHaveLength(before);
  standIn.control.addFault({ path: '/v1/app/auth/push-token', status: 500, times: 1 });
  pushTokenHandler(container)('fcm-x');
  await expect(postPushTokenAfterSignIn(container)).resolves.toBeUndefined();
});
