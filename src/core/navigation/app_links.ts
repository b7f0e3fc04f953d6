import type { Repository } from '../../data/repository/index.ts';
import type { ContainerApi } from '../providers/index.ts';
import { repositoryProvider } from '../session/app_providers.ts';
import { pushWhenReady } from './navigation.ts';
import { chatLocation, parseAppLink } from './route_rules.ts';

/**
 * Turns a "velto" link into navigation: the business's chat (with the
 * prefill), or its page with the basket open. Unknown links, unknown slugs
 * and failures do nothing; a chat that cannot be opened falls back to the
 * business's page.
 */
export async function handleAppLink(container: ContainerApi, url: string): Promise<void> {
  const link = parseAppLink(url);
  if (!link) return;
  let repository: Repository;
  try {
    repository = await container.readFuture(repositoryProvider);
  } catch {
    return;
  }
  const id = await repository.businessIdBySlug(link.slug).catch(() => null);
  if (!id) return;
  const page = `/b/${encodeURIComponent(id)}`;
  if (link.basket) {
    pushWhenReady(`${page}?basket=1`);
    return;
  }
  try {
    const conversationId = await repository.openChat(id);
    pushWhenReady(chatLocation(conversationId, link.prefill));
  } catch {
    pushWhenReady(page);
  }
}
