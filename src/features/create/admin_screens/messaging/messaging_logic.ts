import { parseIsoTime } from '../../../../data/iso_time.ts';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0 } from '../../../../shared/look/palette.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const mapOf = (v: unknown): JsonMap | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;

/** A run time as the queue shows it: "6/3 09:05" in local time; "" when unreadable. */
export function fmtWhen(value: unknown): string {
  const at = parseIsoTime(text(value));
  if (!at) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getDate()}/${at.getMonth() + 1} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** One queued send as its row shows it. */
export interface ScheduledRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** Only a send still waiting in the queue can be cancelled. */
  readonly cancellable: boolean;
}

export function scheduledRows(list: readonly unknown[]): ScheduledRow[] {
  return list.flatMap((raw) => {
    const m = mapOf(raw);
    if (!m) return [];
    const status = text(m.status) || 'scheduled';
    const target = m.target === 'all' ? 'Broadcast' : text(m.to);
    return [
      {
        id: text(m.id),
        title: typeof m.body === 'string' ? m.body : '(media)',
        subtitle: `${target} · ${fmtWhen(m.run_at)} · ${status}`,
        cancellable: status === 'scheduled',
      },
    ];
  });
}

/** One sent message as the delivery reports show it. */
export interface DeliveryRow {
  readonly key: string;
  readonly body: string;
  readonly subtitle: string;
  readonly status: string;
  readonly colour: string | null;
}

/** The pill colour of a delivery status; null (grey) for any other. */
export function deliveryColour(status: string): string | null {
  if (status === 'read') return TEAL_17B0A0;
  if (status === 'delivered') return TEAL_0E7D72;
  if (status === 'failed') return CORAL_FF5B57;
  return null;
}

export function deliveryRows(list: readonly unknown[], now: Date = new Date()): DeliveryRow[] {
  return list.flatMap((raw, i) => {
    const m = mapOf(raw);
    if (!m) return [];
    const status = text(m.status);
    return [
      {
        key: text(m.id) || `#${i}`,
        body: typeof m.body === 'string' ? m.body : '(media)',
        subtitle: `${text(m.to)} · ${timeAgo(text(m.created_at) || null, now)}`,
        status,
        colour: deliveryColour(status),
      },
    ];
  });
}
