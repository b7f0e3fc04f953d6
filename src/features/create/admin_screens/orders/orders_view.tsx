import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Order } from '../../../../data/records/commerce.ts';
import { StatusChip } from '../../../../shared/commerce/order_blocks.tsx';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { clamp2, DeskFrame, DeskRow, InitialCircle } from './desk_frame.tsx';
import {
  customerLabel,
  initialOf,
  linesText,
  NOTHING_HERE,
  ORDERS_EMPTY,
  orderChips,
  ownerOrderStyle,
  shownByStatus,
  unitsText,
} from './orders_logic.ts';

export function OrdersView(props: {
  orders: ScreenState<readonly Order[]>;
  filter: string;
  onFilter(value: string): void;
  onOpen(order: Order): void;
  onBack(): void;
  onReload(): Promise<void>;
  onRetry(): void;
}) {
  const all = ScreenState.valueOf(props.orders) ?? [];
  return (
    <DeskFrame
      title="Orders"
      onBack={props.onBack}
      chips={{ chips: orderChips(all), selected: props.filter, onSelect: props.onFilter }}
      loaded={props.orders}
      shown={shownByStatus(all, props.filter)}
      empty={{ text: all.length ? NOTHING_HERE : ORDERS_EMPTY, gap: 90 }}
      listLabel="Orders"
      rowKey={(o) => o.id}
      row={(o) => <OrderRow order={o} onOpen={() => props.onOpen(o)} />}
      onReload={props.onReload}
      onRetry={props.onRetry}
    />
  );
}

function OrderRow({ order, onOpen }: { order: Order; onOpen(): void }) {
  const label = customerLabel(order);
  return (
    <DeskRow
      onClick={onOpen}
      leading={<InitialCircle label={initialOf(label)} />}
      title={label}
      lines={
        <>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary', ...clamp2 }}>
            {linesText(order.items)}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
            {unitsText(order)}
          </Typography>
        </>
      }
      trailing={
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            flex: 'none',
          }}
        >
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {timeAgo(order.createdAt)}
          </Typography>
          <StatusChip style={ownerOrderStyle(order.status)} />
        </Box>
      }
    />
  );
}
