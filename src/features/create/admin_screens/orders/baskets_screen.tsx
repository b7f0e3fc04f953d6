import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { AMBER } from '../../../../shared/commerce/order_status.ts';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { TEAL_0E7D72, withOpacity } from '../../../../shared/look/palette.ts';
import type { OpenConsolePage } from '../../console_page_types.ts';
import type { Loaded } from '../integrations/admin_list.tsx';
import { say } from '../integrations/keys_screen.tsx';
import { BASKETS_EMPTY, type BasketRow, basketRow, basketsOf } from './baskets_logic.ts';
import { clamp2, DeskFrame, DeskRow } from './desk_frame.tsx';

/** Baskets customers filled and left, each opening that customer's thread. */
export default function BasketsScreen(props: {
  bizId: string;
  name: string;
  logoUrl: string | null;
  openPage: OpenConsolePage;
  onClose(): void;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const [baskets, setBaskets] = useState<Loaded<BasketRow>>({ kind: 'loading' });
  const latest = useRef(0);
  const { bizId } = props;

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const reply = await container.read(ownerRepositoryProvider).abandonedCarts(bizId);
      const rows = basketsOf(reply).map((b, i) => basketRow(b, i));
      if (isShown() && ask === latest.current) setBaskets({ kind: 'ready', rows });
    } catch (error) {
      if (!isShown()) return;
      showAppSnack(say(error, 'Could not load baskets'));
      if (ask === latest.current) setBaskets((b) => (b.kind === 'ready' ? b : { kind: 'failed' }));
    }
  }, [container, bizId, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const openChat = (b: BasketRow) => {
    if (!b.conversationId) return;
    void props.openPage('thread', {
      bizId,
      convId: b.conversationId,
      title: b.label,
      contact: b.phone,
      bizName: props.name,
      logoUrl: props.logoUrl,
    });
  };

  return (
    <BasketsView
      baskets={baskets}
      onBack={props.onClose}
      onReload={reload}
      onChat={openChat}
      onRetry={() => {
        setBaskets({ kind: 'loading' });
        void reload();
      }}
    />
  );
}

export function BasketsView(props: {
  baskets: Loaded<BasketRow>;
  onBack(): void;
  onReload(): Promise<void>;
  onRetry(): void;
  onChat(basket: BasketRow): void;
}) {
  const shown = props.baskets.kind === 'ready' ? props.baskets.rows : [];
  return (
    <DeskFrame
      title="Abandoned baskets"
      onBack={props.onBack}
      loaded={props.baskets}
      shown={shown}
      loadingLabel="Loading baskets"
      failedText="Could not load baskets"
      empty={{ text: BASKETS_EMPTY, gap: 90 }}
      listLabel="Abandoned baskets"
      rowKey={(b) => b.key}
      row={(b) => (
        <DeskRow
          leading={
            <Avatar aria-hidden sx={{ bgcolor: withOpacity(AMBER, 0.16), color: inkOf(AMBER) }}>
              <RemoveShoppingCart />
            </Avatar>
          }
          title={b.label}
          lines={
            <>
              <Typography sx={{ fontSize: 13.5, color: 'text.secondary', ...clamp2 }}>
                {b.lines}
              </Typography>
              <Typography
                sx={{
                  fontSize: 13,
                  fontWeight: 600,
                  color: b.reminded ? inkOf(TEAL_0E7D72) : 'text.secondary',
                }}
              >
                {b.summary}
              </Typography>
            </>
          }
          trailing={
            b.conversationId ? (
              <Button
                onClick={() => props.onChat(b)}
                aria-label={`Open chat with ${b.label}`}
                sx={{ flex: 'none' }}
              >
                Open chat
              </Button>
            ) : undefined
          }
        />
      )}
      onReload={props.onReload}
      onRetry={props.onRetry}
    />
  );
}
