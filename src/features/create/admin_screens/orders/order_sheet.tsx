import Add from '@mui/icons-material/Add';
import CreditCard from '@mui/icons-material/CreditCard';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openTel } from '../../../../core/navigation/external_link.ts';
import { Order, type OrderItem } from '../../../../data/records/commerce.ts';
import { inkOf, readableInk } from '../../../../shared/commerce/ink.ts';
import {
  FulfilmentBlock,
  LineRow,
  NoteBox,
  OrderMoneyRows,
  RiderBlock,
  StatusChip,
} from '../../../../shared/commerce/order_blocks.tsx';
import { GREEN, timeAgo } from '../../../../shared/commerce/order_status.ts';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import {
  CORAL_FF5B57,
  TEAL_0E7D72,
  TEAL_17B0A0,
  withOpacity,
} from '../../../../shared/look/palette.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { optionSheet } from '../../ui/option_sheet.tsx';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import {
  adopt,
  canEditLines,
  customerLabel,
  dialable,
  MAX_LINE_QTY,
  type OrderStep,
  orderActions,
  orderSentence,
  ownerOrderStyle,
  PAYMENT_METHODS,
  preselectedMethod,
  REFUND_LABEL,
  refundHint,
  refundTitle,
  type StepButton,
  showsPaymentRow,
} from './orders_logic.ts';
import { askRider } from './rider_dialog.tsx';

/** The in-place edits of the sheet; each answers the updated order as the service sends it. */
export interface OrderEdits {
  setPayment(status: string, method?: string): Promise<unknown>;
  setLineQty(lineId: string, qty: number): Promise<unknown>;
}

/**
 * Opens the order sheet and resolves with the chosen step, or null when it
 * was dismissed. Payment and line edits are written from inside it at once.
 */
export function openOrderSheet(
  dialogs: DialogContext,
  order: Order,
  edits: (order: Order) => OrderEdits,
): Promise<OrderStep | null> {
  return dialogs.open<OrderStep>((slot) => (
    <OrderSheet slot={slot} order={order} dialogs={dialogs} edits={edits} />
  ));
}

const METHOD_ICONS: Record<string, ReactNode> = {
  cash: <Payments />,
  upi: <QrCode2 />,
  card: <CreditCard />,
  other: <MoreHoriz />,
};

export function OrderSheet({
  slot,
  order,
  dialogs,
  edits,
}: {
  slot: DialogSlot<OrderStep>;
  order: Order;
  dialogs: DialogContext;
  edits(order: Order): OrderEdits;
}) {
  const [o, setO] = useState(order);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const errorRef = useRef<HTMLElement | null>(null);
  // A refused edit is said below the lines and the money: it comes into view.
  useEffect(() => {
    if (error) errorRef.current?.scrollIntoView({ block: 'nearest' });
  }, [error]);
  const running = useRef(false);
  const open = useRef(true);
  open.current = slot.open;
  const label = customerLabel(o);

  /** Runs one edit at a time; a late answer after the sheet closed changes nothing. */
  const edit = async (write: () => Promise<unknown>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const fresh = Order.fromJson(await write());
      if (open.current) setO((shown) => adopt(shown, fresh));
    } catch (e) {
      if (open.current) setError(errMessage(e, fallback));
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const setPayment = (status: string, method?: string) =>
    edit(() => edits(o).setPayment(status, method), 'Could not update the payment.');

  const markPaid = async () => {
    const chosen = preselectedMethod(o);
    const method = await optionSheet(dialogs, {
      title: 'Paid by',
      options: PAYMENT_METHODS.map(([key, text]) => ({
        key,
        label: text,
        checked: key === chosen,
        leading: key === chosen ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />,
        trailing: METHOD_ICONS[key],
      })),
    });
    if (method !== null && open.current) await setPayment('paid', method);
  };

  const setLineQty = async (line: OrderItem, qty: number) => {
    const id = line.id;
    if (!id || running.current) return;
    if (qty === 0) {
      const sure = await confirmDialog(dialogs, {
        title: 'Remove this line?',
        text: `${line.title} comes off the order, and the total is worked out again.`,
        action: 'Remove',
      });
      if (!sure || !open.current) return;
    }
    await edit(() => edits(o).setLineQty(id, qty), 'Could not change that line.');
  };

  const move = async (status: string) => {
    let refund: string | undefined;
    if (status === 'rejected' || status === 'cancelled') {
      const texts = await smoothDialog(
        dialogs,
        [{ label: REFUND_LABEL, hint: refundHint(o) }],
        refundTitle(status),
        {
          saveLabel: 'OK',
        },
      );
      if (texts === null || !open.current) return;
      refund = texts[0]?.trim() || undefined;
    }
    if (status === 'out_for_delivery') {
      const rider = await askRider(dialogs, o);
      if (rider === null || !open.current) return;
      slot.close({ status, rider });
      return;
    }
    slot.close(refund === undefined ? { status } : { status, refund });
  };

  const editable = canEditLines(o);
  const actions = orderActions(o.status, o.fulfilment);
  const phone = o.customerPhone ?? '';
  return (
    <BottomSheet
      open={slot.open}
      label={`Order from ${label}`}
      maxHeight="86dvh"
      onClose={() => slot.close(null)}
      onExited={slot.onExited}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {label}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {timeAgo(o.createdAt)}
          </Typography>
        </Box>
        <StatusChip style={ownerOrderStyle(o.status)} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, minHeight: 0 }}>
        {phone ? <CallRow phone={phone} /> : null}
        {o.items.map((item, i) => (
          <LineRow
            key={item.id ?? i}
            item={item}
            title={editable ? item.title : undefined}
            trailing={
              editable ? (
                <QtyPill item={item} busy={busy} onChange={(q) => void setLineQty(item, q)} />
              ) : undefined
            }
          />
        ))}
        <Divider sx={{ my: 1 }} />
        <OrderMoneyRows order={o} />
        {showsPaymentRow(o) ? (
          <PaymentRow
            order={o}
            busy={busy}
            onPaid={() => void markPaid()}
            onUnpaid={() => void setPayment('unpaid')}
          />
        ) : null}
        {o.isDelivery ? (
          <Box sx={{ mt: 1.5 }}>
            <FulfilmentBlock order={o} />
            <RiderBlock order={o} />
          </Box>
        ) : null}
        {error ? (
          <Typography
            ref={errorRef}
            role="alert"
            sx={{ color: inkOf(CORAL_FF5B57), fontSize: 14, mt: 1.5 }}
          >
            {error}
          </Typography>
        ) : null}
        {o.note?.trim() ? <NoteBox heading="CUSTOMER NOTE" note={o.note} /> : null}
      </Box>
      {busy ? <LinearProgress aria-label="Saving" sx={{ height: 2 }} /> : null}
      <Box sx={{ px: 2.5, py: 1.5 }}>
        {actions.length ? (
          <StepButtons actions={actions} disabled={busy} onStep={(s) => void move(s)} />
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
            {orderSentence(o.status)}
          </Typography>
        )}
      </Box>
    </BottomSheet>
  );
}

