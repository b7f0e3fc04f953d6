/*
 * Builds frozen records for orders, bookings, free slots and opening hours from decoded JSON, and
 * turns opening hours back into a request body. Each `fromJson` reads through a JsonReader: a
 * missing key gets a default or stays undefined, while a wrong type generally throws and fails the
 * whole record. Lists differ in strictness, as order items must all be objects but slots and
 * windows that are not objects are skipped. Facts that follow from stored fields, such as the unit
 * count or the address text, are getters, so a record rebuilt with changed fields cannot carry
 * stale ones.
 */
import { type Fields, isJsonObject, JsonReader } from './json_read.ts';

/** One order line. */
export class OrderItem {
  /** The line's id, sent back when the business changes a quantity. */
  declare readonly id?: string;
  declare readonly title: string;
  declare readonly qty: number;
  declare readonly price?: string;
  declare readonly unit?: string;
  declare readonly imageUrl?: string;

  constructor(fields: Fields<OrderItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderItem {
    const r = JsonReader.of(json, 'OrderItem');
    // A line without a quantity counts as one unit, while an explicit 0 stays 0. The price stays
    // undefined when absent, so it can be told apart from a price of zero.
    return new OrderItem({
      id: r.text('id'),
      title: r.text('title') ?? '',
      qty: r.int('qty') ?? 1,
      price: r.text('price'),
      unit: r.text('unit'),
      imageUrl: r.text('image_url'),
    });
  }
}

/**
 * The `s is string` result lets `filter` narrow its list to plain strings. Text made of spaces
 * counts as blank, but the text itself is not trimmed here.
 */
const nonBlank = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';

/** An order a customer placed with a business. Money fields are the service's decimal text. */
export class Order {
  declare readonly id: string;
  declare readonly status: string;
  declare readonly paymentStatus: string;
  declare readonly paymentMethod?: string;
  /**
   * Undefined when the service sends no readable time; `isPaid` does not look at it.
   */
  declare readonly paidAt?: Date;
  declare readonly createdAt: Date;
  declare readonly note?: string;
  declare readonly total?: string;
  declare readonly conversationId?: string;
  declare readonly businessId?: string;
  declare readonly businessName?: string;
  declare readonly customerName?: string;
  declare readonly customerPhone?: string;
  declare readonly fulfilment: string;
  declare readonly addressLine?: string;
  declare readonly addressCity?: string;
  declare readonly addressPin?: string;
  declare readonly deliveryFee?: string;
  declare readonly riderName?: string;
  declare readonly riderPhone?: string;
  declare readonly trackingUrl?: string;
  declare readonly couponCode?: string;
  declare readonly discount?: string;
  declare readonly refundAmount?: string;
  declare readonly items: readonly OrderItem[];

  /** Rebuilding after an edit: `new Order({ ...order, status: 'ready' })`. */
  constructor(
    fields: Fields<
      Order,
      'unitCount' | 'isDelivery' | 'inTransit' | 'hasRider' | 'addressText' | 'isPaid'
    >,
  ) {
    // The names left out of the parameter type are getters without setters, and `Object.assign`
    // would throw on them. A new getter on this class has to be added to that list too.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Order {
    const r = JsonReader.of(json, 'Order');
    // The three nested objects are flattened into fields of the order. When one is missing, its
    // reader finds nothing and those fields stay undefined; when one is a text or a list, the
    // order fails.
    const business = r.nested('business');
    const customer = r.nested('customer');
    const address = r.nested('address');
    // `createdAt` falls back to the clock so that it is always a Date, but `paidAt` does not,
    // since that would make up a payment time. Items are read strictly: one entry that is not an
    // object fails the order.
    return new Order({
      id: r.text('id') ?? '',
      status: r.text('status') ?? 'placed',
      paymentStatus: r.text('payment_status') ?? 'unpaid',
      paymentMethod: r.text('payment_method'),
      paidAt: r.time('paid_at'),
      createdAt: r.time('created_at') ?? new Date(),
      note: r.text('note'),
      total: r.text('total'),
      conversationId: r.text('conversation_id'),
      businessId: business.text('id'),
      businessName: business.text('name'),
      customerName: customer.text('name'),
      customerPhone: customer.text('phone'),
      fulfilment: r.text('fulfilment') ?? 'pickup',
      addressLine: address.text('line'),
      addressCity: address.text('city'),
      addressPin: address.text('pin'),
      deliveryFee: r.text('delivery_fee'),
      riderName: r.text('rider_name'),
      riderPhone: r.text('rider_phone'),
      trackingUrl: r.text('tracking_url'),
      couponCode: r.text('coupon_code'),
      discount: r.text('discount'),
      refundAmount: r.text('refund_amount'),
      items: r.objects('items', OrderItem.fromJson),
    });
  }

