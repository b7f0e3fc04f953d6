import { useCallback } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { showAppSnack } from '../app_snack/app_snack.tsx';

const COPIED_MS = 2000;

/** Copies a labelled value to the clipboard and says "<label> copied" for 2 s. */
export function useCopyText(): (label: string, value: string) => void {
  const container = useContainer();
  return useCallback(
    (label: string, value: string) => {
      void (async () => {
        try {
          await container.read(platformProvider).clipboard.writeText(value);
          showAppSnack(`${label} copied`, { durationMs: COPIED_MS });
        } catch {
          showAppSnack(`Could not copy the ${label}`);
        }
      })();
    },
    [container],
  );
}
