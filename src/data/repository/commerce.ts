import { isMap } from '../../core/api/api_error.ts';
import { withKey } from '../../core/api/idempotency.ts';
import { path } from '../../core/api/path_segment.ts';
import { Booking, Order, SlotDay } from '../records/commerce.ts';
import { asObject, objectsUnder } from './base.ts';
import { DiscoverCalls } from './discover.ts';

/** One basket line of an order: the product, how many, and the options chosen. */
export interface OrderLine {
  readonly productId: string;
  readonly qty: number;
  readonly options?: readonly { readonly group: string; readonly label: string }[];
}

export interface PlaceOrderArgs {
  addressCity?: string | null;
  addressLine?: string | null;
  addressPin?: string | null;
  couponCode?: string | null;
  fulfilment: string;
  note?: string | null;
  paymentMethod: string;
  /** The placing action's key: a repeat of it places nothing twice. */
  idempotencyKey?: string;
}

export interface CouponPreviewArgs {
  code: string;
  fulfilment: string;
  /** The lines with their options, so the service prices the basket the order will carry. */
  items: readonly OrderLine[];
  subtotal: string;
  /** The delivery PIN, whose zone sets the fee a free-delivery code takes off. */
  addressPin?: string | null;
}

const wireLine = (i: OrderLine) => {
  const line: Record<string, unknown> = { productId: i.productId, qty: i.qty };
  if (i.options && i.options.length > 0) {
    line.options = i.options.map((o) => ({ group: o.group, label: o.label }));
  }
  return line;
};

const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/** Slots and bookings, the saved basket, discount codes, orders, gift cards and saved products. */
export class CommerceCalls extends DiscoverCalls {
  async slots(businessId: string, date: string, serviceId?: string | null): Promise<SlotDay> {
    const params: Record<string, string> = { date };
    if (given(serviceId)) params.serviceId = serviceId;
    const data = await this.getData(path`/v1/app/businesses/${businessId}/slots`, { params });
    return SlotDay.fromJson(asObject(data, 'slots'));
  }

  /** A 409 answer means the slot was taken in the meantime (see `isSlotTaken`). */
  async createBooking(
    businessId: string,
    args: { note?: string | null; serviceId: string; startsAt: Date; idempotencyKey?: string },
  ): Promise<Booking> {
    const body: Record<string, string> = {
      serviceId: args.serviceId,
      startsAt: args.startsAt.toISOString(),
    };
    if (given(args.note)) body.note = args.note;
    const data = await this.postData(
      path`/v1/app/businesses/${businessId}/bookings`,
      body,
      withKey(args.idempotencyKey),
    );
    return Booking.fromJson(asObject(data, 'booking'));
  }

  async getCart(businessId: string): Promise<Record<string, unknown> | null> {
    const data = await this.getData(path`/v1/app/businesses/${businessId}/cart`);
    return isMap(data) ? data : null;
  }

  saveCart(businessId: string, body: Record<string, unknown>): Promise<unknown> {
    return this.putData(path`/v1/app/businesses/${businessId}/cart`, body);
  }

  async couponPreview(
    businessId: string,
    args: CouponPreviewArgs,
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { code: args.code, subtotal: args.subtotal };
    if (args.items.length > 0) {
      body.items = args.items.map(wireLine);
    }
    body.fulfilment = args.fulfilment;
    if (given(args.addressPin)) body.addressPin = args.addressPin;
    const data = await this.postData(path`/v1/app/businesses/${businessId}/coupon-preview`, body);
    return asObject(data, 'coupon preview');
  }

  async placeOrder(
    businessId: string,
    items: readonly OrderLine[],
    args: PlaceOrderArgs,
  ): Promise<Order> {
    const body: Record<string, unknown> = {
      items: items.map(wireLine),
    };
    if (given(args.note)) body.note = args.note;
    body.fulfilment = args.fulfilment;
    if (given(args.addressLine)) body.addressLine = args.addressLine;
    if (given(args.addressCity)) body.addressCity = args.addressCity;
    if (given(args.addressPin)) body.addressPin = args.addressPin;
    if (given(args.couponCode)) body.couponCode = args.couponCode;
    body.paymentMethod = args.paymentMethod;
    const data = await this.postData(
      path`/v1/app/businesses/${businessId}/orders`,
      body,
      withKey(args.idempotencyKey),
    );
    return Order.fromJson(asObject(data, 'order'));
  }

  async voucherCheckout(
    businessId: string,
    faceValue: number,
    idempotencyKey?: string,
  ): Promise<Record<string, unknown>> {
    const data = await this.postData(
      path`/v1/app/businesses/${businessId}/voucher-checkout`,
      { faceValue: Math.trunc(faceValue) },
      withKey(idempotencyKey),
    );
    return { ...asObject(data, 'gift card checkout') };
  }

  async voucherOrder(voucherOrderId: string): Promise<Record<string, unknown>> {
    return {
      ...asObject(await this.getData(path`/v1/app/vouchers/${voucherOrderId}`), 'gift card'),
    };
  }

  async voucherConfirm(
    voucherOrderId: string,
    paymentId: string,
    signature: string,
    idempotencyKey?: string,
  ): Promise<Record<string, unknown>> {
    const data = await this.postData(
      path`/v1/app/vouchers/${voucherOrderId}/confirm`,
      { paymentId, signature },
      withKey(idempotencyKey),
    );
    return { ...asObject(data, 'gift card') };
  }

  async addToWishlist(productId: string): Promise<void> {
    await this.postData(path`/v1/app/products/${productId}/wishlist`);
  }

  async removeFromWishlist(productId: string): Promise<void> {
    await this.deleteData(path`/v1/app/products/${productId}/wishlist`);
  }

  async wishlist(): Promise<Record<string, unknown>[]> {
    return objectsUnder(
      await this.getData('/v1/app/wishlist', { params: { limit: 50 } }),
      'items',
      'wishlist',
    );
  }

  async myOrders(): Promise<Order[]> {
    const data = asObject(
      await this.getData('/v1/app/orders', { params: { limit: 50 } }),
      'orders',
    );
    const list = data.orders;
    return (Array.isArray(list) ? list : []).map((o) => Order.fromJson(o));
  }

  async myBookings(): Promise<Booking[]> {
    const data = asObject(
      await this.getData('/v1/app/bookings', { params: { limit: 50 } }),
      'bookings',
    );
    const list = data.bookings;
    return (Array.isArray(list) ? list : []).map((b) => Booking.fromJson(b));
  }
}
