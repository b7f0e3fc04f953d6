import { futureProvider } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { mayReach, roleOfBusiness } from '../../core/session/business_roles.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import type { StatusMap } from './viewer_controller.ts';

/** The followed businesses' status groups, in the service's order. */
export const statusFeedProvider = futureProvider<StatusMap[]>(
  'statusFeedProvider',
  async (ref) => (await ref.watchFuture(repositoryProvider)).statusFeed(),
  { autoDispose: true },
);

/**
 * The businesses the user runs and may post for (a support role only answers
 * requests, so its businesses are not here); any failure, the business
 * session's included, is none.
 */
export const myOwnedBusinessesProvider = futureProvider<StatusMap[]>(
  'myOwnedBusinessesProvider',
  async (ref) => {
    const owner = ref.read(ownerRepositoryProvider);
    try {
      await owner.ensureSession();
      const list = await owner.listBusinesses();
      return list.filter(
        (b): b is StatusMap =>
          b !== null &&
          typeof b === 'object' &&
          mayReach(roleOfBusiness((b as StatusMap).role), 'work'),
      );
    } catch {
      return [];
    }
  },
  { autoDispose: true },
);
