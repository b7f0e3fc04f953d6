import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { businessRecord } from '../access.ts';
import { items, type Json } from '../store/portal_store.ts';
import { deliveryConversation, sendInto } from './sending.ts';

/**
 * Basket reminders: a follower who filled a basket and left it gets one
 * message in chat, with a button back to the basket, once the basket has
 * stood still for a while. A business that turned reminders off sends none;
 * a basket is reminded once (changing it later does not remind again; an
 * order clears it).
 */

const hour = 3_600_000;

/** How long a basket waits before its reminder, and how often the service looks (ms). */
export interface CartReminderTimes {
  readonly afterMs: number;
  readonly everyMs: number;
}

export const defaultCartReminders: CartReminderTimes = { afterMs: hour, everyMs: 60_000 };

const lineText = (l: Json) =>
  `${Number(l.qty) || 1} × ${typeof l.title === 'string' ? l.title : 'Item'}`;

/** Sends the reminders that are due; answers how many went out. */
export function runCartReminders(ctx: ServiceContext, afterMs: number): number {
  const before = new Date(ctx.now().getTime() - afterMs).toISOString();
  const rows = ctx.db
    .prepare("SELECT business_id, id, data FROM portal_items WHERE kind = 'cart' ORDER BY seq")
    .all() as Array<{ business_id: string; id: string; data: string }>;
  let sent = 0;
  for (const row of rows) {
    const cart = rowData<Json>(row) ?? {};
    const lines = Array.isArray(cart.lines) ? (cart.lines as Json[]) : [];
    if (cart.reminded_at || lines.length === 0) continue;
    if (typeof cart.updated_at !== 'string' || cart.updated_at > before) continue;
    const biz = businessRecord(ctx, row.business_id);
    if (!biz || biz.data.cart_reminders_enabled === false) continue;
    const follows = ctx.db
      .prepare('SELECT 1 FROM follows WHERE user_id = ? AND business_id = ?')
      .get(row.id, row.business_id);
    if (!follows) continue;
    const convo = deliveryConversation(ctx, row.id, row.business_id);
    const message = sendInto(ctx, convo, {
      text: `Your basket is waiting: ${lines.map(lineText).join(', ')}.`,
      media: [],
      importance: 'regular',
      meta: { cart_nudge: true, business_id: row.business_id },
    });
    items(ctx).put('cart', row.business_id, row.id, {
      ...cart,
      reminded_at: message.created_at,
      conversation_id: convo.id,
    });
    sent += 1;
  }
  return sent;
}

function routes(ctx: ServiceContext): void {
  // A test run sends none unless it sets its own times (or asks through the control route).
  const times = ctx.config.cartReminders ?? (ctx.config.testMode ? null : defaultCartReminders);
  if (times) {
    const timer = setInterval(() => {
      try {
        runCartReminders(ctx, times.afterMs);
      } catch (error) {
        ctx.config.log(`cart reminders: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, times.everyMs);
    timer.unref();
    ctx.app.addHook('onClose', async () => clearInterval(timer));
  }
  if (ctx.config.testMode)
    ctx.app.post('/__test/cart-reminders/run', async () => ({ sent: runCartReminders(ctx, 0) }));
}

export const portalCartReminders: ServiceModule = { name: 'portal-cart-reminders', routes };