  get unitCount(): number {
    // Adds quantities, not lines: items of 2 and 3 give 5. The starting 0 matters, because
    // `reduce` on an empty list without one throws.
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  get isDelivery(): boolean {
    // Compared exactly, so "Delivery" with a capital is not a delivery.
    return this.fulfilment === 'delivery';
  }

  get inTransit(): boolean {
    return this.status === 'out_for_delivery';
  }

  get hasRider(): boolean {
    // One non-empty value of the three is enough. Empty texts count as absent, but a text of
    // spaces counts as present, unlike in `addressText`.
    return [this.riderName, this.riderPhone, this.trackingUrl].some((s) => !!s);
  }

  /** Line, city and pin that are not blank, trimmed and joined with ", "; absent when none is. */
  get addressText(): string | undefined {
    // Blank parts are removed before joining so that they leave no stray commas: "  ", "Pune" and
    // " 411001 " give "Pune, 411001".
    const parts = [this.addressLine, this.addressCity, this.addressPin]
      .filter(nonBlank)
      .map((s) => s.trim());
    return parts.length ? parts.join(', ') : undefined;
  }

  get isPaid(): boolean {
    // Rests on the payment status alone, whether or not `paidAt` is set.
    return this.paymentStatus === 'paid';
  }
}

/** An appointment for a service. */
export class Booking {
  declare readonly id: string;
  declare readonly status: string;
  declare readonly serviceTitle: string;
  declare readonly servicePrice?: string;
  /**
   * Whole minutes from their own key, not computed from `startsAt` and `endsAt`, so the three can
   * disagree.
   */
  declare readonly durationMins: number;
  declare readonly startsAt: Date;
  declare readonly endsAt: Date;
  declare readonly note?: string;
  declare readonly conversationId?: string;
  declare readonly createdAt: Date;
  declare readonly businessName?: string;
  declare readonly customerName?: string;
  declare readonly customerPhone?: string;

  constructor(fields: Fields<Booking>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Booking {
    const r = JsonReader.of(json, 'Booking');
    const business = r.nested('business');
    const customer = r.nested('customer');
    // A duration of 45.5 is cut to 45. Every missing time reads the clock separately, so a booking
    // without times starts and ends at about the moment it was parsed.
    return new Booking({
      id: r.text('id') ?? '',
      status: r.text('status') ?? 'requested',
      serviceTitle: r.text('service_title') ?? 'Appointment',
      servicePrice: r.text('service_price'),
      durationMins: r.truncated('duration_mins') ?? 0,
      startsAt: r.time('starts_at') ?? new Date(),
      endsAt: r.time('ends_at') ?? new Date(),
      note: r.text('note'),
      conversationId: r.text('conversation_id'),
      createdAt: r.time('created_at') ?? new Date(),
      businessName: business.text('name'),
      customerName: customer.text('name'),
      customerPhone: customer.text('phone'),
    });
  }
}

/** One free start time of a service. */
export class BookingSlot {
  declare readonly start: Date;
  /** The text shown on the slot button. */
  declare readonly label: string;

  constructor(fields: Fields<BookingSlot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BookingSlot {
    const r = JsonReader.of(json, 'BookingSlot');
    r.text('end'); // checked for its type, not kept
    // A slot without a readable start is kept and given the current time, not dropped.
    return new BookingSlot({ start: r.time('start') ?? new Date(), label: r.text('label') ?? '' });
  }
}

/** The free booking slots of one day. */
export class SlotDay {
  /** The business's time-zone name. */
  declare readonly timezone?: string;
  /** How many days ahead can be booked. */
  declare readonly horizonDays?: number;
  declare readonly slots: readonly BookingSlot[];

  constructor(fields: Fields<SlotDay>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SlotDay {
    const r = JsonReader.of(json, 'SlotDay');
    r.text('date'); // checked for its type, not kept
    // Missing slots mean an empty day, but a value that is not a list throws.
    const slots = r.array('slots') ?? [];
    // Non-objects are filtered out before the mapping, so one stray entry does not cost the whole
    // day. `map` also passes an index and the array, which `fromJson` ignores.
    return new SlotDay({
      timezone: r.text('timezone'),
      horizonDays: r.truncated('horizon_days'),
      slots: slots.filter(isJsonObject).map(BookingSlot.fromJson),
    });
  }
}

/**
 * The order matters: parsing walks this list, which is what puts the days of `Availability.weekly`
 * in week order. `as const` also makes DayKey the union of these seven keys instead of plain
 * string.
 */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** One opening window of a day, "HH:MM" to "HH:MM". */
export class TimeWindow {
  /**
   * Kept as text; the class neither parses it nor compares it with `end`.
   */
  declare readonly start: string;
  declare readonly end: string;

