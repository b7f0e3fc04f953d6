import { useCallback, useEffect, useRef, useState } from 'react';
import { ActionKey } from '../../../core/api/idempotency.ts';
import { useOptionalPageStack } from '../../../core/navigation/page_stack.tsx';
import { useContainer } from '../../../core/providers/index.ts';
import { platformProvider } from '../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { browserMediaFiles, forgetPickedFile } from '../../../data/media_encoding.ts';
import type { JsonMap } from '../../../data/owner_repository/index.ts';
import { pollWireBody } from '../../../data/poll_wire.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { useProductCatalogSheet } from '../../../shared/commerce/product_catalog.tsx';
import { useRevealField } from '../../../shared/hooks/reveal_field.ts';
import { useDiscardGuard } from '../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
import { useSheetOpener } from '../../../shared/hooks/use_sheet_opener.tsx';
import { CountryPickerSheet } from '../../../shared/phone/country_picker_sheet.tsx';
import { useConsoleDialogs } from '../ui/dialog_host.tsx';
import { errMessage } from '../ui/err_message.ts';
import { AudienceSheet } from './audience_sheet.tsx';
import {
  afterSend,
  type Composer,
  draftOf,
  initialComposer,
  type Patch,
} from './composer_state.ts';
import { pickSchedule } from './schedule_dialog.tsx';
import {
  ALL_FOLLOWERS,
  audienceLabel,
  fmtRunAt,
  listChoiceOf,
  replyText,
  segmentsOf,
  sendRefusal,
  sendRequest,
  templatesOf,
} from './send_logic.ts';
import { SendView } from './send_view.tsx';
import { TemplateSheet } from './template_sheet.tsx';
import { useAudienceFiles } from './use_audience_files.ts';
import { useComposerTools } from './use_composer_tools.ts';

const COULD_NOT_SEND = 'Could not send — please try again';

