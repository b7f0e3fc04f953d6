import type { ContainerApi } from '../providers/index.ts';
import {
  authServiceProvider,
  forgetAccountHere,
  realtimeServiceProvider,
  sessionProvider,
  setSession,
} from './app_providers.ts';

/**
 * The user's own sign-out: stops every request of the account at once (what
 * polls, listens or retries sends nothing from here on), ends the session on
 * the service and forgets both token pairs, forgets everything of the account
 * on this device, closes the realtime socket, then ends the session here. Every step runs even when one
 * fails; the answer is whether all of them succeeded (the caller then says
 * "Signed out, but some data could not be cleared").
 */
export async function signOutHere(container: ContainerApi): Promise<boolean> {
  let clean = true;
  container.read(sessionProvider).end();
  try {
    await container.read(authServiceProvider).logout();
  } catch {
    clean = false;
  }
  if (!(await forgetAccountHere(container))) clean = false;
  if (container.exists(realtimeServiceProvider)) {
    try {
      await container.read(realtimeServiceProvider).close();
    } catch {
      clean = false;
    }
  }
  setSession(container, false);
  return clean;
}
