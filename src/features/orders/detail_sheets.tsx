import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Booking, Order } from '../../data/records/commerce.ts';
import { inkOf } from '../../shared/commerce/ink.ts';
import {
  BookingSummary,
  FulfilmentBlock,
  LineRow,
  NoteBox,
  OrderMoneyRows,
  RiderBlock,
  StatusChip,
} from '../../shared/commerce/order_blocks.tsx';
import {
  bookingStatusStyle,
  orderStatusStyle,
  paymentStyle,
  timeAgo,
} from '../../shared/commerce/order_status.ts';
import { BottomSheet } from '../../shared/look/bottom_sheet.tsx';
import { TEAL_0E7D72 } from '../../shared/look/index.ts';

export type Detail = { kind: 'order'; order: Order } | { kind: 'booking'; booking: Booking };

/** The read-only sheet of an order or booking; "Open chat" closes it with "chat". */
export function DetailSheet(props: { detail: Detail | null; onClose(result?: 'chat'): void }) {
  const d = props.detail;
  const name = d
    ? (d.kind === 'order' ? d.order.businessName : d.booking.businessName) || 'Business'
    : '';
  return (
    <BottomSheet
      open={d !== null}
      label={d ? `${d.kind === 'order' ? 'Order' : 'Booking'} from ${name}` : 'Details'}
      maxHeight="86dvh"
      onClose={() => props.onClose()}
    >
      {d?.kind === 'order' ? (
        <OrderBody order={d.order} name={name} onChat={() => props.onClose('chat')} />
      ) : null}
      {d?.kind === 'booking' ? (
        <BookingBody booking={d.booking} name={name} onChat={() => props.onClose('chat')} />
      ) : null}
    </BottomSheet>
  );
}

function Frame(props: {
  name: string;
  subtitle: string;
  chips: ReactNode;
  conversationId?: string;
  statusSentence: string;
  onChat(): void;
  children: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {props.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
          {props.chips}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, minHeight: 0 }}>{props.children}</Box>
      <Box sx={{ px: 2.5, py: 1.5 }}>
        {props.conversationId ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<ChatOutlined />}
            onClick={props.onChat}
            sx={{ bgcolor: inkOf(TEAL_0E7D72), minHeight: 48 }}
          >
            Open chat
          </Button>
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
            {props.statusSentence}
          </Typography>
        )}
      </Box>
    </>
  );
}

function OrderBody({ order, name, onChat }: { order: Order; name: string; onChat(): void }) {
  const status = orderStatusStyle(order.status);
  return (
    <Frame
      name={name}
      subtitle={`Ordered ${timeAgo(order.createdAt)}`}
      chips={
        <>
          <StatusChip style={paymentStyle(order.paymentStatus)} />
          <StatusChip style={status} />
        </>
      }
      conversationId={order.conversationId}
      statusSentence={`This order is ${status[0].toLowerCase()}.`}
      onChat={onChat}
    >
      {order.items.map((item, i) => (
        <LineRow key={item.id ?? i} item={item} />
      ))}
      <Divider sx={{ my: 1 }} />
      <OrderMoneyRows order={order} />
      {order.isDelivery ? (
        <Box sx={{ mt: 1.5 }}>
          <FulfilmentBlock order={order} />
          <RiderBlock order={order} />
        </Box>
      ) : null}
      {order.note ? <NoteBox heading="YOUR NOTE" note={order.note} /> : null}
    </Frame>
  );
}

function BookingBody({
  booking,
  name,
  onChat,
}: {
  booking: Booking;
  name: string;
  onChat(): void;
}) {
  const status = bookingStatusStyle(booking.status);
  return (
    <Frame
      name={name}
      subtitle={`Requested ${timeAgo(booking.createdAt)}`}
      chips={<StatusChip style={status} />}
      conversationId={booking.conversationId}
      statusSentence={`This booking is ${status[0].toLowerCase()}.`}
      onChat={onChat}
    >
      <BookingSummary booking={booking} tint={TEAL_0E7D72} />
      {booking.note ? <NoteBox heading="YOUR NOTE" note={booking.note} /> : null}
    </Frame>
  );
}