/** The post and broadcast composer of one business. */
export default function SendScreen({
  bizId,
  official,
  onClose,
}: {
  bizId: string;
  official: boolean;
  onClose(): void;
}) {
  const container = useContainer();
  const platform = container.read(platformProvider);
  const stack = useOptionalPageStack();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const catalogue = useProductCatalogSheet();
  const templateSheet = useSheetOpener(TemplateSheet);
  const [c, setC] = useState<Composer>(initialComposer);
  const latest = useRef(c);
  latest.current = c;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [fileBusy, setFileBusy] = useState(false);
  const [countryOpen, setCountryOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const caret = useRef<[number, number] | null>(null);
  const inFlight = useRef(false);
  const [sendKey] = useState(() => new ActionKey());
  // The composer's page: the field a refusal is about is found in it by name.
  const reveal = useRevealField(() => field.current?.closest('main') ?? document);

  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  // What was written or attached and not yet sent is asked about before the page goes.
  const guard = useDiscardGuard(
    c.message.trim() !== '' ||
      c.recipient.trim() !== '' ||
      c.attachment !== null ||
      c.upload !== null ||
      c.poll !== null,
    onClose,
  );
  const snack = useCallback(
    (text: string) => {
      if (isShown()) showAppSnack(text);
    },
    [isShown],
  );
  const patch: Patch = useCallback((change) => {
    setC((now) => {
      const next = { ...now, ...(typeof change === 'function' ? change(now) : change) };
      latest.current = next;
      return next;
    });
  }, []);

  // The caret goes where a tool left it once the new text is in the field.
  useEffect(() => {
    const at = caret.current;
    const el = field.current;
    if (!at || !el) return;
    caret.current = null;
    el.focus();
    el.setSelectionRange(at[0], at[1]);
  });

  const audiences = useAudienceFiles({
    bizId,
    repo,
    platform,
    dialogs,
    isShown,
    snack,
    patch,
    setBusy: setFileBusy,
    closeSheet: () => setSheetOpen(false),
  });

  const load = useCallback(() => {
    void (async () => {
      try {
        const segments = segmentsOf(await repo().segments(bizId));
        const templates = templatesOf(await repo().templates(bizId));
        if (isShown()) patch({ segments, templates });
      } catch {
        // The lists stay as they were; the sheet and the tools still work.
      }
    })();
    void audiences.loadLists();
  }, [bizId, repo, isShown, patch, audiences.loadLists]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(load, []);

  const tools = useComposerTools({
    bizId,
    repo,
    platform,
    stack,
    dialogs,
    isShown,
    snack,
    patch,
    get: () => latest.current,
    field,
    placeCaret: (start, end) => {
      caret.current = [start, end];
    },
    pickTemplate: (templates) => templateSheet.open(templates),
    pickProduct: (products) => catalogue.open(products, 'Add from catalogue'),
    reload: load,
  });

  const chooseTime = async () => {
    const at = await pickSchedule(dialogs);
    if (at && isShown()) patch({ runAt: at });
  };

  const submit = async () => {
    const now = latest.current;
    // A second tap before the button has redrawn disabled must not send twice.
    if (inFlight.current) return;
    const draft = draftOf(now);
    const refusal = sendRefusal(draft, new Date());
    if (refusal) {
      snack(refusal.message);
      if (refusal.field) reveal(refusal.field);
      return;
    }
    inFlight.current = true;
    patch({ sending: true });
    try {
      const poll = now.poll ? await pollWireBody(now.poll, browserMediaFiles) : null;
      const request = sendRequest(draft, poll);
      const r = repo();
      let reply: JsonMap | null = null;
      if (request.kind === 'scheduled') await r.schedule(bizId, request.body, sendKey.for(request));
      // A send tried again after a failure is the same send: it goes out once.
      else if (request.kind === 'list')
        reply = await r.broadcastList(bizId, request.body, sendKey.for(request));
      else if (request.kind === 'broadcast')
        reply = await r.broadcast(bizId, request.body, sendKey.for(request));
      else await r.sendMessage(bizId, request.body, sendKey.for(request));
      sendKey.done();
      for (const p of now.poll?.imagePaths ?? []) if (p) forgetPickedFile(p);
      if (!isShown()) return;
      snack(replyText(request.kind, reply));
      patch(afterSend);
    } catch (error) {
      snack(errMessage(error, COULD_NOT_SEND));
    } finally {
      inFlight.current = false;
      if (isShown()) patch({ sending: false });
    }
  };

  const attachmentRow = c.upload
    ? { kind: c.upload.kind, label: c.upload.label, uploading: true }
    : c.attachment
      ? { kind: c.attachment.kind, label: c.attachment.label, uploading: false }
      : null;

  return (
    <>
      <SendView
        official={official}
        broadcast={c.broadcast}
        country={c.country}
        recipient={c.recipient}
        message={c.message}
        messageRef={field}
        audienceLabel={audienceLabel(c.audience)}
        attachment={attachmentRow}
        pollQuestion={c.poll?.question ?? null}
        important={c.important}
        expiry={c.expiry}
        schedule={c.schedule}
        runAtLabel={c.runAt ? fmtRunAt(c.runAt) : null}
        sending={c.sending}
        onBack={guard.requestLeave}
        onMode={(broadcast) => patch({ broadcast })}
        onPickCountry={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          setCountryOpen(true);
        }}
        onRecipient={(recipient) => patch({ recipient })}
        onOpenAudience={() => setSheetOpen(true)}
        onMessage={(message) => patch({ message })}
        onFormat={tools.format}
        onRemoveAttachment={tools.removeAttachment}
        onRemovePoll={tools.removePoll}
        onTool={(key) => void tools.tool[key]()}
        onImportant={(important) => patch({ important })}
        onExpiry={(expiry) => patch({ expiry })}
        onSchedule={(on) => {
          patch({ schedule: on });
          if (on) void chooseTime();
        }}
        onPickSchedule={() => void chooseTime()}
        onSend={() => void submit()}
      />
      <AudienceSheet
        open={sheetOpen}
        choice={c.audience}
        segments={c.segments}
        lists={c.lists}
        busy={fileBusy}
        onClose={() => setSheetOpen(false)}
        onAll={() => {
          patch({ audience: ALL_FOLLOWERS });
          setSheetOpen(false);
        }}
        onSegment={(segment) => {
          patch({ audience: { segment, list: null } });
          setSheetOpen(false);
        }}
        onList={(list) => {
          patch({ audience: { segment: null, list: listChoiceOf(list) } });
          setSheetOpen(false);
        }}
        onRename={(list) => void audiences.rename(list)}
        onDelete={(list) => void audiences.remove(list)}
        onFromFile={() => void audiences.createFromFile()}
        onSample={() => void audiences.shareSample()}
      />
      <CountryPickerSheet
        open={countryOpen}
        selectedIso={c.country.iso}
        onPick={(country) => {
          patch({ country });
          setCountryOpen(false);
        }}
        onClose={() => setCountryOpen(false)}
      />
      {templateSheet.sheet}
      {catalogue.sheet}
      {host}
      {guard.prompt}
    </>
  );
}
