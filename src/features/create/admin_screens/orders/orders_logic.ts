// What the owner's order desk shows and offers, as plain functions of the
// loaded orders, so the screens only draw them.
import { webAddress } from '../../../../core/navigation/external_link.ts';
import { Order, type OrderItem } from '../../../../data/records/commerce.ts';
import {
  BLUE,
  GREEN,
  orderStatusStyle,
  type StatusStyle,
} from '../../../../shared/commerce/order_status.ts';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../../../../shared/look/palette.ts';

export const ownerOrderStyle = (status: string): StatusStyle =>
  orderStatusStyle(status, { owner: true });

/** The filter strip, in order; there is no chip for packed orders. */
export const ORDER_FILTERS = [
  ['all', 'All'],
  ['placed', 'New'],
  ['accepted', 'Accepted'],
  ['out_for_delivery', 'On the way'],
  ['completed', 'Completed'],
  ['rejected', 'Rejected'],
  ['cancelled', 'Cancelled'],
] as const;

export interface FilterChip {
  readonly value: string;
  readonly label: string;
}

/**
 * The chips of a status strip: the "new" chip carries the count of items in
 * that status over everything loaded, whatever the filter.
 */
export function filterChips(
  filters: ReadonlyArray<readonly [string, string]>,
  statuses: readonly string[],
  newStatus: string,
): FilterChip[] {
  const n = statuses.filter((s) => s === newStatus).length;
  return filters.map(([value, label]) => ({
    value,
    label: value === newStatus && n >= 1 ? `${label} (${n})` : label,
  }));
}

export const orderChips = (orders: readonly Order[]) =>
  filterChips(
    ORDER_FILTERS,
    orders.map((o) => o.status),
    'placed',
  );

/** The rows a filter shows, in loaded order. */
export function shownByStatus<T extends { readonly status: string }>(
  rows: readonly T[],
  filter: string,
): readonly T[] {
  return filter === 'all' ? rows : rows.filter((r) => r.status === filter);
}

/** The customer's name, else the phone, else "Customer". */
export function customerLabel(x: { customerName?: string; customerPhone?: string }): string {
  if (x.customerName) return x.customerName;
  if (x.customerPhone) return x.customerPhone;
  return 'Customer';
}

export const initialOf = (label: string) => (label ? label.charAt(0).toUpperCase() : '?');

/** "2 × Cold Brew, 1 × Almond Croissant". */
export const linesText = (items: readonly Pick<OrderItem, 'qty' | 'title'>[]) =>
  items.map((i) => `${i.qty} × ${i.title}`).join(', ');

/** "1 item", "3 items · 520". */
export function unitsText(order: Order): string {
  const n = order.unitCount;
  const units = `${n} item${n === 1 ? '' : 's'}`;
  return order.total === undefined ? units : `${units} · ${order.total}`;
}

export const ORDERS_EMPTY = 'No orders yet.\nCustomers order straight from your catalogue.';
export const NOTHING_HERE = 'Nothing here.';

export interface StepButton {
  /** The status sent. */
  readonly value: string;
  readonly label: string;
  readonly colour: string;
}

const step = (value: string, label: string, colour: string): StepButton => ({
  value,
  label,
  colour,
});
const cancel = step('cancelled', 'Cancel order', CORAL_FF5B57);
const delivered = step('completed', 'Delivered', GREEN);
const outForDelivery = step('out_for_delivery', 'Out for delivery', BLUE);

/** The next steps an order offers, by its status and fulfilment. */
export function orderActions(status: string, fulfilment: string): readonly StepButton[] {
  switch (status) {
    case 'placed':
      return [
        step('accepted', 'Accept order', TEAL_0E7D72),
        step('rejected', 'Reject', CORAL_FF5B57),
      ];
    case 'accepted':
      return fulfilment === 'delivery'
        ? [step('packed', 'Packed', BLUE), outForDelivery, delivered, cancel]
        : [step('completed', 'Mark completed', GREEN), cancel];
    case 'packed':
      return [outForDelivery, delivered, cancel];
    case 'out_for_delivery':
      return [delivered, cancel];
    default:
      return [];
  }
}

/** "This order is completed." under a sheet with no steps left. */
export const orderSentence = (status: string) =>
  `This order is ${ownerOrderStyle(status)[0].toLowerCase()}.`;

/** "Order accepted", or "Order cancelled · refund 50 recorded". */
export function orderStatusSnack(status: string, refund?: string): string {
  const done = `Order ${ownerOrderStyle(status)[0].toLowerCase()}`;
  return refund ? `${done} · refund ${refund} recorded` : done;
}

export const refundTitle = (status: string) =>
  status === 'rejected' ? 'Reject this order' : 'Cancel this order';

export const REFUND_LABEL = 'Refund amount (optional)';

/** The refund field's example: the order's total. */
export const refundHint = (order: Order) => `e.g. ${order.total ?? '₹0'}`;

/** The chosen step the sheet hands back to the list. */
export interface OrderStep {
  readonly status: string;
  readonly refund?: string;
  readonly rider?: RiderDetails;
}

export interface RiderDetails {
  readonly name: string;
  readonly phone: string;
  readonly url: string;
}

export const TRACKING_REFUSED =
  'The tracking link must be a web address starting with http or https.';

// A scheme is letters then ":"; "shop.example:8080" is a host with a port, not one.
const SCHEME = /^[a-z][a-z\d+.-]*:(?!\d)/i;

/**
 * The rider dialog's three texts, trimmed. A link without a scheme gets
 * "https://" in front; the link is then kept only when it reads as an http(s)
 * address with a host, so an `intent:` or `javascript:` link never reaches
 * the customer's Track button.
 */
export function checkRider(
  name: string,
  phone: string,
  link: string,
): { rider: RiderDetails } | { error: string } {
  let url = link.trim();
  if (url !== '') {
    if (!SCHEME.test(url)) url = `https://${url}`;
    if (!/^https?:/i.test(url) || webAddress(url) === undefined) return { error: TRACKING_REFUSED };
  }
  return { rider: { name: name.trim(), phone: phone.trim(), url } };
}

/** A phone as the dialler gets it: only "+" and digits. */
export const dialable = (phone: string) => phone.replace(/[^+\d]/g, '');

/**
 * The order to show after an in-place edit: the customer and business stay
 * those of the order shown; everything else is the service's.
 */
export function adopt(shown: Order, fresh: Order): Order {
  return new Order({
    ...fresh,
    businessId: shown.businessId,
    businessName: shown.businessName,
    customerName: shown.customerName,
    customerPhone: shown.customerPhone,
  });
}

/** Quantity controls need every line to carry its id. */
export const canEditLines = (order: Order) =>
  order.items.length > 0 && order.items.every((i) => !!i.id);

export const MAX_LINE_QTY = 999;

export const PAYMENT_METHODS = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['card', 'Card'],
  ['other', 'Other'],
] as const;

/** Whether the payment row shows: not for a closed-out or refunded order. */
export const showsPaymentRow = (order: Order) =>
  order.status !== 'rejected' && order.status !== 'cancelled' && order.paymentStatus !== 'refunded';

/** The preselected method of the "Paid by" sheet. */
export const preselectedMethod = (order: Order) => order.paymentMethod ?? 'cash';
