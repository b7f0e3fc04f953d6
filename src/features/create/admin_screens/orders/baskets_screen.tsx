import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { AMBER } from '../../../../shared/commerce/order_status.ts';
import { TEAL_0E7D72, withOpacity } from '../../../../shared/look/palette.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import type { OpenConsolePage } from '../../console_page_types.ts';
import { BASKETS_EMPTY, type BasketRow, basketRow, basketsOf } from './baskets_logic.ts';
import { clamp2, DeskFrame, DeskRow } from './desk_frame.tsx';
import { useDeskList } from './use_desk_list.ts';

/** Baskets customers filled and left, each opening that customer's thread. */
export default function BasketsScreen(props: {
  bizId: string;
  name: string;
  logoUrl: string | null;
  openPage: OpenConsolePage;
  onClose(): void;
}) {
  const { bizId } = props;
  const { list, reload, retry } = useDeskList(
    async (repo) => basketsOf(await repo.abandonedCarts(bizId)).map((b, i) => basketRow(b, i)),
    'Could not load baskets',
  );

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
      baskets={list}
      onBack={props.onClose}
      onReload={reload}
      onChat={openChat}
      onRetry={retry}
    />
  );
}

export function BasketsView(props: {
  baskets: ScreenState<readonly BasketRow[]>;
  onBack(): void;
  onReload(): Promise<void>;
  onRetry(): void;
  onChat(basket: BasketRow): void;
}) {
  const shown = ScreenState.valueOf(props.baskets) ?? [];
  return (
    <DeskFrame
      title="Abandoned baskets"
      onBack={props.onBack}
      loaded={props.baskets}
      shown={shown}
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
