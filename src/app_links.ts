import { repositoryProvider } from './core/app_providers.ts';
import { pushWhenReady } from './core/navigation.ts';
import type { ProviderContainer } from './core/providers/index.ts';
import { chatLocation, parseAppLink } from './core/route_rules.ts';
import type { Repository } from './data/repository/index.ts';

/**
 * Turns a "velto" link into navigation: the business's chat (with the
 * prefill), or its page with the basket open. Unknown links, unknown slugs
 * and failures do nothing; a chat that cannot be opened falls back to the
 * business's page.
 */
export async function handleAppLink(container: ProviderContainer, url: string): Promise<void> {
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
