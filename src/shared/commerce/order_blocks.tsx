import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Storefront from '@mui/icons-material/Storefront';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { openTel, openWebLink, webAddress } from '../../core/navigation/external_link.ts';
import type { Booking, Order, OrderItem } from '../../data/records/commerce.ts';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../look/palette.ts';
import { inkOf, useInk } from './ink.ts';
import {
  AMBER,
  BLUE,
  GREEN,
  GREY,
  paymentMethodLabel,
  type StatusStyle,
  stampAt,
} from './order_status.ts';
import { Thumb } from './thumb.tsx';

/** A small pill with a status label in its colour. */
export function StatusChip({ style: [label, colour] }: { style: StatusStyle }) {
  const ink = useInk(colour);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 11,
        fontWeight: 800,
        color: ink,
        bgcolor: withOpacity(colour, 0.14),
        borderRadius: '8px',
        px: 1,
        py: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** One label and amount on a line: the look of every money summary. */
export function MoneyRow(props: {
  label: string;
  value: string;
  accent?: string;
  muted?: boolean;
  strong?: boolean;
}) {
  const accent = useInk(props.accent ?? TEAL_0E7D72);
  const color = props.accent
    ? accent
    : props.muted
      ? 'text.secondary'
      : props.strong
        ? accent
        : 'text.primary';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '3px' }}>
      <Typography
        sx={
          props.strong
            ? { fontSize: 15, fontWeight: 700 }
            : { fontSize: 14, fontWeight: 500, color: 'text.secondary' }
        }
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          color,
          fontSize: props.strong ? 15 : 14,
          fontWeight: props.strong ? 800 : 600,
          textAlign: 'right',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

const FREE = new Set(['0', '0.0', '0.00']);

/** Delivery, discount, total, payment and refund of an order. */
export function OrderMoneyRows({ order }: { order: Order }) {
  const fee = order.deliveryFee?.trim() ?? '';
  const paid = order.paymentStatus === 'paid';
  return (
    <Box sx={{ width: '100%' }}>
      {fee ? (
        FREE.has(fee) ? (
          <MoneyRow label="Delivery" value="Free" accent={GREEN} />
        ) : (
          <MoneyRow label="Delivery" value={fee} />
        )
      ) : null}
      {order.discount ? (
        <MoneyRow
          label={order.couponCode ? `Discount (${order.couponCode})` : 'Discount'}
          value={`− ${order.discount}`}
          accent={GREEN}
        />
      ) : null}
      <MoneyRow
        label="Total"
        value={order.total ?? 'Not priced'}
        muted={order.total === undefined}
        strong
      />
      {order.paymentStatus === 'refunded' ? (
        <MoneyRow label="Payment" value="Refunded" accent={GREY} />
      ) : (
        <MoneyRow
          label="Payment"
          value={`${paid ? 'Paid' : 'Unpaid'} · ${paymentMethodLabel(order.paymentMethod, order.isDelivery)}`}
          accent={paid ? GREEN : AMBER}
        />
      )}
      {order.refundAmount ? (
        <MoneyRow label="Refunded" value={order.refundAmount} accent={CORAL_FF5B57} />
      ) : null}
    </Box>
  );
}

const boxHead = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.5,
  color: 'text.secondary',
} as const;

/** Where the order goes: the delivery address, or collected in store. */
export function FulfilmentBlock({ order }: { order: Order }) {
  const delivery = order.isDelivery;
  const Icon = delivery ? DeliveryDining : Storefront;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: 3, bgcolor: 'action.hover' }}>
      <Icon sx={{ fontSize: 18, color: 'text.secondary', mt: '2px' }} />
      <Box>
        <Typography sx={boxHead}>{delivery ? 'DELIVERY' : 'PICKUP'}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          {order.addressText ?? (delivery ? 'No address given' : 'Collected in store')}
        </Typography>
      </Box>
    </Box>
  );
}

/** The rider with Call and Track, or nothing without one. */
export function RiderBlock({ order }: { order: Order }) {
  if (!order.hasRider) return null;
  const name = order.riderName?.trim() ?? '';
  const phone = order.riderPhone?.trim() ?? '';
  const tracking = order.trackingUrl?.trim() ?? '';
  const who = [name, phone].filter((s) => s !== '').join(' · ') || 'Rider assigned';
  // Only a web address is offered as a tracking link; anything else is not opened.
  const canTrack = tracking !== '' && webAddress(tracking) !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        mt: 1.25,
        borderRadius: 3,
        bgcolor: withOpacity(BLUE, 0.1),
      }}
    >
      <TwoWheeler sx={{ fontSize: 18, color: BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={boxHead}>{order.inTransit ? 'ON ITS WAY' : 'RIDER'}</Typography>
        <Typography sx={{ fontSize: 14 }}>{who}</Typography>
      </Box>
      {/* The panel's own blue, dark enough to read on its tint; the teal was not. */}
      {phone ? (
        <Button sx={{ color: inkOf(BLUE) }} onClick={() => openTel(phone.replace(/[^+\d]/g, ''))}>
          Call
        </Button>
      ) : null}
      {canTrack ? (
        <Button sx={{ color: inkOf(BLUE) }} onClick={() => openWebLink(tracking)}>
          Track
        </Button>
      ) : null}
    </Box>
  );
}

/** One order line: its picture, "2 × Cold Brew" (or `title`), its price and unit, and `trailing`. */
export function LineRow(props: { item: OrderItem; title?: string; trailing?: ReactNode }) {
  const { item } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'center' }}>
      <Thumb url={item.imageUrl} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title ?? `${item.qty} × ${item.title}`}
        </Typography>
        {item.price ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {item.price}
            {item.unit ? ` ${item.unit}` : ''}
          </Typography>
        ) : null}
      </Box>
      {props.trailing}
    </Box>
  );
}

/** A note under a heading such as "CUSTOMER NOTE", kept as written. */
export function NoteBox({ heading, note }: { heading: string; note: string }) {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'action.selected' }}>
      <Typography sx={boxHead}>{heading}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {note}
      </Typography>
    </Box>
  );
}

/** The clock time of a booking's end: "3:45 pm". */
export function endClock(booking: Booking): string {
  const stamp = stampAt(booking.endsAt);
  return stamp.slice(stamp.lastIndexOf(', ') + 2);
}

/** The service, when it starts, how long it takes, when it ends and its price, on a teal tint. */
export function BookingSummary({
  booking,
  tint = TEAL_17B0A0,
}: {
  booking: Booking;
  tint?: string;
}) {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: withOpacity(tint, 0.1) }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{booking.serviceTitle}</Typography>
      <Typography sx={{ color: inkOf(TEAL_0E7D72), fontWeight: 700 }}>
        {stampAt(booking.startsAt)}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        {booking.durationMins} min · ends {endClock(booking)}
        {booking.servicePrice ? ` · ${booking.servicePrice}` : ''}
      </Typography>
    </Box>
  );
}
