import { useCallback } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import type { OwnerRepository } from '../../../../data/owner_repository/index.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';

/**
 * A desk list on the screen-state kit: loaded on first show; a reload keeps
 * the rows while it runs and, when it fails, keeps them with a snack.
 */
export function useDeskList<T>(
  fetch: (repo: OwnerRepository) => Promise<readonly T[]>,
  failed: string,
) {
  const container = useContainer();
  const { state, refresh, retry, isShown } = useScreenLoad(
    () => fetch(container.read(ownerRepositoryProvider)),
    { failedText: failed },
  );
  const reload = useCallback(() => refresh(), [refresh]);
  return { list: state, reload, retry, isShown };
}
