import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ClosePage } from '../../../core/navigation/page_stack.tsx';
import { useContainer, useWatch } from '../../../core/providers/index.ts';
import {
  ownerAccountProvider,
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from '../../../core/session/business_session_providers.ts';
import type { JsonMap } from '../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
import type { ConsolePage, ConsolePages, OpenConsolePage } from '../console_page_types.ts';
import { pendingOf } from '../create_logic.ts';
import { confirmDialog } from '../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../ui/dialog_host.tsx';
import { errMessage } from '../ui/err_message.ts';
import { smoothDialog } from '../ui/smooth_dialog.tsx';
import { useKept } from '../use_kept.ts';
import {
  type ChecklistAction,
  checklist,
  homeBusiness,
  lowStockCount,
  type MenuAction,
  seesChecklist,
  tileVisible,
} from './business_home_logic.ts';
import { BusinessHomeView } from './business_home_view.tsx';
import type { TileKey } from './home_tiles.ts';

/**
 * One business's home, opened on its list item. Closes with true after the
 * owner deleted the business or a member left it; with nothing on back.
 */
export default function BusinessHomeScreen({
  business,
  onClose,
  openPage,
}: {
  business: JsonMap;
  onClose: ClosePage<boolean>;
  /** Opens the screens of the tiles (one table: see the console's pages). */
  openPage: OpenConsolePage;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const biz = useMemo(() => homeBusiness(business), [business]);
  const [name, setName] = useState(biz.name);
  const [verified] = useState(biz.verified);
  const [profile, setProfile] = useState<JsonMap | null>(null);
  const [lowStock, setLowStock] = useState(0);
  const pending = useKept(useWatch(ownerPendingRequestsProvider));
  const repo = () => container.read(ownerRepositoryProvider);
  const shownLow = useRef(0);

  const loadChecklist = useCallback(async () => {
    try {
      const detail = await container.read(ownerRepositoryProvider).getBusiness(biz.id);
      const p = detail.profile;
      if (isShown())
        setProfile(typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as JsonMap) : {});
    } catch {
      // Without a profile there is no checklist.
    }
  }, [container, biz.id, isShown]);

  const loadLowStock = useCallback(async () => {
    try {
      const n = lowStockCount(await container.read(ownerRepositoryProvider).lowStock(biz.id));
      if (isShown() && n !== shownLow.current) {
        shownLow.current = n;
        setLowStock(n);
      }
    } catch {
      // Without an answer there is no badge.
    }
  }, [container, biz.id, isShown]);

  useEffect(() => {
    if (seesChecklist(biz.role)) void loadChecklist();
    if (tileVisible(biz.role, 'Products')) void loadLowStock();
  }, [biz.role, loadChecklist, loadLowStock]);

  /** Opens a screen; when it closes and the home is still shown, runs `then`. */
  const open = async <K extends ConsolePage>(
    page: K,
    args: ConsolePages[K]['args'],
    then: () => void = () => container.invalidate(ownerPendingRequestsProvider),
  ) => {
    await openPage(page, args);
    if (isShown()) then();
  };

  const brief = { bizId: biz.id, name, logoUrl: biz.logoUrl };
  const onTile = (key: TileKey) => {
    switch (key) {
      case 'products':
        return void open('products', { bizId: biz.id }, () => {
          void loadChecklist();
          void loadLowStock();
        });
      case 'storefront':
        return void open('storefront', { bizId: biz.id }, () => void loadLowStock());
      case 'baskets':
      case 'analytics':
      case 'settings':
        return void open(key, brief);
      case 'website':
        return void open('website', { bizId: biz.id, slug: biz.slug, name });
      default:
        return void open(key, { bizId: biz.id });
    }
  };

  const onChecklist = (action: ChecklistAction) => {
    const reload = () => void loadChecklist();
    if (action === 'products') void open('products', { bizId: biz.id }, reload);
    else void open('profileEditor', { bizId: biz.id, step: action === 'profile1' ? 1 : 0 }, reload);
  };

  const rename = async () => {
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'Business name', initial: name }],
      'Rename business',
    );
    const next = texts?.[0]?.trim() ?? '';
    if (!next) return;
    try {
      await repo().updateProfile(biz.id, { name: next });
      if (isShown()) setName(next);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not rename'));
    }
  };

  const remove = async () => {
    const sure = await confirmDialog(dialogs, {
      title: 'Delete business?',
      text: `This permanently deletes "${name}" and all its followers, posts and data. This cannot be undone.`,
      action: 'Delete forever',
    });
    if (!sure) return;
    try {
      await repo().deleteBusiness(biz.id);
      container.invalidate(ownerAccountProvider);
      if (isShown()) onClose(true);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not delete'));
    }
  };

  const leave = async () => {
    const sure = await confirmDialog(dialogs, {
      title: 'Exit business?',
      text: `You will lose access to "${name}". The owner can invite you again later.`,
      action: 'Exit',
    });
    if (!sure) return;
    try {
      await repo().leaveBusiness(biz.id);
      if (isShown()) onClose(true);
    } catch {
      if (isShown()) showAppSnack('Could not exit the business');
    }
  };

  const onMenu = (action: MenuAction) => {
    if (action === 'rename') void rename();
    else if (action === 'delete') void remove();
    else void leave();
  };

  const items = profile && seesChecklist(biz.role) ? checklist(profile) : null;
  return (
    <>
      <BusinessHomeView
        name={name}
        logoUrl={biz.logoUrl}
        role={biz.role}
        verified={verified}
        pendingCount={pendingOf(pending, biz.id)}
        checklist={items?.some((i) => !i.done) ? items : null}
        lowStock={lowStock}
        onBack={() => onClose()}
        onMenu={onMenu}
        onNewPost={() => void open('send', { bizId: biz.id, official: false })}
        onRequests={() => void open('requests', brief)}
        onTile={onTile}
        onChecklist={onChecklist}
      />
      {host}
    </>
  );
}
