import { rootNavigatorKey } from '../navigation/navigation.ts';
import type { ContainerApi, Ref } from '../providers/index.ts';
import { setSession } from './app_providers.ts';

/**
 * Signs the session in and goes to `location` in the same turn, so the
 * redirect of the signed-in flag never shows "/" in between. The code screen
 * calls it with "/setup"; a pending notification route wins over it.
 */
export function enterSession(scope: ContainerApi | Ref, location = '/setup'): Promise<void> {
  const navigator = rootNavigatorKey.current;
  navigator?.holdNextSessionRefresh();
  setSession(scope, true);
  return navigator ? navigator.go(location) : Promise.resolve();
}
