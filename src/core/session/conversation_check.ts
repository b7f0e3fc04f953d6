import { ApiError } from '../api/api_error.ts';
import type { ContainerApi } from '../providers/index.ts';
import { dbProvider, repositoryProvider } from './app_providers.ts';

/**
 * Whether the signed-in user may have a conversation: yes when it is cached,
 * else as the service says. Only a 404 says no; offline or a failure keeps it
 * (a real message is never hidden for a passing fault).
 */
export async function mayHaveConversation(container: ContainerApi, id: string): Promise<boolean> {
  try {
    if (await (await container.readFuture(dbProvider)).hasConversation(id)) return true;
  } catch {
    // No cache: ask the service.
  }
  try {
    await (await container.readFuture(repositoryProvider)).businessInfo(id);
    return true;
  } catch (error) {
    return !(error instanceof ApiError && error.status === 404);
  }
}
