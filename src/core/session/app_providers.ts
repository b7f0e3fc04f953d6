import type { LocalDb } from '../../data/local_db.ts';
import type { Conversation } from '../../data/records/index.ts';
import type { Repository } from '../../data/repository/index.ts';
import { apiBaseUrl } from '../api/api_base.ts';
import { ApiClient } from '../api/api_client.ts';
import { AuthService } from '../api/auth_service.ts';
import { AuthStore, OwnerAuthStore } from '../api/auth_store.ts';
import { DeviceInfo } from '../api/device_info.ts';
import { ChatBackup } from '../backup/chat_backup.ts';
import { MediaArchive } from '../media/media_archive.ts';
import type { Platform } from '../platform/index.ts';
import { myProfileProvider } from '../prefs/my_profile_controller.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../prefs/prefs_provider.ts';
import {
  type ContainerApi,
  futureProvider,
  type Override,
  overridableProvider,
  overrideWith,
  provider,
  type Ref,
  stateProvider,
  streamProvider,
} from '../providers/index.ts';
import type { PushService } from '../push/push_service.ts';
import { RealtimeService } from '../realtime/realtime_service.ts';
import { firstRowsDrawn } from '../startup/first_rows.ts';
import { configFetch, UpdateGate } from '../update/update_gate.ts';
import { forgetAccount } from './forget_account.ts';
import { OutboxRetry } from './outbox_retry.ts';

export { sharedPrefsProvider };

/** The platform ports chosen at start-up (web or Capacitor); tests give fakes. */
export const platformProvider = overridableProvider<Platform>('platformProvider');

/** The push service object that start-up creates before the container. */
export const pushServiceProvider = overridableProvider<PushService>('pushServiceProvider');

/** The API base endpoint; tests point it at their stand-in. */
export const apiBaseUrlProvider = provider('apiBaseUrlProvider', () => apiBaseUrl());

export const deviceInfoProvider = provider('deviceInfoProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new DeviceInfo(ref.read(sharedPrefsProvider), platform.host, platform.device);
});

export const authStoreProvider = provider(
  'authStoreProvider',
  (ref) => new AuthStore(ref.read(platformProvider).secureStorage),
);

export const ownerAuthStoreProvider = provider(
  'ownerAuthStoreProvider',
  (ref) => new OwnerAuthStore(ref.read(platformProvider).secureStorage),
);

/** The three session callbacks the user API client is built with, in its constructor's order. */
export interface ApiClientCallbacks {
  onDeviceRevoked(): void;
  onSessionExpired(): void;
  onUpdateRequired(body: Readonly<Record<string, unknown>>): void;
}

export function apiClientCallbacks(container: ContainerApi): ApiClientCallbacks {
  return {
    onDeviceRevoked: () => _teardownSession(container, true),
    onSessionExpired: () => _teardownSession(container, false),
    onUpdateRequired: (body) => {
      const min = typeof body.min_version === 'string' ? body.min_version : undefined;
      const url = typeof body.update_url === 'string' ? body.update_url : undefined;
      container.read(updateGateProvider).block(min, url);
    },
  };
}

export const apiClientProvider = provider('apiClientProvider', (ref) => {
  const cb = apiClientCallbacks(ref.container);
  return new ApiClient(
    ref.read(authStoreProvider),
    cb.onDeviceRevoked,
    cb.onSessionExpired,
    cb.onUpdateRequired,
    {
      baseUrl: ref.read(apiBaseUrlProvider),
      deviceInfo: ref.read(deviceInfoProvider),
      isSessionOpen: sessionOpen(ref.container),
    },
  );
});

export const authServiceProvider = provider(
  'authServiceProvider',
  (ref) =>
    new AuthService(
      ref.read(authStoreProvider),
      ref.read(ownerAuthStoreProvider),
      ref.read(deviceInfoProvider),
      { baseUrl: ref.read(apiBaseUrlProvider) },
    ),
);

/**
 * The cache, opened once: kivo.db in the browser's SQLite worker. The app's
 * start overrides it with the database the boot module began to open (see
 * `earlyDb`); tests give their own.
 */
export const dbProvider = futureProvider(
  'dbProvider',
  async (): Promise<LocalDb> => (await import('../../data/local_db.ts')).LocalDb.open(),
);

/** `dbProvider` answered by a database whose open is already under way. */
export function earlyDb(opening: Promise<LocalDb>): Override {
  // Its failure is reported to the readers of dbProvider, not as unhandled.
  opening.catch(() => {});
  return overrideWith(dbProvider, () => opening);
}

export const repositoryProvider = futureProvider(
  'repositoryProvider',
  async (ref): Promise<Repository> => {
    const db = ref.watchFuture(dbProvider);
    const api = ref.read(apiClientProvider);
    const { Repository } = await import('../../data/repository/index.ts');
    // Uploads read picked files through the repository's default (the browser's files).
    // The account's own view: an answer that lands after its sign-out writes nothing.
    return new Repository(api, (await db).forAccount(), {
      mediaCapture: { capture: (message) => void MediaArchive.shared.capture(message) },
    });
  },
);

/** The signed-in flag: an observable boolean that the router follows. */
export class SessionFlag {
  private _value = false;
  private _ended = false;
  private readonly listeners = new Set<() => void>();

  get value(): boolean {
    return this._value;
  }

  /**
   * Whether the API clients may send. False from the moment a session ends
   * (before its clean-up starts) until the next sign-in; a container that never
   * signed in or out (start-up before the flag is read, a test) sends.
   */
  get isOpen(): boolean {
    return !this._ended;
  }

  /** Stops every request of the account now; the flag itself follows with `set(false)`. */
  end(): void {
    this._ended = true;
  }

