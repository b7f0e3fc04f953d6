import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';
import { CORAL_FF5B57, TEAL_17B0A0 } from '../../../../shared/look/palette.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A new webhook hears these, in this order; the screen offers no other choice. */
export const WEBHOOK_EVENTS = ['message.received', 'message.status'] as const;

export interface WebhookRow {
  readonly id: string;
  readonly url: string;
  /** The events joined by ", ", then " · " and "active" or "paused". */
  readonly subtitle: string;
  readonly active: boolean;
}

/** A webhook map as its row reads it; null for one without an id, which no action could name. */
export function webhookRow(raw: unknown): WebhookRow | null {
  if (!isMap(raw)) return null;
  const id = text(raw.id);
  if (!id) return null;
  const events = Array.isArray(raw.events) ? raw.events.map((e) => String(e)) : [];
  const active = raw.is_active === true;
  return {
    id,
    url: text(raw.url),
    subtitle: `${events.join(', ')} · ${active ? 'active' : 'paused'}`,
    active,
  };
}

export function webhookRows(list: readonly unknown[]): WebhookRow[] {
  return list.map(webhookRow).filter((r): r is WebhookRow => r !== null);
}

/** `profile.auto_reply_enabled` of a business detail; anything but true is off. */
export function autoReplyOf(business: unknown): boolean {
  const profile = isMap(business) ? business.profile : undefined;
  return isMap(profile) && profile.auto_reply_enabled === true;
}

/** The material orange, for a delivery whose state is neither success nor failure. */
export const ORANGE = '#FF9800';

/** The pill colour of a delivery status. */
export function statusColour(status: string): string {
  switch (status) {
    case 'success':
    case 'delivered':
      return TEAL_17B0A0;
    case 'failed':
    case 'dead':
    case 'exhausted':
      return CORAL_FF5B57;
    default:
      return ORANGE;
  }
}

export interface DeliveryRow {
  readonly id: string;
  readonly eventType: string;
  readonly status: string;
  /** "HTTP 200 · " when the endpoint answered, then "attempt N · " and the age. */
  readonly subtitle: string;
  readonly colour: string;
}

/** Whole numbers as the service may send them: a number cut toward zero, anything else 0. */
const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

export function deliveryRow(raw: unknown, now: Date = new Date()): DeliveryRow | null {
  if (!isMap(raw)) return null;
  const id = text(raw.id);
  if (!id) return null;
  const status = text(raw.status);
  const http =
    raw.responseStatus === undefined || raw.responseStatus === null
      ? ''
      : `HTTP ${String(raw.responseStatus)} · `;
  return {
    id,
    eventType: text(raw.eventType),
    status,
    subtitle: `${http}attempt ${whole(raw.attempt)} · ${timeAgo(text(raw.createdAt), now)}`,
    colour: statusColour(status),
  };
}

export function deliveryRows(list: readonly unknown[], now: Date = new Date()): DeliveryRow[] {
  return list.map((d) => deliveryRow(d, now)).filter((r): r is DeliveryRow => r !== null);
}

export const WEBHOOK_BANNER_TITLE = 'This webhook handles incoming messages';
export const WEBHOOK_BANNER_BODY =
  "While it's active, Customer Requests replies are locked in the app — every incoming message is forwarded here and you reply via the API (POST /v1/messages). The built-in auto-reply is off too.";
export const WEBHOOKS_EMPTY =
  'No webhook yet.\nTap + to add one endpoint for this business.\n\nWhile a webhook is active it handles all incoming messages: the built-in auto-reply AND in-app Customer Requests replies are turned off. Every message is forwarded to your endpoint and you reply via the API (POST /v1/messages). You can still read requests in the app — just not reply there.';
export const DELIVERIES_EMPTY =
  'No deliveries yet.\nSend a test from the Webhook screen to see one here.';
