import { apiBaseUrl } from '../api/api_base.ts';
import { AuthStore } from '../api/auth_store.ts';
import { path } from '../api/path_segment.ts';
import { createPlatform } from '../platform/index.ts';
import type { PushData } from '../platform/push.ts';
import { _bgHandler } from './push_background.ts';

/**
 * The background handler with the device's own stores, for a host that runs
 * the bundle without the app (the Android host's headless task). Nothing is
 * shared with a running app; a failure shows no notification.
 */
export async function runBackgroundPush(data: PushData): Promise<void> {
  try {
    const platform = await createPlatform();
    await _bgHandler(data, {
      preferences: platform.preferences,
      notifications: platform.notifications,
      signedIn: () => new AuthStore(platform.secureStorage).isLoggedIn().catch(() => false),
      mayHaveConversation: async (id) => {
        const token = await new AuthStore(platform.secureStorage).accessToken();
        if (!token) return false;
        const answer = await fetch(`${apiBaseUrl()}${path`/v1/app/conversations/${id}/info`}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        // Only a definite "no such conversation" drops it; any other failure shows it.
        return answer.status !== 404;
      },
    });
  } catch {
    // This message goes unshown; the next one starts afresh.
  }
}
