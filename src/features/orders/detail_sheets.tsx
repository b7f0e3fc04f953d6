import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Booking, Order } from '../../data/records/commerce.ts';
import { inkOf } from '../../shared/commerce/ink.ts';
import {
  FulfilmentBlock,
  OrderMoneyRows,
  RiderBlock,
  StatusChip,
} from '../../shared/commerce/order_blocks.tsx';
import {
  bookingStatusStyle,
  orderStatusStyle,
  paymentStyle,
  stampAt,
  timeAgo,
} from '../../shared/commerce/order_status.ts';
import { Thumb } from '../../shared/commerce/thumb.tsx';
import { BottomSheet } from '../../shared/look/bottom_sheet.tsx';
import { TEAL_0E7D72, withOpacity } from '../../shared/look/index.ts';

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
          <Typography component="h2" noWrap sx={{ fontSize: 20, fontWeight: 800 }}>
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
        <Box key={item.id ?? i} sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'center' }}>
          <Thumb url={item.imageUrl} size={40} />
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            {item.qty} × {item.title}
          </Typography>
          {item.price ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {item.price}
              {item.unit ? ` ${item.unit}` : ''}
            </Typography>
          ) : null}
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <OrderMoneyRows order={order} />
      {order.isDelivery ? (
        <Box sx={{ mt: 1.5 }}>
          <FulfilmentBlock order={order} />
          <RiderBlock order={order} />
        </Box>
      ) : null}
      {order.note ? <NoteBlock note={order.note} /> : null}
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
  const endStamp = stampAt(booking.endsAt);
  const endTime = endStamp.slice(endStamp.lastIndexOf(', ') + 2);
  return (
    <Frame
      name={name}
      subtitle={`Requested ${timeAgo(booking.createdAt)}`}
      chips={<StatusChip style={status} />}
      conversationId={booking.conversationId}
      statusSentence={`This booking is ${status[0].toLowerCase()}.`}
      onChat={onChat}
    >
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: withOpacity(TEAL_0E7D72, 0.1) }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{booking.serviceTitle}</Typography>
        <Typography sx={{ color: inkOf(TEAL_0E7D72), fontWeight: 700 }}>
          {stampAt(booking.startsAt)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {booking.durationMins} min · ends {endTime}
          {booking.servicePrice ? ` · ${booking.servicePrice}` : ''}
        </Typography>
      </Box>
      {booking.note ? <NoteBlock note={booking.note} /> : null}
    </Frame>
  );
}

function NoteBlock({ note }: { note: string }) {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'action.selected' }}>
      <Typography
        sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color: 'text.secondary' }}
      >
        YOUR NOTE
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{note}</Typography>
    </Box>
  );
}
