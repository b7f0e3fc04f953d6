import { useCallback, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useRevealField } from '../../../../shared/hooks/reveal_field.ts';
import { differs, useDiscardGuard } from '../../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import type { OpenConsolePage } from '../../console_page_types.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage, refusedKey } from '../../ui/err_message.ts';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import {
  applyStorefront,
  readThreshold,
  STOREFRONT_FIELDS,
  type StorefrontForm,
  storefrontBody,
  zoneFrom,
} from './storefront_logic.ts';
import { StorefrontView, type Threshold } from './storefront_view.tsx';
import { type ZoneTexts, zoneDialog } from './zone_dialog.tsx';

const THRESHOLDS: Record<Threshold, { label: string; max: number }> = {
  freeDeliveryAbove: { label: 'Free delivery above', max: 10_000_000 },
  minOrderValue: { label: 'Minimum order', max: 10_000_000 },
  lowStockThreshold: { label: 'Low stock at', max: 1_000_000 },
};

/**
 * A business's shop rules. Changes stay on the screen until "Save storefront"
 * sends them all; the form (and so Save) is offered only once the stored
 * rules have loaded, so a save can never overwrite them with blanks.
 */
export default function StorefrontScreen({
  bizId,
  onClose,
  openPage,
}: {
  bizId: string;
  onClose(): void;
  openPage: OpenConsolePage;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  // The rules as the service holds them: the form starts from them and is compared with them.
  const rules = useScreenLoad(async () => applyStorefront(await repo().storefront(bizId)), {
    failedText: 'Could not load your storefront settings',
    deps: [bizId],
  });
  const stored = ScreenState.valueOf(rules.state);
  // The owner's changes since the last load or save; none until the first change.
  const [edited, setEdited] = useState<StorefrontForm | undefined>();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const fields = useRef<HTMLDivElement | null>(null);
  const reveal = useRevealField(() => fields.current);
  const form = stored === undefined ? undefined : (edited ?? stored);
  const guard = useDiscardGuard(
    form !== undefined &&
      stored !== undefined &&
      differs(storefrontBody(form), storefrontBody(stored)),
    onClose,
  );
  const edit = (change: (form: StorefrontForm) => StorefrontForm) =>
    setEdited((now) => {
      const from = now ?? stored;
      return from === undefined ? undefined : change(from);
    });
  const change = (over: Partial<StorefrontForm>) => edit((f) => ({ ...f, ...over }));

  const askThreshold = async (key: Threshold) => {
    if (!form) return;
    const { label, max } = THRESHOLDS[key];
    const current = form[key];
    const texts = await smoothDialog(
      dialogs,
      [
        {
          label,
          hint: 'Leave blank for no limit',
          initial: current === undefined ? '' : String(current),
          keyboard: 'number',
        },
      ],
      label,
      { saveLabel: 'OK' },
    );
    if (texts === null || !isShown()) return;
    const answer = readThreshold(texts[0] ?? '', label, max);
    if ('error' in answer) {
      setError(answer.error);
      return;
    }
    change({ [key]: answer.value });
    setError(undefined);
  };

  const editZone = async (position?: number) => {
    if (!form) return;
    const editing = position === undefined ? undefined : form.zones[position]?.zone;
    let zone: ReturnType<typeof zoneFrom>;
    let typed: ZoneTexts | undefined;
    // An area without a PIN or a fee is said, and the dialog opens again on what was typed.
    while (!zone) {
      const texts = await zoneDialog(dialogs, editing, typed);
      if (texts === null || !isShown()) return;
      zone = zoneFrom(texts.name, texts.pins, texts.fee);
      if (!zone) showAppSnack('An area needs at least one PIN code and a fee');
      typed = texts;
    }
    const done = zone;
    edit((f) => ({
      ...f,
      zones:
        position === undefined
          ? [...f.zones, { zone: done }]
          : f.zones.map((e, i) => (i === position ? { zone: done } : e)),
    }));
  };

  const save = async () => {
    if (!form || saving) return;
    setSaving(true);
    setError(undefined);
    try {
      const map = await repo().saveStorefront(bizId, storefrontBody(form));
      if (!isShown()) return;
      // The form shows what the service stored.
      rules.update(() => applyStorefront(map));
      setEdited(undefined);
      setSaving(false);
      showAppSnack('Storefront settings saved');
    } catch (e) {
      if (!isShown()) return;
      setSaving(false);
      setError(errMessage(e, 'Could not save your storefront settings'));
      // A refusal of one rule brings that rule into view with the focus in it.
      const key = refusedKey(e, STOREFRONT_FIELDS);
      if (key) reveal(key);
    }
  };

  return (
    <>
      <StorefrontView
        load={ScreenState.map(rules.state, (loaded) => edited ?? loaded)}
        saving={saving}
        error={error}
        fieldsRef={fields}
        onBack={guard.requestLeave}
        onRetry={rules.retry}
        onChange={change}
        onDeliverySwitch={(on) => {
          change({ deliveryEnabled: on });
          setError(undefined);
        }}
        onThreshold={(key) => void askThreshold(key)}
        onEditZone={(position) => void editZone(position)}
        onDeleteZone={(position) =>
          change({ zones: (form?.zones ?? []).filter((_, i) => i !== position) })
        }
        onSave={() => void save()}
        onCodes={() => void openPage('coupons', { bizId })}
      />
      {host}
      {guard.prompt}
    </>
  );
}
