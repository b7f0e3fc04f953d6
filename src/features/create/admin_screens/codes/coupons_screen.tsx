import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useSheetOpener } from '../../../../shared/hooks/use_sheet_opener.tsx';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { type CatalogueItem, readCatalogue } from './codes_logic.ts';
import { CouponEditor } from './coupon_editor.tsx';
import { CouponsView } from './coupons_view.tsx';

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A business's discount codes: list, create, edit, switch on and off, delete. */
export default function CouponsScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const editor = useSheetOpener(CouponEditor);
  const [catalogue, setCatalogue] = useState<{ items: CatalogueItem[]; categories: string[] }>({
    items: [],
    categories: [],
  });
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  const codes = useScreenLoad(
    async () => (await repo().coupons(bizId)).filter(isMap).map((c) => ({ ...c })),
    { failedText: 'Could not load your codes', deps: [bizId] },
  );
  const reload = codes.refresh;

  useEffect(() => {
    void (async () => {
      try {
        const reply = await repo().listProducts(bizId, 200, { offset: 0 });
        const products = Array.isArray(reply.products) ? reply.products : [];
        if (isShown()) setCatalogue(readCatalogue(products));
      } catch (error) {
        if (isShown()) showAppSnack(errMessage(error, 'Could not load your catalogue'));
      }
    })();
  }, [repo, bizId, isShown]);

  /**
   * Every change goes through here: one at a time, then a quiet reload. The
   * failure's message is given back (a snack says it unless `inline`, for a
   * sheet that shows it itself); null when it went through.
   */
  const write = async (
    action: () => Promise<unknown>,
    failure: string,
    inline = false,
  ): Promise<string | null> => {
    if (busyNow.current) return 'Another change is still being saved — try again';
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
      if (isShown()) await reload();
      return null;
    } catch (error) {
      const message = errMessage(error, failure);
      if (!inline && isShown()) showAppSnack(message);
      return message;
    } finally {
      busyNow.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const toggle = (code: JsonMap) => {
    if (typeof code.id !== 'string') return;
    const id = code.id;
    void write(
      () => repo().updateCoupon(bizId, id, { active: code.active !== true }),
      'Could not change that code',
    );
  };

  const edit = async (code?: JsonMap) => {
    if (busyNow.current) return;
    const id = typeof code?.id === 'string' ? code.id : undefined;
    // The sheet stays open with what was typed until the service has taken it.
    const save = (body: JsonMap) => {
      if (id !== undefined)
        return write(() => repo().updateCoupon(bizId, id, body), 'Could not save that code', true);
      const { clear: _clear, ...created } = body;
      return write(() => repo().createCoupon(bizId, created), 'Could not create that code', true);
    };
    const result = await editor.open({
      code: code ? { ...code } : undefined,
      items: catalogue.items,
      categories: catalogue.categories,
      save,
    });
    if (!result || !isShown()) return;
    if ('delete' in result) {
      if (id === undefined) return;
      const sure = await confirmDialog(dialogs, {
        title: 'Delete this code?',
        text: 'Orders that already used it keep their discount — only the code goes.',
        action: 'Delete',
      });
      if (!sure || !isShown()) return;
      await write(() => repo().deleteCoupon(bizId, id), 'Could not delete that code');
    }
  };

  return (
    <>
      <CouponsView
        codes={codes.state}
        items={catalogue.items}
        busy={busy}
        onBack={onClose}
        onEdit={(code) => void edit(code)}
        onToggle={toggle}
        onRefresh={() => void reload()}
        onRetry={codes.retry}
      />
      {editor.sheet}
      {host}
    </>
  );
}
