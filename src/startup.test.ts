import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { signIn } from '../test/sign_in.ts';
import { type StandIn, startStandIn } from '../test/stand_in.ts';
import { fakePlatform } from './core/platform/fakes.ts';
import type { PrefValue } from './core/platform/preferences.ts';
import { myProfileProvider } from './core/prefs/my_profile_controller.ts';
import { settingsProvider } from './core/prefs/settings_controller.ts';
import { overrideWith, overrideWithValue } from './core/providers/index.ts';
import { FakePushPort } from './core/push/push_service.ts';
import {
  apiBaseUrlProvider,
  chatBackupProvider,
  dbProvider,
  sessionProvider,
} from './core/session/app_providers.ts';
import { markFirstRows } from './core/startup/first_rows.ts';
import { openTestDb } from './data/db/test_db.ts';
import type { LocalDb } from './data/local_db.ts';
import { startApp } from './startup.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.clearRequests();
  standIn.control.clearFaults();
});

/** Starts the app; the first rows are drawn once it has started, unless `firstRows` is false. */
async function start(options: {
  signedIn: boolean;
  prefs?: Record<string, PrefValue>;
  firstRows?: boolean;
  db?: LocalDb;
}) {
  const secure: Record<string, string> = {};
  if (options.signedIn) {
    const s = await signIn(standIn);
    secure.kivo_access = s.accessToken;
    secure.kivo_refresh = s.refreshToken;
  }
  const platform = fakePlatform({ secure, prefs: options.prefs });
  const pushPort = new FakePushPort('fcm-token-1');
  const order: string[] = [];
  const started = await startApp(
    platform,
    (container) => order.push(`mounted, signed in ${container.read(sessionProvider).value}`),
    {
      pushPort,
      backupDelayMs: 1500,
      overrides: [
        overrideWithValue(apiBaseUrlProvider, standIn.url),
        overrideWith(dbProvider, () => (options.db ? Promise.resolve(options.db) : openTestDb())),
      ],
    },
  );
  if (options.firstRows !== false) markFirstRows();
  return { ...started, order, pushPort, platform };
}

const tokenPosts = () => standIn.control.received('/v1/app/auth/push-token', 'POST');
const sentTexts = () =>
  standIn.control
    .received('/v1/app/messages', 'POST')
    .map((r) => (JSON.parse(r.rawBody) as { body?: unknown }).body);

describe('start-up', () => {
  test('signed out: mounts signed out; no profile request, no token post', async () => {
    const { order, pushPort } = await start({ signedIn: false });
    expect(order).toEqual(['mounted, signed in false']);
    // The push service has its token: a signed-in start would have posted it by now,
    // and asked for the profile before that.
    await vi.waitFor(() => expect(pushPort.followsTokens).toBe(true));
    await new Promise((r) => setTimeout(r, 0));
    expect(standIn.control.received('/v1/app/me')).toHaveLength(0);
    expect(tokenPosts()).toHaveLength(0);
  });

  test('signed in without a phone: fetches it, posts the token in order, then runs the backup check with it', async () => {
    const { container, order } = await start({ signedIn: true });
    const backup = vi.spyOn(container.read(chatBackupProvider), 'maybeAutoBackup');
    expect(order).toEqual(['mounted, signed in true']);
    await vi.waitFor(() => expect(container.read(myProfileProvider).phone).toBe('+919876543210'));
    await vi.waitFor(() => expect(tokenPosts()).toHaveLength(1));
    expect(tokenPosts()[0]?.rawBody).toMatch(
      /^\{"deviceId":"[^"]+","fcmToken":"fcm-token-1","appVersion":"1\.17\.2\+2172"\}$/,
    );
    await vi.waitFor(() => expect(backup).toHaveBeenCalledWith('+919876543210'), { timeout: 4000 });
  });

  test('a phone that arrives after the backup delay still gets its backup check', async () => {
    // The profile answers after the check's 1.5 s delay has passed.
    standIn.control.addFault({ path: '/v1/app/me', method: 'GET', delayMs: 2500 });
    const { container } = await start({ signedIn: true });
    const backup = vi.spyOn(container.read(chatBackupProvider), 'maybeAutoBackup');
    await vi.waitFor(() => expect(backup).toHaveBeenCalledWith('+919876543210'));
  });

  test('signed in with a stored phone: no profile request', async () => {
    await start({ signedIn: true, prefs: { my_phone: '+919876543210' } });
    await vi.waitFor(() => expect(tokenPosts()).toHaveLength(1));
    expect(standIn.control.received('/v1/app/me', 'GET')).toHaveLength(0);
  });
});

test('the notification channels follow a settings change: the new version is made, the old one removed', async () => {
  const { container, platform } = await start({ signedIn: false, prefs: { channel_ver: 2 } });
  await vi.waitFor(() => expect(platform.notifications.channels.has('kivo_msgs_v2')).toBe(true));
  container.readNotifier(settingsProvider).setSound(false);
  await vi.waitFor(() => expect(platform.notifications.channels.has('kivo_msgs_v3')).toBe(true));
  expect(platform.notifications.deletedChannels).toEqual(['kivo_msgs_v2']);
  expect(platform.notifications.channels.get('kivo_msgs_v3')?.sound).toBe(false);
});

test('without first rows (a start on another route), the phone, push and the outbox wait, then go by the limit', async () => {
  const db = await openTestDb();
  await db.enqueueOutbox({
    client_msg_id: '1d4c0f7e-5b1a-4c59-9a57-2f0a3c1e8b21',
    conversation_id: SEED_CONVERSATIONS.bean,
    body: 'Queued while offline',
    created_at: Date.now(),
  });
  const { pushPort } = await start({ signedIn: true, firstRows: false, db });
  // Long after any of them would have gone had they not waited.
  await new Promise((r) => setTimeout(r, 500));
  expect(sentTexts()).toEqual([]);
  expect(standIn.control.received('/v1/app/me')).toHaveLength(0);
  expect(pushPort.followsTokens).toBe(false);
  const gone = { timeout: 8000 };
  await vi.waitFor(() => expect(sentTexts()).toEqual(['Queued while offline']), gone);
  await vi.waitFor(() => expect(tokenPosts()).toHaveLength(1), gone);
  await vi.waitFor(() => expect(standIn.control.received('/v1/app/me')).toHaveLength(1), gone);
  await vi.waitFor(async () => expect(await db.outbox()).toEqual([]), gone);
});
