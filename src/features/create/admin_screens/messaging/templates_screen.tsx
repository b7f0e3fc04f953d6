import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { type Template, templatesOf } from '../../send/send_logic.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage, refusedKey } from '../../ui/err_message.ts';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import { useDeskList } from '../orders/use_desk_list.ts';
import { TemplatesView } from './templates_view.tsx';

export const MESSAGE_HINT = 'Message — use *bold*, _italic_, {name}';

/** A business's message templates: add, edit in place, delete. */
export default function TemplatesScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const {
    list: templates,
    reload,
    retry,
  } = useDeskList(async (r) => templatesOf(await r.templates(bizId)), 'Could not load templates');
  const repo = () => container.read(ownerRepositoryProvider);

  /** Asks for the name and message; a refused save stays in the dialog with what was typed. */
  const edit = async (template?: Template) => {
    const saved = await smoothDialog(
      dialogs,
      [
        { label: 'Name', initial: template?.title ?? '' },
        { label: MESSAGE_HINT, initial: template?.body ?? '', lines: 4 },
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
            const message = errMessage(error, 'Could not save template');
            const key = refusedKey(error, ['title', 'body']);
            return key === null ? message : { message, field: key === 'title' ? 0 : 1 };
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
        onRetry={retry}
      />
      {host}
    </>
  );
}
