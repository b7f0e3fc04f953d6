import { keyHeaders } from '../../core/api/idempotency.ts';
import { path } from '../../core/api/path_segment.ts';
import { fileAsDataUrl, imageMimeFor } from '../media_encoding.ts';
import {
  asMap,
  B,
  given,
  type JsonMap,
  listUnder,
  type OwnerBase,
  send,
  textUnder,
} from './transport.ts';

export interface OrderStatusExtras {
  refundAmount?: string | null;
  riderName?: string | null;
  riderPhone?: string | null;
  trackingUrl?: string | null;
}

/** Statistics, catalogue, discount codes, baskets, orders, bookings and availability. */
export const commerceCalls = {
  async stats(this: OwnerBase, business: string, days: number): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/stats`, undefined, { days }));
  },

  async sales(this: OwnerBase, business: string, days: number): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/sales`, undefined, { days }));
  },

  /** `q` is sent whenever given, even empty; then "limit" and "offset". */
  async listProducts(
    this: OwnerBase,
    business: string,
    limit: number,
    { offset = 0, q }: { offset?: number; q?: string | null } = {},
  ): Promise<JsonMap> {
    const params: Record<string, string | number> = {};
    if (q !== undefined && q !== null) params.q = q;
    params.limit = limit;
    params.offset = offset;
    return asMap(await send(this, 'GET', `${B(business)}/products`, undefined, params));
  },

  async createProduct(this: OwnerBase, business: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/products`, body));
  },

  async updateProduct(
    this: OwnerBase,
    business: string,
    product: string,
    body: JsonMap,
  ): Promise<JsonMap> {
    return asMap(await send(this, 'PATCH', `${B(business)}${path`/products/${product}`}`, body));
  },

  async deleteProduct(this: OwnerBase, business: string, product: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/products/${product}`}`);
  },

  async reorderProducts(this: OwnerBase, business: string, ids: readonly string[]): Promise<void> {
    await send(this, 'PATCH', `${B(business)}/products/reorder`, { ids });
  },

  /**
   * `rows`: the chunk's rows, or its body already encoded (UTF-8 JSON
   * `{"rows":[…]}`), sent as it is. `idempotencyKey`: the chunk's key, so a
   * re-send of it adds its rows once.
   */
  async importProducts(
    this: OwnerBase,
    business: string,
    rows: readonly JsonMap[] | ArrayBuffer,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return asMap(
      await send(
        this,
        'POST',
        `${B(business)}/products/import`,
        rows instanceof ArrayBuffer ? rows : { rows },
        undefined,
        keyHeaders(idempotencyKey),
      ),
    );
  },

  async lowStock(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/low-stock`));
  },

  /** Answers the hosted image's address. */
  async uploadProductImage(this: OwnerBase, business: string, filePath: string): Promise<string> {
    const dataUrl = await fileAsDataUrl(filePath, imageMimeFor(filePath, 'avatar'), this.files);
    return textUnder(await send(this, 'POST', `${B(business)}/product-image`, { dataUrl }), 'url');
  },

  async coupons(this: OwnerBase, business: string): Promise<unknown[]> {
    return listUnder(await send(this, 'GET', `${B(business)}/coupons`), 'coupons');
  },

  async createCoupon(this: OwnerBase, business: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/coupons`, body));
  },

  async updateCoupon(
    this: OwnerBase,
    business: string,
    coupon: string,
    body: JsonMap,
  ): Promise<JsonMap> {
    return asMap(await send(this, 'PATCH', `${B(business)}${path`/coupons/${coupon}`}`, body));
  },

  async deleteCoupon(this: OwnerBase, business: string, coupon: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/coupons/${coupon}`}`);
  },

  async abandonedCarts(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/abandoned-carts`));
  },

  async orders(this: OwnerBase, business: string): Promise<unknown[]> {
    return listUnder(
      await send(this, 'GET', `${B(business)}/orders`, undefined, { limit: 50 }),
      'orders',
    );
  },

  async setOrderStatus(
    this: OwnerBase,
    business: string,
    order: string,
    status: string,
    { refundAmount, riderName, riderPhone, trackingUrl }: OrderStatusExtras = {},
  ): Promise<void> {
    const body = given([
      ['status', status],
      ['refundAmount', refundAmount],
      ['riderName', riderName],
      ['riderPhone', riderPhone],
      ['trackingUrl', trackingUrl],
    ]);
    await send(this, 'PATCH', `${B(business)}${path`/orders/${order}`}`, body);
  },

  async updateOrderItems(
    this: OwnerBase,
    business: string,
    order: string,
    lines: ReadonlyArray<{ readonly id: string; readonly qty: number }>,
  ): Promise<JsonMap> {
    const items = lines.map((l) => ({ id: l.id, qty: l.qty }));
    return asMap(
      await send(this, 'PATCH', `${B(business)}${path`/orders/${order}/items`}`, { items }),
    );
  },

  async setOrderPayment(
    this: OwnerBase,
    business: string,
    order: string,
    paymentStatus: string,
    paymentMethod?: string | null,
  ): Promise<JsonMap> {
    const body = given([
      ['paymentStatus', paymentStatus],
      ['paymentMethod', paymentMethod],
    ]);
    return asMap(
      await send(this, 'PATCH', `${B(business)}${path`/orders/${order}/payment`}`, body),
    );
  },

  async bookings(this: OwnerBase, business: string): Promise<unknown[]> {
    return listUnder(
      await send(this, 'GET', `${B(business)}/bookings`, undefined, { limit: 50 }),
      'bookings',
    );
  },

  async setBookingStatus(
    this: OwnerBase,
    business: string,
    booking: string,
    status: string,
  ): Promise<void> {
    await send(this, 'PATCH', `${B(business)}${path`/bookings/${booking}`}`, { status });
  },

  async availability(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/availability`));
  },

  /** The one PUT of the business API: the whole weekly set each time. */
  async saveAvailability(this: OwnerBase, business: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await send(this, 'PUT', `${B(business)}/availability`, body));
  },
};
