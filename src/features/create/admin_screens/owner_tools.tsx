import { type ReactNode, useMemo } from 'react';
import { useContainer } from '../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import type { OwnerRepository } from '../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
import { confirmDialog } from '../ui/confirm_dialog.tsx';
import { type DialogContext, useConsoleDialogs } from '../ui/dialog_host.tsx';
import { serverMessageOf } from '../ui/err_message.ts';
import { type FieldKeyboard, smoothDialog } from '../ui/smooth_dialog.tsx';

/** The service's own words for a failed request, or null (see `serverMessageOf`). */
export const errMessage = (error: unknown): string | null => serverMessageOf(error);

/** What every admin screen uses: the repository, messages, a prompt and a confirmation. */
export interface OwnerTools {
  /** Read at the moment of each call; nothing is kept by the screen. */
  repo(): OwnerRepository;
  /** Shows the text at the bottom while the screen is shown; nothing once it has gone. */
  snack(text: string): void;
  /** The service's message for a failure, else `fallback`, as a snack. */
  snackError(error: unknown, fallback: string): void;
  isShown(): boolean;
  /** One field under a title; the text exactly as typed, or null when cancelled. */
  promptText(
    title: string,
    options?: { hint?: string; initial?: string | null; keyboard?: FieldKeyboard | null },
  ): Promise<string | null>;
  /** "Cancel" and the action; true only for the action, red with `danger`. */
  confirm(
    title: string,
    body: string,
    action: string,
    options?: { danger?: boolean },
  ): Promise<boolean>;
  readonly dialogs: DialogContext;
  /** Render it once in the screen: the dialogs open into it. */
  readonly host: ReactNode;
}

export function useOwnerTools(): OwnerTools {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const tools = useMemo(
    () => ({
      repo: () => container.read(ownerRepositoryProvider),
      snack: (text: string) => {
        if (isShown()) showAppSnack(text);
      },
      snackError: (error: unknown, fallback: string) => {
        if (isShown()) showAppSnack(errMessage(error) ?? fallback);
      },
      isShown,
      async promptText(
        title: string,
        {
          hint = '',
          initial = null,
          keyboard = null,
        }: { hint?: string; initial?: string | null; keyboard?: FieldKeyboard | null } = {},
      ) {
        const texts = await smoothDialog(
          dialogs,
          [
            {
              label: title,
              hint: hint || undefined,
              initial: initial ?? '',
              lines: 1,
              keyboard: keyboard ?? undefined,
            },
          ],
          title,
          { saveLabel: 'OK' },
        );
        return texts?.[0] ?? null;
      },
      confirm: (title: string, body: string, action: string, { danger = false } = {}) =>
        confirmDialog(dialogs, { title, text: body, action, tone: danger ? 'filled' : 'primary' }),
      dialogs,
    }),
    [container, isShown, dialogs],
  );
  return useMemo(() => ({ ...tools, host }), [tools, host]);
}
