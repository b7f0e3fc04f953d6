import { createElement } from 'react';
import { apiBaseUrl } from './core/api/api_base.ts';
import { AuthStore } from './core/api/auth_store.ts';
import { autoDownloadProvider, isWifiProvider, loadsByItself } from './core/media/auto_download.ts';
import { fetchDownloader, MediaArchive } from './core/media/media_archive.ts';
import { handleAppLink } from './core/navigation/app_links.ts';
import { setExternalOpener } from './core/navigation/external_link.ts';
import { rootNavigatorKey } from './core/navigation/navigation.ts';
import type { Platform } from './core/platform/index.ts';
import type { LocalNotificationsPort } from './core/platform/notifications.ts';
import { RecordingLocalNotifications } from './core/platform/notifications.ts';
import { PreferencesStore } from './core/platform/preferences.ts';
import type { PushPort } from './core/platform/push.ts';
import { FakePushPort } from './core/platform/push.ts';
import { myProfileProvider } from './core/prefs/my_profile_controller.ts';
import { NotificationSettings, settingsProvider } from './core/prefs/settings_controller.ts';
import { type Override, overrideWithValue, ProviderContainer } from './core/providers/index.ts';
import { homeCounters } from './core/push/push_counters.ts';
import { PushService } from './core/push/push_service.ts';
import { pushTokenHandler } from './core/push/push_token.ts';
import {
  chatBackupProvider,
  dbProvider,
  flushOutbox,
  platformProvider,
  pushServiceProvider,
  repositoryProvider,
  setSession,
  sharedPrefsProvider,
} from './core/session/app_providers.ts';
import { mayHaveConversation } from './core/session/conversation_check.ts';
import { signOutHere } from './core/session/sign_out.ts';
import { afterFirstRows, firstRowsDrawn, resetFirstRows } from './core/startup/first_rows.ts';
import { pageStackProvider, systemBack } from './router.tsx';

export const BACKUP_CHECK_DELAY_MS = 30_000;

export interface Started {
  readonly container: ProviderContainer;
  readonly pushPort: PushPort;
  readonly notifications: LocalNotificationsPort;
}

/**
 * Everything before the root view is mounted, in order: the preferences
 * store, the push service object, the container with its fixed values, and
 * the signed-in flag. `mount` draws the root view. The background work (the
 * media archive's index, the phone, push, the outbox) waits until the first
 * screen has drawn its rows (see `afterFirstRows`) and is not waited for.
 */
export async function startApp(
  platform: Platform,
  mount: (container: ProviderContainer) => void,
  options: { pushPort?: PushPort; backupDelayMs?: number; overrides?: readonly Override[] } = {},
): Promise<Started> {
  // The limit for the deferred work counts from here.
  resetFirstRows();
  const prefs = await PreferencesStore.open(platform.preferences);
  const pushPort = options.pushPort ?? platform.push;
  const push = new PushService(
    platform.notifications,
    pushPort,
    prefs,
    NotificationSettings.defaults,
  );
  MediaArchive.shared.bind(platform.files, fetchDownloader(apiBaseUrl));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPrefsProvider, prefs),
      overrideWithValue(pushServiceProvider, push),
      overrideWithValue(platformProvider, platform),
      ...(options.overrides ?? []),
    ],
  });
  // The archive follows the auto-download rules as they are at each fetch.
  MediaArchive.shared.setPolicy((kind) =>
    loadsByItself(container.read(autoDownloadProvider).of(kind), container.read(isWifiProvider)),
  );
  push.bindCounters(homeCounters(container));
  push.bindConversationCheck((id) => mayHaveConversation(container, id));
  setExternalOpener((url) => platform.appShell.openExternal(url));
  setSession(container, await new AuthStore(platform.secureStorage).isLoggedIn());

  mount(container);

  // A launch by a notification's tap opens its chat at once.
  void push.listenForTaps().catch(() => {});

  afterFirstRows(() => void MediaArchive.shared.init());
  const signedIn = () => new AuthStore(platform.secureStorage).isLoggedIn().catch(() => false);
  const phoneFetched = firstRowsDrawn().then(() => fetchPhone(container, signedIn));
  setTimeout(
    // The check needs the phone: on a slow network it waits for the fetch
    // rather than finding no phone and skipping the day.
    () => void phoneFetched.then(() => dailyBackupCheck(container, signedIn)),
    options.backupDelayMs ?? BACKUP_CHECK_DELAY_MS,
  );
  afterFirstRows(
    () =>
      void push.init(container.read(settingsProvider), pushTokenHandler(container)).catch(() => {}),
  );
  // Channels follow the notification settings whoever changes them.
  container.listen(settingsProvider, (next, previous) => {
    if (previous && channelKey(next) === channelKey(previous)) return;
    void push.applySettings(next).catch(() => {});
  });
  keepOutboxMoving(container, platform);
  return { container, pushPort, notifications: platform.notifications };
}

