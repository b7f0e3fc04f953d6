import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { type Template, templatesOf } from '../../send/send_logic.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import type { Loaded } from '../integrations/admin_list.tsx';
import { TemplatesView } from './templates_view.tsx';

export const MESSAGE_HINT = 'Message — use *bold*, _italic_, {name}';

/** A business's message templates: add, edit in place, delete. */
export default function TemplatesScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const [templates, setTemplates] = useState<Loaded<Template>>({ kind: 'loading' });
  const latest = useRef(0);
  const repo = () => container.read(ownerRepositoryProvider);

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const rows = templatesOf(await container.read(ownerRepositoryProvider).templates(bizId));
      if (isShown() && ask === latest.current) setTemplates({ kind: 'ready', rows });
    } catch {
      if (isShown() && ask === latest.current)
        setTemplates((t) => (t.kind === 'ready' ? t : { kind: 'failed' }));
    }
  }, [container, bizId, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  /** Asks for the name and message; a refused save stays in the dialog with what was typed. */
  const edit = async (template?: Template) => {
    const saved = await smoothDialog(
      dialogs,
      [
        { hint: 'Name', initial: template?.title ?? '' },
        { hint: MESSAGE_HINT, initial: template?.body ?? '', lines: 4 },
      ],
      template ? 'Edit template' : 'New template',
      {
        submit: async (texts) => {
          const title = texts[0]?.trim();
          // Without a name nothing is sent and the dialog closes, as a cancel.
          if (!title) return null;
          try {
            await repo().saveTemplate(bizId, {
              ...(template ? { id: template.id } : {}),
              title,
              body: (texts[1] ?? '').trim(),
            });
            return null;
          } catch (error) {
            return errMessage(error, 'Could not save template');
          }
        },
      },
    );
    if (saved?.[0]?.trim() && isShown()) void reload();
  };

  const remove = async (template: Template) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Delete template?',
      text: `"${template.title}"`,
      action: 'Delete',
    });
    if (!sure) return;
    try {
      await repo().deleteTemplate(bizId, template.id);
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not delete template'));
    }
  };

  return (
    <>
      <TemplatesView
        templates={templates}
        onBack={onClose}
        onAdd={() => void edit()}
        onEdit={(t) => void edit(t)}
        onDelete={(t) => void remove(t)}
        onRetry={() => {
          setTemplates({ kind: 'loading' });
          void reload();
        }}
      />
      {host}
    </>
  );
}