/** The customer's phone with a Call button that dials only its "+" and digits. */
export function CallRow({ phone }: { phone: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
      <PhoneOutlined sx={{ fontSize: 18, color: 'text.secondary' }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{phone}</Typography>
      <Button onClick={() => openTel(dialable(phone))}>Call</Button>
    </Box>
  );
}

/** Two filled buttons a row, each in its step's colour. */
export function StepButtons({
  actions,
  disabled,
  onStep,
  oneRow = false,
}: {
  actions: readonly StepButton[];
  disabled: boolean;
  onStep(value: string): void;
  oneRow?: boolean;
}) {
  return (
    <Box
      sx={
        oneRow
          ? // One row while the labels fit whole; a label that does not fit moves down a row.
            { display: 'flex', flexWrap: 'wrap', gap: 1 }
          : { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }
      }
    >
      {actions.map((a) => (
        <Button
          key={a.value}
          variant="contained"
          disabled={disabled}
          onClick={() => onStep(a.value)}
          sx={{
            // The light-mode ink is dark enough under white text in either mode.
            bgcolor: readableInk(a.colour, false),
            color: '#fff',
            fontWeight: 700,
            minHeight: 48,
            lineHeight: 1.25,
            ...(oneRow ? { flex: '1 1 0', minWidth: 'max-content' } : {}),
            '&:hover': { bgcolor: readableInk(a.colour, false) },
          }}
        >
          {a.label}
        </Button>
      ))}
    </Box>
  );
}

function PaymentRow({
  order,
  busy,
  onPaid,
  onUnpaid,
}: {
  order: Order;
  busy: boolean;
  onPaid(): void;
  onUnpaid(): void;
}) {
  const paid = order.paymentStatus === 'paid';
  const when = paid && order.paidAt ? ` · ${timeAgo(order.paidAt)}` : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          fontWeight: 600,
          color: paid ? inkOf(GREEN) : 'text.secondary',
        }}
      >
        {paid ? `Paid${when}` : 'Not paid yet'}
      </Typography>
      {order.isPaid ? (
        <Button disabled={busy} onClick={onUnpaid}>
          Mark unpaid
        </Button>
      ) : (
        <Button
          disabled={busy}
          onClick={onPaid}
          sx={{ bgcolor: withOpacity(TEAL_17B0A0, 0.14), color: inkOf(TEAL_0E7D72), px: 2 }}
        >
          Mark paid
        </Button>
      )}
    </Box>
  );
}

function QtyPill({
  item,
  busy,
  onChange,
}: {
  item: OrderItem;
  busy: boolean;
  onChange(qty: number): void;
}) {
  const last = item.qty <= 1;
  const less = last ? 'Remove line' : 'One less';
  return (
    <Box
      role="group"
      aria-label={`Quantity of ${item.title}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        borderRadius: 99,
        bgcolor: withOpacity(TEAL_17B0A0, 0.12),
      }}
    >
      <Tooltip title={less}>
        <span>
          <IconButton
            aria-label={less}
            disabled={busy}
            onClick={() => onChange(item.qty - 1)}
            size="small"
          >
            {last ? <DeleteOutline fontSize="small" /> : <Remove fontSize="small" />}
          </IconButton>
        </span>
      </Tooltip>
      <Typography
        aria-live="polite"
        sx={{ minWidth: 20, textAlign: 'center', fontWeight: 700, color: inkOf(TEAL_0E7D72) }}
      >
        {item.qty}
      </Typography>
      <Tooltip title="One more">
        <span>
          <IconButton
            aria-label="One more"
            disabled={busy || item.qty >= MAX_LINE_QTY}
            onClick={() => onChange(item.qty + 1)}
            size="small"
          >
            <Add fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