  set(value: boolean): void {
    this._ended = !value && (this._ended || this._value);
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._value;
}

export const sessionProvider = provider('sessionProvider', () => new SessionFlag());

/** Set by a teardown the user did not ask for; the phone screen shows its dialog and resets it. */
export const loggedOutElsewhereProvider = stateProvider('loggedOutElsewhereProvider', () => false);

export const updateGateProvider = provider('updateGateProvider', (ref) => {
  const device = ref.read(deviceInfoProvider);
  return new UpdateGate(ref.read(sharedPrefsProvider), {
    installedVersion: () => device.appVersion(),
    fetchConfig: configFetch(ref.read(apiBaseUrlProvider)),
  });
});

export const realtimeServiceProvider = provider('realtimeServiceProvider', (ref) => {
  const container = ref.container;
  const service = new RealtimeService(
    ref.read(authStoreProvider),
    () => _teardownSession(container, true),
    {
      url: ref.read(apiBaseUrlProvider),
      onConnected: () => void flushOutbox(container),
      // The socket client loads and connects once the first screen is drawn.
      notBefore: firstRowsDrawn,
    },
  );
  void service.connect();
  ref.onDispose(() => service.dispose());
  return service;
});

/** Every realtime event; the first reader opens the connection (after the first rows). */
export const realtimeEventsProvider = streamProvider(
  'realtimeEventsProvider',
  (ref) => ref.watch(realtimeServiceProvider).events,
);

export const chatBackupProvider = provider('chatBackupProvider', (ref) => {
  const container = ref.container;
  const platform = ref.read(platformProvider);
  return new ChatBackup(ref.read(sharedPrefsProvider), () => container.readFuture(dbProvider), {
    files: platform.files,
    drive: platform.googleDrive,
  });
});

/**
 * The conversation list: the cached copy first, then the service's (once the
 * cached rows are drawn, so its fetch does not compete with their paint);
 * kept alive.
 */
export const conversationsProvider = streamProvider<Conversation[]>(
  'conversationsProvider',
  (ref) => {
    const repository = ref.watchFuture(repositoryProvider);
    const prefs = tryRead(() => ref.read(sharedPrefsProvider));
    const keptRows = prefs?.containsKey(PrefKeys.inboxFirstRows) ?? false;
    return (async function* () {
      // A start that draws the inbox's kept first rows reads the cache once they
      // are painted: thousands of rows to parse would hold their paint back.
      if (keptRows) await firstRowsDrawn();
      yield* (await repository).watchConversations({ afterCached: firstRowsDrawn });
    })();
  },
);

type Scope = ContainerApi | Ref;

/** For the API clients: whether the session they serve is still on (see `SessionFlag.isOpen`). */
export function sessionOpen(container: ContainerApi): () => boolean {
  return () => container.read(sessionProvider).isOpen;
}

const containerOf = (scope: Scope): ContainerApi =>
  'container' in scope ? scope.container : scope;

/**
 * Sets the signed-in flag; the router re-runs its redirect. Signing in lets
 * push messages through again and posts the current push token.
 */
export function setSession(scope: Scope, signedIn: boolean): boolean {
  const container = containerOf(scope);
  container.read(sessionProvider).set(signedIn);
  const push = tryRead(() => container.read(pushServiceProvider));
  push?.setSignedIn(signedIn);
  return signedIn;
}

/**
 * Ends a session the user did not end: flags first (so the router moves at
 * once), then every clean-up step, each on its own, so one failing step never
 * leaves the cache, archive or backup bookkeeping of the previous user behind.
 * Returns at once; repeated calls are harmless.
 */
function _teardownSession(container: ContainerApi, signedInElsewhere: boolean): void {
  container.read(sessionProvider).end();
  if (signedInElsewhere) container.readNotifier(loggedOutElsewhereProvider).state = true;
  setSession(container, false);
  attempt(() => container.readNotifier(myProfileProvider).clearProfile());
  if (container.exists(realtimeServiceProvider)) {
    attempt(() => container.read(realtimeServiceProvider).close());
  }
  void cleanUp(container);
}

async function cleanUp(container: ContainerApi): Promise<void> {
  const steps: Array<() => Promise<unknown>> = [
    () => container.read(authStoreProvider).clear(),
    () => container.read(ownerAuthStoreProvider).clear(),
    () => forgetAccountHere(container),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Each step stands alone; the next one still runs.
    }
  }
}

/** Forgets everything of the signed-out account on this device (see `forgetAccount`). */
export function forgetAccountHere(container: ContainerApi): Promise<boolean> {
  return forgetAccount(container, {
    db: dbProvider,
    backup: chatBackupProvider,
    inMemory: [conversationsProvider, repositoryProvider, outboxRetryProvider],
  });
}

/** Plans the outbox's next pass while texts remain in it; the container's one. */
export const outboxRetryProvider = provider('outboxRetryProvider', (ref) => {
  const container = ref.container;
  const retry = new OutboxRetry(
    () => void flushOutbox(container),
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  ref.onDispose(() => retry.cancel());
  return retry;
});

/**
 * Sends the offline outbox when signed in; never fails. While texts remain
 * afterwards (a failing or unreachable service), another pass is planned.
 */
export async function flushOutbox(container: ContainerApi): Promise<void> {
  try {
    if (!container.read(sessionProvider).value) return;
    const repository = await container.readFuture(repositoryProvider);
    await repository.flushOutbox?.();
    const remaining = (await repository.hasQueuedSends?.()) ?? false;
    if (container.read(sessionProvider).value)
      container.read(outboxRetryProvider).afterPass(remaining);
  } catch {
    // Background work: the next trigger tries again.
  }
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // A failing synchronous step must not stop the teardown.
  }
}

function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
