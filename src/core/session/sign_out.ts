import { ChatBackup } from '../backup/chat_backup.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { myProfileProvider } from '../prefs/my_profile_controller.ts';
import type { ContainerApi } from '../providers/index.ts';
import {
  authServiceProvider,
  dbProvider,
  realtimeServiceProvider,
  setSession,
  sharedPrefsProvider,
} from './app_providers.ts';

/**
 * The user's own sign-out: logs out locally, clears the profile, wipes the
 * cache, the media archive and the backup bookkeeping, closes the realtime
 * socket, then ends the session. Every step runs even when one fails; the
 * answer is whether all of them succeeded (the caller then says "Signed out,
 * but some data could not be cleared"). No call is made to the service.
 */
export async function signOutHere(container: ContainerApi): Promise<boolean> {
  let clean = true;
  const step = async (run: () => unknown) => {
    try {
      await run();
    } catch {
      clean = false;
    }
  };
  await step(() => container.read(authServiceProvider).logout());
  await step(() => container.readNotifier(myProfileProvider).clearProfile());
  await step(async () => (await container.readFuture(dbProvider)).wipe());
  await step(() => MediaArchive.shared.wipe());
  await step(() => ChatBackup.forgetLocal(container.read(sharedPrefsProvider)));
  if (container.exists(realtimeServiceProvider)) {
    await step(() => container.read(realtimeServiceProvider).close());
  }
  setSession(container, false);
  return clean;
}