function channelKey(s: NotificationSettings): string {
  return JSON.stringify([s.channelVer, s.soundEnabled, s.ringtoneUri, s.vibrateEnabled, s.muteAll]);
}

async function fetchPhone(container: ProviderContainer, signedIn: () => Promise<boolean>) {
  try {
    if (!(await signedIn())) return;
    if (container.read(myProfileProvider).phone) return;
    const phone = await (await container.readFuture(repositoryProvider)).myPhone();
    if (phone) container.readNotifier(myProfileProvider).setPhone(phone);
  } catch {
    // Tried again at the next start.
  }
}

async function dailyBackupCheck(container: ProviderContainer, signedIn: () => Promise<boolean>) {
  try {
    if (!(await signedIn())) return;
    const phone = container.read(myProfileProvider).phone;
    if (!phone) return;
    await container.read(chatBackupProvider).maybeAutoBackup(phone);
  } catch {
    // The next start checks again.
  }
}

/**
 * The offline outbox goes out at a signed-in start (once the first rows are
 * drawn), on every return to the app and when the network comes back.
 */
function keepOutboxMoving(container: ProviderContainer, platform: Platform): void {
  afterFirstRows(() => void flushOutbox(container));
  platform.appShell.onResume(() => void flushOutbox(container));
  let online = true;
  platform.network.onChange((s) => {
    if (s.connected && !online) void flushOutbox(container);
    online = s.connected;
  });
}

/** What end-to-end tests reach through `window.__velto`. */
export interface TestHooks {
  readonly container: ProviderContainer;
  readonly pushPort: PushPort;
  /** Delivers a push message as if it came from the push service (the browser has none). */
  deliverPush(data: Record<string, string>): void;
  /** The notifications shown so far, as recorded by the web adapter. */
  shownNotifications(): Array<{ id: number; title: string; body: string; channel: string }>;
  /** Taps the shown notification with this id; false when there is none. */
  tapNotification(id: number): boolean;
  signOut(): Promise<boolean>;
  /** Whether any page of the cache's file holds this text, deleted rows included. */
  databaseHolds(text: string): Promise<boolean>;
  openLink(url: string): Promise<void>;
  /** Pushes a plain page with the text and a "Done" button; resolves with "done" or undefined. */
  pushPage(text: string): Promise<unknown>;
  /** Android's back button, as the host would press it: what it did. */
  pressBack(): ReturnType<typeof systemBack>;
}

export function testHooks({ container, pushPort, notifications }: Started): TestHooks {
  const recorded = notifications instanceof RecordingLocalNotifications ? notifications : null;
  return {
    container,
    pushPort,
    deliverPush: (data) => {
      if (pushPort instanceof FakePushPort) pushPort.deliver(data);
    },
    shownNotifications: () =>
      (recorded?.shown ?? []).map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channel: n.channel.id,
      })),
    tapNotification: (id) => recorded?.tap(id) ?? false,
    async signOut() {
      const clean = await signOutHere(container);
      await rootNavigatorKey.current?.go('/login');
      return clean;
    },
    async databaseHolds(text) {
      const db = await container.readFuture(dbProvider);
      const pages = await db.database.query('SELECT data FROM sqlite_dbpage');
      const latin1 = new TextDecoder('latin1');
      return pages.some((p) => {
        const data = p.data as unknown;
        return data instanceof Uint8Array && latin1.decode(data).includes(text);
      });
    },
    openLink: (url) => handleAppLink(container, url),
    pushPage: (text) =>
      container
        .read(pageStackProvider)
        .push<string>((close) => createElement(TestPage, { text, onDone: () => close('done') })),
    pressBack: () => systemBack(container),
  };
}

function TestPage({ text, onDone }: { text: string; onDone: () => void }) {
  return createElement(
    'main',
    null,
    createElement('p', null, text),
    createElement('button', { type: 'button', onClick: onDone }, 'Done'),
  );
}

export { NotificationSettings };
