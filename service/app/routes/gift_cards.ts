import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { type BusinessRow, businessRow } from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { badRequest, bodyOf, notFound, param } from '../../common/http.ts';
import { idempotent } from '../../common/idempotency.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { ensureConversation, insertMessage, newId, publishMessage } from '../store/chat.ts';
import { checkoutPageRoutes } from './checkout_page.ts';

/**
 * Gift cards: checkout makes a payment order, confirm takes the payment's id
 * and signature, and the card is issued a moment later (the sheet polls). A
 * signature that is not the payment service's HMAC of the order and payment
 * ids is refused, so a forged confirmation issues nothing.
 */

export function giftCardSchema(db: ServiceContext['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS voucher_orders (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      business_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
  `);
}

interface VoucherOrder {
  status: string;
  brand: string;
  face_value: number;
  amount_paise: number;
  razorpay_order_id: string;
  variant_id: string;
  payment_id?: string;
  vouchers?: Array<{ cardNumber: string; cardPin: string; validTill: string }>;
}

interface Variant {
  id: string;
  name?: string;
  savings_pct?: number;
  voucher_min?: number;
  voucher_max?: number;
  voucher_denoms?: number[];
  voucher_usage?: Record<string, unknown>;
}

/** The brand and the variant a checkout id names: a brand's own id, or one of its variants. */
function findVariant(
  ctx: ServiceContext,
  id: string,
): { biz: BusinessRow; variant: Variant } | null {
  const direct = businessRow(ctx, id);
  const rows = direct
    ? [direct]
    : (ctx.db.prepare('SELECT * FROM businesses').all() as BusinessRow[]);
  for (const biz of rows) {
    const d = rowData<Record<string, unknown>>(biz) ?? {};
    if (d.is_brand !== true) continue;
    if (biz.id === id) return { biz, variant: { ...(d as unknown as Variant), id: biz.id } };
    const v = ((d.voucher_variants ?? []) as Variant[]).find((x) => x.id === id);
    if (v) return { biz, variant: v };
  }
  return null;
}

const statusReply = (o: VoucherOrder) => ({
  status: o.status,
  vouchers: o.vouchers ?? [],
  brand: o.brand,
  face_value: o.face_value,
});

function readOrder(ctx: ServiceContext, id: string, userId: string) {
  const row = ctx.db
    .prepare('SELECT * FROM voucher_orders WHERE id = ? AND user_id = ?')
    .get(id, userId) as { id: string; business_id: string; data: string } | undefined;
  return row ? { row, order: rowData<VoucherOrder>(row)! } : null;
}

function save(ctx: ServiceContext, id: string, order: VoucherOrder): void {
  ctx.db.prepare('UPDATE voucher_orders SET data = ? WHERE id = ?').run(JSON.stringify(order), id);
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** Issues the card and sends it into the user's chat with the brand. */
function issue(ctx: ServiceContext, id: string, userId: string): void {
  const found = readOrder(ctx, id, userId);
  if (found?.order.status !== 'paid') return;
  const { order, row } = found;
  const valid = new Date(ctx.now().getTime() + 365 * 86_400_000).toISOString().slice(0, 10);
  const card = { cardNumber: `6080${digits(12)}`, cardPin: digits(6), validTill: valid };
  save(ctx, id, { ...order, status: 'issued', vouchers: [card] });
  const variant = findVariant(ctx, order.variant_id)?.variant;
  const convo = ensureConversation(ctx, userId, row.business_id);
  const { row: msg } = insertMessage(ctx, {
    conversationId: convo.id,
    direction: 'outbound',
    type: 'text',
    body: `Your ${order.brand} gift card of ₹${order.face_value} is ready.`,
    meta: {
      gift_card: true,
      brand: order.brand,
      face_value: order.face_value,
      card_number: card.cardNumber,
      card_pin: card.cardPin,
      valid_till: card.validTill,
      ...(variant?.voucher_usage ? { usage: variant.voucher_usage } : {}),
    },
  });
  publishMessage(ctx, msg);
}

export const giftCards: ServiceModule = {
  name: 'gift-cards',
  schema: giftCardSchema,
  routes(ctx) {
    const { app } = ctx;
    const timers = new Set<NodeJS.Timeout>();
    app.addHook('onClose', async () => {
      for (const t of timers) clearTimeout(t);
    });

    app.post('/v1/app/businesses/:id/voucher-checkout', idempotent(ctx), async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const found = findVariant(ctx, param(request, 'id'));
      if (!found) return notFound(reply, 'This business sells no gift cards');
      const { biz, variant } = found;
      const face = bodyOf(request).faceValue;
      if (typeof face !== 'number' || !Number.isInteger(face)) {
        return badRequest(reply, 'faceValue must be a whole number of rupees');
      }
      const min = variant.voucher_min ?? 100;
      const max = variant.voucher_max ?? 10000;
      if (face < min || face > max) {
        return badRequest(reply, `Enter an amount between ₹${min} and ₹${max}.`);
      }
      if (variant.voucher_denoms?.length && !variant.voucher_denoms.includes(face)) {
        return badRequest(reply, 'Pick one of the listed amounts.');
      }
      const brand = String(rowData<{ name?: string }>(biz)?.name ?? 'Brand');
      const pct = variant.savings_pct ?? 0;
      const order: VoucherOrder = {
        status: 'created',
        brand,
        face_value: face,
        amount_paise: Math.round(face * 100 * (1 - pct / 100)),
        razorpay_order_id: newId('order'),
        variant_id: variant.id,
      };
      const id = newId('vo');
      ctx.db
        .prepare(
          'INSERT INTO voucher_orders (id, user_id, business_id, created_at, data) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, userId, biz.id, ctx.now().toISOString(), JSON.stringify(order));
      return {
        voucher_order_id: id,
        razorpay_key_id: 'rzp_test_standin',
        razorpay_order_id: order.razorpay_order_id,
        amount_paise: order.amount_paise,
        currency: 'INR',
        brand,
        face_value: face,
      };
    });

    app.get('/v1/app/vouchers/:id', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const found = readOrder(ctx, param(request, 'id'), userId);
      if (!found) return notFound(reply, 'Gift card order not found');
      return statusReply(found.order);
    });

    app.post('/v1/app/vouchers/:id/confirm', idempotent(ctx), async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const { paymentId, signature } = bodyOf(request);
      if (typeof paymentId !== 'string' || paymentId === '' || typeof signature !== 'string') {
        return badRequest(reply, 'paymentId and signature are needed');
      }
      const id = param(request, 'id');
      const found = readOrder(ctx, id, userId);
      if (!found) return notFound(reply, 'Gift card order not found');
      if (found.order.status !== 'created') return statusReply(found.order);
      const expected = paymentSignature(
        found.order.razorpay_order_id,
        paymentId,
        ctx.config.paymentKeySecret,
      );
      if (!sameText(signature, expected)) {
        return badRequest(reply, 'That payment could not be verified.');
      }
      const paid = { ...found.order, status: 'paid', payment_id: paymentId };
      save(ctx, id, paid);
      const t = setTimeout(
        () => {
          timers.delete(t);
          issue(ctx, id, userId);
        },
        ctx.config.testMode ? 30 : 2500,
      );
      timers.add(t);
      return statusReply(paid);
    });

    // The payment service has taken the money: if the app never confirms it, settle it here.
    const captured = (razorpayOrderId: string, paymentId: string) => {
      const t = setTimeout(() => {
        timers.delete(t);
        reconcile(ctx, razorpayOrderId, paymentId);
      }, ctx.config.paymentReconcileMs ?? 60_000);
      timers.add(t);
    };
    checkoutPageRoutes(
      app,
      ctx,
      (orderId, paymentId) => paymentSignature(orderId, paymentId, ctx.config.paymentKeySecret),
      captured,
    );
  },
};

/** A payment the provider took but nobody confirmed: it is paid, and its card is issued. */
export function reconcile(ctx: ServiceContext, razorpayOrderId: string, paymentId: string): void {
  const rows = ctx.db.prepare('SELECT id, user_id, data FROM voucher_orders').all() as Array<{
    id: string;
    user_id: string;
    data: string;
  }>;
  const row = rows.find((r) => rowData<VoucherOrder>(r)?.razorpay_order_id === razorpayOrderId);
  const order = row ? rowData<VoucherOrder>(row) : undefined;
  if (!row || order?.status !== 'created') return;
  save(ctx, row.id, { ...order, status: 'paid', payment_id: paymentId });
  issue(ctx, row.id, row.user_id);
}

/** How the payment service signs a success: HMAC-SHA256 of "<order id>|<payment id>", hex. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
