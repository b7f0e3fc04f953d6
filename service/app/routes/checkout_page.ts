import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rowData } from '../../common/core_schema.ts';
import { bodyOf, notFound, queryOf } from '../../common/http.ts';
import type { ServiceContext } from '../../context.ts';

/**
 * The payment checkout as the browser build sees it in development and test
 * mode: a page over the app that shows the amount of a real checkout and
 * answers success, failure or cancel. A success is signed here, as the
 * payment service signs it, with a key secret the app never sees.
 */

interface Pending {
  status: string;
  brand: string;
  face_value: number;
  amount_paise: number;
}

const htmlText = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const rupees = (paise: number) => `₹${Math.round(paise / 100)}`;

const pagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function orderFor(ctx: ServiceContext, razorpayOrderId: string) {
  const rows = ctx.db.prepare('SELECT id, data FROM voucher_orders').all() as Array<{
    id: string;
    data: string;
  }>;
  for (const row of rows) {
    const o = rowData<Pending & { razorpay_order_id: string }>(row);
    if (o?.razorpay_order_id === razorpayOrderId) return o;
  }
  return null;
}

// The page's own script: it reports the outcome to the app that framed it.
const script = `
const orderId = document.body.dataset.order;
const tell = (message) => parent.postMessage({ type: 'checkout', ...message }, '*');
document.getElementById('pay').addEventListener('click', async (e) => {
  e.target.disabled = true;
  const res = await fetch('/__checkout/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_id: orderId }),
  });
  if (!res.ok) {
    tell({ event: 'error', code: 0, description: 'The payment could not be completed.' });
    return;
  }
  tell({ event: 'success', payload: await res.json() });
});
document.getElementById('fail').addEventListener('click', () =>
  tell({ event: 'error', code: 0, description: 'Your bank declined the payment.' }));
document.getElementById('cancel').addEventListener('click', () =>
  tell({ event: 'error', code: 2, description: 'Payment cancelled by user' }));
`;

export function checkoutPageRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  sign: (orderId: string, paymentId: string) => string,
  /** The money was taken: the provider will tell the service even if the app does not. */
  captured: (orderId: string, paymentId: string) => void = () => {},
): void {
  if (!ctx.config.devMode && !ctx.config.testMode) return;

  app.get('/__checkout/', async (request, reply) => {
    const orderId = queryOf(request).order_id ?? '';
    const order = orderFor(ctx, orderId);
    if (order?.status !== 'created') return notFound(reply, 'No payment is waiting');
    const amount = rupees(order.amount_paise);
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Checkout</title></head>
<body data-order="${htmlText(orderId)}" style="margin:0;font-family:system-ui,sans-serif;background:rgba(0,0,0,.45);min-height:100vh;display:flex;align-items:flex-end;justify-content:center">
<main style="background:#fff;color:#1b1b1b;width:100%;max-width:420px;border-radius:18px 18px 0 0;padding:20px 20px 28px;box-sizing:border-box">
<p style="margin:0;font-size:13px;color:#4a4a4a">Test checkout · Velto</p>
<h1 style="margin:6px 0 2px;font-size:20px">${htmlText(order.brand)} gift card · ₹${order.face_value}</h1>
<p style="margin:0 0 18px;font-size:15px">Amount to pay <strong>${amount}</strong></p>
<button id="pay" style="width:100%;padding:14px;border:0;border-radius:10px;background:#0b6e65;color:#fff;font-size:16px;font-weight:700">Pay ${amount}</button>
<button id="fail" style="width:100%;margin-top:10px;padding:12px;border:1px solid #b3261e;border-radius:10px;background:#fff;color:#b3261e;font-size:15px">Fail the payment</button>
<button id="cancel" style="width:100%;margin-top:10px;padding:12px;border:1px solid #777;border-radius:10px;background:#fff;color:#1b1b1b;font-size:15px">Cancel</button>
</main><script src="/__checkout/page.js"></script></body></html>`;
    return reply.header('content-security-policy', pagePolicy).type('text/html').send(html);
  });

  app.get('/__checkout/page.js', async (_request, reply) =>
    reply.type('text/javascript').header('cache-control', 'no-cache').send(script),
  );

  app.post('/__checkout/pay', async (request, reply) => {
    const orderId = bodyOf(request).order_id;
    const order = typeof orderId === 'string' ? orderFor(ctx, orderId) : null;
    if (typeof orderId !== 'string' || order?.status !== 'created') {
      return notFound(reply, 'No payment is waiting');
    }
    const paymentId = `pay_${randomBytes(7).toString('hex')}`;
    captured(orderId, paymentId);
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: sign(orderId, paymentId),
    };
  });
}
