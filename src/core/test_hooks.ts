import {
  authServiceProvider,
  dbProvider,
  setSession,
  sharedPrefsProvider,
} from './app_providers.ts';
import { ChatBackup } from './chat_backup.ts';
import { MediaArchive } from './media_archive.ts';
import { myProfileProvider } from './my_profile_controller.ts';
import type { ProviderContainer } from './providers/index.ts';

/** What end-to-end tests may call on the page (`window.__veltoTest`). */
export interface VeltoTestHooks {
  /** The settings screen's sign-out: local clean-up, then the signed-in flag goes false. */
  signOut(): Promise<void>;
}

/**
 * Installs the hooks only when the page was opened with the storage flag
 * "velto.test.hooks" set to "1", which only tests set before the app loads.
 */
export function installTestHooks(
  container: ProviderContainer,
  storage: Storage = localStorage,
): void {
  if (storage.getItem('velto.test.hooks') !== '1') return;
  const hooks: VeltoTestHooks = { signOut: () => signOutLocally(container) };
  (window as unknown as { __veltoTest?: VeltoTestHooks }).__veltoTest = hooks;
}

/** Clears the tokens, the profile, the cache, the archive and the backup bookkeeping, each on its own. */
export async function signOutLocally(container: ProviderContainer): Promise<void> {
  const steps: Array<() => Promise<void> | void> = [
    () => container.read(authServiceProvider).logout(),
    () => container.readNotifier(myProfileProvider).clearProfile(),
    async () => (await container.readFuture(dbProvider)).wipe(),
    () => MediaArchive.shared.wipe(),
    () => ChatBackup.forgetLocal(container.read(sharedPrefsProvider)),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Signed out all the same.
    }
  }
  setSession(container, false);
}
