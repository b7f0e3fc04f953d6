import { type ContainerApi, stateProvider } from '../providers/index.ts';
import {
  apiClientProvider,
  deviceInfoProvider,
  sessionProvider,
} from '../session/app_providers.ts';

/** The last push token the push service handed out; kept so a sign-in can post it. */
export const lastPushTokenProvider = stateProvider<string | null>(
  'lastPushTokenProvider',
  () => null,
);

/**
 * Posts a push token through the user API client (its bearer token, version
 * header and 401/426 handling apply). Only while signed in; never fails, no retry.
 */
export async function postPushToken(container: ContainerApi, token: string): Promise<void> {
  try {
    if (!container.read(sessionProvider).value) return;
    const device = container.read(deviceInfoProvider);
    const deviceId = await device.deviceId();
    const appVersion = await device.appVersion();
    await container
      .read(apiClientProvider)
      .http.post('/v1/app/auth/push-token', { deviceId, fcmToken: token, appVersion });
  } catch {
    // Background work: the next start or token refresh tries again.
  }
}

/** The push service's token handler: remembers each token and posts it when signed in. */
export function pushTokenHandler(container: ContainerApi): (token: string) => void {
  return (token) => {
    container.readNotifier(lastPushTokenProvider).state = token;
    void postPushToken(container, token);
  };
}

/** After a sign-in: posts the token obtained earlier (while signed out it was dropped). */
export async function postPushTokenAfterSignIn(container: ContainerApi): Promise<void> {
  const token = container.read(lastPushTokenProvider);
  if (token) await postPushToken(container, token);
}
