import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import type { OwnerRepository } from '../../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { errMessage } from '../../ui/err_message.ts';
import type { Loaded } from '../integrations/admin_list.tsx';

/**
 * A desk list loaded on first show. A reload keeps the rows on screen while
 * it runs; only the latest answer lands; a failure says so in a snack bar and
 * keeps what was shown (a first load that fails shows Retry).
 */
export function useDeskList<T>(
  fetch: (repo: OwnerRepository) => Promise<readonly T[]>,
  failed: string,
) {
  const container = useContainer();
  const isShown = useIsShown();
  const [list, setList] = useState<Loaded<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const rows = await fetchRef.current(container.read(ownerRepositoryProvider));
      if (isShown() && ask === latest.current) setList({ kind: 'ready', rows });
    } catch (error) {
      if (!isShown()) return;
      showAppSnack(errMessage(error, failed));
      if (ask === latest.current) setList((l) => (l.kind === 'ready' ? l : { kind: 'failed' }));
    }
  }, [container, isShown, failed]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const retry = useCallback(() => {
    setList({ kind: 'loading' });
    void reload();
  }, [reload]);

  return { list, reload, retry, isShown };
}
