import type { LocalDb } from '../../data/local_db.ts';
import { ChatBackup } from '../backup/chat_backup.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { pendingNotificationRoute } from '../navigation/route_rules.ts';
import { homePrefsProvider } from '../prefs/home_prefs_controller.ts';
import { myProfileProvider } from '../prefs/my_profile_controller.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../prefs/prefs_provider.ts';
import type { AsyncValue, ContainerApi, Provider } from '../providers/index.ts';

/** The session's providers that hold account data; the provider graph passes them in. */
export interface AccountProviders {
  readonly db: Provider<AsyncValue<LocalDb>>;
  readonly backup: Provider<ChatBackup>;
  /** Rebuilt afterwards, so nothing of the account stays in memory. */
  readonly inMemory: readonly Provider<unknown, unknown>[];
}

/**
 * Preferences that belong to the account, not the device: cleared at every
 * sign-out. Device settings (theme mode, sounds, vibration, auto-download,
 * chat theme) stay for whoever signs in next.
 */
export const ACCOUNT_PREF_KEYS: readonly string[] = [
  PrefKeys.pinnedBiz,
  PrefKeys.mutedBiz,
  PrefKeys.bizLists,
  PrefKeys.bizListsUnreadable,
  PrefKeys.seededFavourites,
  PrefKeys.bizPinnedRequests,
  PrefKeys.bizRequestLists,
  PrefKeys.backupGoogleAccount,
  PrefKeys.backupLastAt,
  PrefKeys.backupLastBytes,
  PrefKeys.allowUnknownBusiness,
  PrefKeys.inboxFirstRows,
  PrefKeys.inboxFirstScreen,
];

const accountHeld: Provider<unknown, unknown>[] = [];

/**
 * Marks a provider that holds a choice of the signed-in account (one the
 * service keeps per user): every sign-out rebuilds it, so the next user starts
 * from the default and their own value from the service.
 */
export function holdsAccountData<P extends Provider<unknown, unknown>>(p: P): P {
  accountHeld.push(p);
  return p;
}

/**
 * Everything of the signed-out account on this device, each step on its own so
 * one failure never leaves the rest behind: the profile, a pending notification
 * route, the cache (rows, key-value cache, then its pages), the media archive,
 * the Drive sign-in and backup bookkeeping, the account's preferences, and the
 * providers that still hold any of it in memory. Resolves with whether every
 * step succeeded.
 */
export async function forgetAccount(
  container: ContainerApi,
  held: AccountProviders,
): Promise<boolean> {
  let clean = true;
  const step = async (run: () => unknown) => {
    try {
      await run();
    } catch {
      clean = false;
    }
  };
  pendingNotificationRoute.current = null;
  await step(() => container.readNotifier(myProfileProvider).clearProfile());
  await step(async () => {
    const db = await container.readFuture(held.db);
    await db.wipe();
    await db.forgetAccount();
  });
  await step(() => MediaArchive.shared.wipe());
  await step(() => container.read(held.backup).signOut());
  await step(() => ChatBackup.forgetLocal(container.read(sharedPrefsProvider)));
  await step(async () => {
    const prefs = container.read(sharedPrefsProvider);
    for (const key of ACCOUNT_PREF_KEYS) await prefs.remove(key);
  });
  for (const p of [homePrefsProvider, held.backup, ...accountHeld, ...held.inMemory]) {
    await step(() => container.invalidate(p));
  }
  return clean;
}
