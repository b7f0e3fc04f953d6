import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { type DialogContext, useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { showSecret } from '../../ui/secret_dialog.tsx';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import { SIGNING_SECRET_KEYS, secretOf, webhookUrl } from './integrations_logic.ts';
import { autoReplyOf, WEBHOOK_EVENTS, type WebhookRow, webhookRows } from './webhook_logic.ts';
import { type WebhookAction, WebhooksView } from './webhooks_view.tsx';

export const BAD_URL = 'Enter the full https:// address of your endpoint';

/**
 * Asks for an address until it is an https URL with a host, keeping what was
 * typed when it is not; null when the owner gives up.
 */
async function askUrl(
  dialogs: DialogContext,
  hint: string | undefined,
  initial: string,
): Promise<string | null> {
  let typed = initial;
  for (;;) {
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'Webhook URL', hint, initial: typed, keyboard: 'url' }],
      'Webhook URL',
      { saveLabel: 'OK' },
    );
    if (texts === null || !dialogs.isShown()) return null;
    typed = texts[0] ?? '';
    const url = webhookUrl(typed);
    if (url !== null) return url;
    showAppSnack(BAD_URL);
  }
}

/** A business's one webhook: add, edit, test, rotate its secret, delete; its deliveries one tap away. */
export default function WebhooksScreen({
  bizId,
  onClose,
  onDeliveries,
}: {
  bizId: string;
  onClose(): void;
  onDeliveries(): void;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const page = useScreenLoad(
    async () => {
      const r = container.read(ownerRepositoryProvider);
      const [list, business] = await Promise.allSettled([r.webhooks(bizId), r.getBusiness(bizId)]);
      if (list.status === 'rejected') throw list.reason;
      return {
        rows: webhookRows(list.value),
        autoReply: business.status === 'fulfilled' && autoReplyOf(business.value),
      };
    },
    { failedText: 'Could not load the webhook', deps: [bizId] },
  );
  const hooks = ScreenState.map(page.state, (v) => v.rows);
  const autoReply = ScreenState.valueOf(page.state)?.autoReply ?? false;
  const reload = page.refresh;
  const repo = () => container.read(ownerRepositoryProvider);

  const add = async () => {
    const rows = ScreenState.valueOf(hooks);
    if (!rows) return;
    if (rows.length > 0) {
      showAppSnack('Only one webhook per business. Delete the existing one first.');
      return;
    }
    if (autoReply) {
      showAppSnack('Auto-reply is on. Turn it off in Profile to add a webhook.');
      return;
    }
    const url = await askUrl(dialogs, 'https://…', '');
    if (url === null) return;
    try {
      const secret = secretOf(
        await repo().createWebhook(bizId, url, [...WEBHOOK_EVENTS]),
        SIGNING_SECRET_KEYS,
      );
      if (secret !== null) await showSecret('Signing secret (shown once)', secret);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not add webhook'));
    }
    if (isShown()) void reload();
  };

  const edit = async (hook: WebhookRow) => {
    const url = await askUrl(dialogs, undefined, hook.url);
    if (url === null) return;
    try {
      await repo().updateWebhook(bizId, hook.id, { url });
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not update webhook'));
    }
  };

  const test = async (hook: WebhookRow) => {
    try {
      await repo().testWebhook(bizId, hook.id);
      if (isShown()) showAppSnack('Test sent');
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not send test'));
    }
  };

  const rotate = async (hook: WebhookRow) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Rotate secret?',
      text: 'The current secret stops working at once: your endpoint must check signatures with the new one.',
      action: 'Rotate',
    });
    if (!sure) return;
    let secret: string | null;
    try {
      secret = secretOf(await repo().rotateWebhookSecret(bizId, hook.id), SIGNING_SECRET_KEYS);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not rotate secret'));
      return;
    }
    if (secret === null) {
      if (isShown()) showAppSnack('Could not rotate secret');
      return;
    }
    await showSecret('New secret', secret);
  };

  const remove = async (hook: WebhookRow) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Delete webhook?',
      text: 'Auto-reply will work again after this.',
      action: 'Delete',
    });
    if (!sure) return;
    try {
      await repo().deleteWebhook(bizId, hook.id);
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not delete webhook'));
    }
  };

  const run: Record<WebhookAction, (hook: WebhookRow) => Promise<void>> = {
    edit,
    test,
    rotate,
    delete: remove,
  };

  return (
    <>
      <WebhooksView
        hooks={hooks}
        autoReply={autoReply}
        onBack={onClose}
        onDeliveries={onDeliveries}
        onAdd={() => void add()}
        onAction={(action, hook) => void run[action](hook)}
        onRetry={page.retry}
      />
      {host}
    </>
  );
}