  constructor(fields: Fields<TimeWindow>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimeWindow {
    const r = JsonReader.of(json, 'TimeWindow');
    // Each side has its own default, so a window with just an end of "18:00" runs from "09:00" to
    // "18:00".
    return new TimeWindow({ start: r.text('start') ?? '09:00', end: r.text('end') ?? '17:00' });
  }

  toJson(): { start: string; end: string } {
    return { start: this.start, end: this.end };
  }
  /** What `JSON.stringify` writes, so a record can sit in a request body as it is. */
  toJSON() {
    // `JSON.stringify` looks for a method with exactly this capitalised name, so both spellings
    // are needed.
    return this.toJson();
  }
}

/**
 * The shape sent when saving. Its keys are camelCase, although `Availability.fromJson` reads the
 * same settings from snake_case keys.
 */
export interface AvailabilityPutBody {
  weekly: Record<string, { start: string; end: string }[]>;
  slotMins: number;
  leadTimeMins: number;
  horizonDays: number;
  timezone: string;
}

/** A business's weekly windows and booking rules. */
export class Availability {
  /** False: customers cannot book yet. */
  declare readonly configured: boolean;
  /** Only the days that had windows, in week order. */
  declare readonly weekly: ReadonlyMap<DayKey, readonly TimeWindow[]>;
  declare readonly slotMins: number;
  declare readonly leadTimeMins: number;
  declare readonly horizonDays: number;
  declare readonly timezone: string;

  constructor(fields: Fields<Availability>) {
    Object.assign(this, fields);
    // Freezing does not lock the contents of the Map; the ReadonlyMap type is what keeps callers
    // from changing it, and copies may share it.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Availability {
    const r = JsonReader.of(json, 'Availability');
    const week = r.nested('weekly');
    const weekly = new Map<DayKey, readonly TimeWindow[]>();
    // Walks the known days instead of the keys received, so unknown names are ignored and the Map
    // is filled from Monday to Sunday whatever the input order.
    for (const day of DAY_KEYS) {
      const windows = week.array(day);
      // A non-empty array keeps its day even when every element was skipped.
      if (windows?.length) weekly.set(day, windows.filter(isJsonObject).map(TimeWindow.fromJson));
    }
    // `configured` is compared raw with `true`, so "true", 1 or null give false without an error.
    // The counts go through `truncated`, which turns a lead time of 90.7 into 90.
    return new Availability({
      configured: r.json.configured === true,
      weekly,
      slotMins: r.truncated('slot_mins') ?? 30,
      leadTimeMins: r.truncated('lead_time_mins') ?? 60,
      horizonDays: r.truncated('horizon_days') ?? 30,
      timezone: r.text('timezone') ?? 'Asia/Kolkata',
    });
  }

  /** The camelCase body that saves availability; `configured` is not sent. */
  toPutBody(): AvailabilityPutBody {
    const weekly: Record<string, { start: string; end: string }[]> = {};
    for (const [day, windows] of this.weekly) {
      // A day can be present with no windows when all its entries were skipped in parsing; such a
      // day is left out of the body. If none remains, `weekly` is still sent, as an empty object.
      if (windows.length) weekly[day] = windows.map((w) => w.toJson());
    }
    return {
      weekly,
      slotMins: this.slotMins,
      leadTimeMins: this.leadTimeMins,
      horizonDays: this.horizonDays,
      timezone: this.timezone,
    };
  }

  copyWith(changes: {
    horizonDays?: number;
    leadTimeMins?: number;
    slotMins?: number;
    timezone?: string;
    weekly?: ReadonlyMap<DayKey, readonly TimeWindow[]>;
  }): Availability {
    // Fields are listed one by one, so a new one has to be added here as well. `configured` cannot
    // be changed this way. A lead time of 0 is applied because `??` passes over only null and
    // undefined, and an unchanged week shares the same Map with the original.
    return new Availability({
      configured: this.configured,
      weekly: changes.weekly ?? this.weekly,
      slotMins: changes.slotMins ?? this.slotMins,
      leadTimeMins: changes.leadTimeMins ?? this.leadTimeMins,
      horizonDays: changes.horizonDays ?? this.horizonDays,
      timezone: changes.timezone ?? this.timezone,
    });
  }
}
