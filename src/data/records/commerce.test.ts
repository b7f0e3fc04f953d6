/*
 * Pins down how the commerce records read JSON: the defaults for missing keys, the values derived
 * by getters, the inputs that are skipped and those that throw JsonTypeError. Most cases feed a
 * small object to a `fromJson` and compare the result, with tables for inputs that differ in one
 * detail. The process time zone is set before the tests run, because a timestamp without an offset
 * is read as local time and the expected UTC values depend on it. The last group also checks the
 * way back, from availability to a request body.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Availability, Booking, Order, OrderItem, SlotDay, TimeWindow } from './commerce.ts';
import { JsonTypeError } from './json_read.ts';

const savedTz = process.env.TZ;
beforeAll(() => {
  // India is at UTC+05:30 all year, so 10:00 local time is 04:30 UTC on whatever date a test uses.
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Both ends are inclusive, as parsing can finish within the same millisecond. `before` has to be
 * taken ahead of the parse; the upper end is read when the check runs.
 */
const isNow = (d: Date, before: number) => d.getTime() >= before && d.getTime() <= Date.now();

describe('Order.fromJson', () => {
  test('defaults', () => {
    const o = Order.fromJson({});
    // `toMatchObject` compares just the listed keys and also sees getters, so stored and derived
    // values can be checked together.
    expect(o).toMatchObject({
      id: '',
      status: 'placed',
      paymentStatus: 'unpaid',
      fulfilment: 'pickup',
      items: [],
      unitCount: 0,
      isDelivery: false,
      inTransit: false,
      hasRider: false,
      addressText: undefined,
      isPaid: false,
    });
  });

  test('nested business, customer and address', () => {
    // The second item has no `qty` and counts as 1, so `unitCount` is 2 + 1 = 3. The total stays
    // the text "240.00", with its trailing zeros.
    const o = Order.fromJson({
      business: { id: 'biz_bean', name: 'Bean' },
      customer: { name: 'Asha', phone: '+91' },
      address: { line: '1 Road', city: 'Pune', pin: '411001' },
      fulfilment: 'delivery',
      status: 'out_for_delivery',
      payment_status: 'paid',
      total: '240.00',
      items: [{ id: 'l1', title: 'Tea', qty: 2, price: '20.00' }, { title: 'Cake' }],
    });
    expect(o).toMatchObject({
      businessId: 'biz_bean',
      businessName: 'Bean',
      customerName: 'Asha',
      customerPhone: '+91',
      addressText: '1 Road, Pune, 411001',
      isDelivery: true,
      inTransit: true,
      isPaid: true,
      total: '240.00',
      unitCount: 3,
    });
    expect(o.items[1]).toBeInstanceOf(OrderItem);
    expect(o.items[1]?.qty).toBe(1);
  });

  // Blank parts vanish together with their separator, and the rest is trimmed: a line of two
  // spaces leaves "Pune, 411001" with no leading comma. A null pin counts as absent instead of
  // failing, and an address with nothing usable gives undefined, not "".
  test.each([
    [{ line: '  ', city: 'Pune', pin: '411001' }, 'Pune, 411001'],
    [{ line: ' 1 Road ', pin: ' 411001 ' }, '1 Road, 411001'],
    [{ line: ' ', city: '', pin: null }, undefined],
    [undefined, undefined],
  ])('addressText of %j', (address, text) => {
    expect(Order.fromJson({ address }).addressText).toBe(text);
  });

  // A tracking link alone is enough, while empty texts do not count.
  test.each([
    [{ tracking_url: 'https://t' }, true],
    [{ rider_name: '', rider_phone: '' }, false],
    [{ rider_phone: '+91' }, true],
    [{}, false],
  ])('hasRider of %j is %s', (json, expected) => {
    expect(Order.fromJson(json).hasRider).toBe(expected);
  });

  test('Delivery in another case is not a delivery', () => {
    expect(Order.fromJson({ fulfilment: 'Delivery' }).isDelivery).toBe(false);
  });

  // The text without an offset is local, so 10:00 becomes 04:30 UTC; the one ending in Z stays
  // 10:00. "soon" has the right type but is no date, so it reads as absent, whereas a number in
  // the same field throws.
  test('paid_at: local text, zoned text, no date', () => {
    expect(Order.fromJson({ paid_at: '2024-05-01T10:00:00' }).paidAt?.toISOString()).toBe(
      '2024-05-01T04:30:00.000Z',
    );
    expect(Order.fromJson({ paid_at: '2024-05-01T10:00:00Z' }).paidAt?.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    expect(Order.fromJson({ paid_at: 'soon' }).paidAt).toBeUndefined();
  });

  test('created_at falls back to now', () => {
    const before = Date.now();
    expect(isNow(Order.fromJson({ created_at: 'x' }).createdAt, before)).toBe(true);
  });

  // One wrong type anywhere loses the whole order, even inside a single item or a nested customer.
  // A `qty` of 1.5 is refused, not cut to 1, unlike the minute and day counts of the other
  // records.
  test.each([
    ['a numeric paid_at', { paid_at: 1714557600 }],
    ['a numeric total', { total: 240 }],
    ['a numeric discount', { discount: 10 }],
    ['business as a text', { business: 'Bean' }],
    ['address as a list', { address: [] }],
    ['a customer phone as a number', { customer: { phone: 91 } }],
    ['a real qty', { items: [{ qty: 1.5 }] }],
    ['a numeric price', { items: [{ price: 20 }] }],
    ['items holding a text', { items: ['x'] }],
  ])('%s fails the whole order', (_, json) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error.
    expect(() => Order.fromJson(json)).toThrow(JsonTypeError);
  });

  test('a rebuilt order keeps every field and the getters', () => {
    const o = Order.fromJson({ id: 'o1', items: [{ qty: 2 }], fulfilment: 'delivery' });
    // Spreading copies stored fields only; `unitCount` and `isDelivery` come out right because the
    // new order computes them from the copied items and fulfilment.
    const edited = new Order({ ...o, status: 'ready' });
    expect(edited).toMatchObject({ id: 'o1', status: 'ready', unitCount: 2, isDelivery: true });
  });
});

describe('Booking.fromJson', () => {
  test('defaults, times falling back to now', () => {
    const before = Date.now();
    const b = Booking.fromJson({});
    expect(b).toMatchObject({
      id: '',
      status: 'requested',
      serviceTitle: 'Appointment',
      durationMins: 0,
    });
    // Each of the three times falls back to the clock on its own, so they are checked against a
    // range and not against each other.
    expect(isNow(b.startsAt, before) && isNow(b.endsAt, before) && isNow(b.createdAt, before)).toBe(
      true,
    );
  });

  test('fields, truncated duration and local times', () => {
    // The start has no offset and the end has one, yet both land on the same scale: 04:30 and
    // 05:15 UTC, 45 minutes apart. The duration of 45.5 is cut to 45.
    const b = Booking.fromJson({
      id: 'bk1',
      duration_mins: 45.5,
      starts_at: '2024-05-01T10:00:00',
      ends_at: '2024-05-01T10:45:00+05:30',
      service_price: '500',
      business: { name: 'Glow' },
      customer: { name: 'Asha', phone: '+91' },
    });
    expect(b).toMatchObject({
      durationMins: 45,
      servicePrice: '500',
      businessName: 'Glow',
      customerName: 'Asha',
      customerPhone: '+91',
    });
    expect(b.startsAt.toISOString()).toBe('2024-05-01T04:30:00.000Z');
    expect(b.endsAt.toISOString()).toBe('2024-05-01T05:15:00.000Z');
  });

  // The text "45" is not converted to a number, and a `starts_at` of 0 fails as a wrong type
  // although it is falsy.
  test.each([
    ['service_price', 500],
    ['duration_mins', '45'],
    ['business', 'Glow'],
    ['starts_at', 0],
  ])('%s = %j fails', (key, value) => {
    expect(() => Booking.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('SlotDay.fromJson', () => {
  test('slots skip non-objects; start is local', () => {
    // The stray text "x" is dropped here, where the same thing among an order's items would throw.
    // A horizon of 14.9 days becomes 14.
    const day = SlotDay.fromJson({
      date: '2024-05-01',
      timezone: 'Asia/Kolkata',
      horizon_days: 14.9,
      slots: ['x', { start: '2024-05-01T10:00:00', end: '2024-05-01T10:30:00', label: '10:00' }],
    });
    expect(day.timezone).toBe('Asia/Kolkata');
    expect(day.horizonDays).toBe(14);
    expect(day.slots).toHaveLength(1);
    expect(day.slots[0]?.label).toBe('10:00');
    expect(day.slots[0]?.start.toISOString()).toBe('2024-05-01T04:30:00.000Z');
  });

  // The date and a slot's end are not kept on the records, but a wrong type in either still fails.
  test.each([
    ['a numeric date', { date: 20240501 }],
    ['a numeric end', { slots: [{ end: 5 }] }],
    ['slots as an object', { slots: {} }],
  ])('%s fails', (_, json) => {
    expect(() => SlotDay.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Availability', () => {
  const window = { start: '10:00', end: '14:00' };

  test('defaults', () => {
    const a = Availability.fromJson({});
    expect(a).toMatchObject({
      configured: false,
      slotMins: 30,
      leadTimeMins: 60,
      horizonDays: 30,
      timezone: 'Asia/Kolkata',
    });
    expect(a.weekly.size).toBe(0);
  });

  // Only a real `true` counts; other values give false without the type error that the remaining
  // fields raise.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('configured %j is %s and never fails', (value, expected) => {
    expect(Availability.fromJson({ configured: value }).configured).toBe(expected);
  });

  test('weekly keeps only days that had windows, in week order', () => {
    // Sunday comes first in the input but last in the result, and the unknown "xyz" is ignored.
    // Monday's empty list drops the day, while Wednesday's two non-objects leave it present with
    // no windows.
    const a = Availability.fromJson({
      weekly: { sun: [window], mon: [], tue: [window, 'x'], xyz: [window], wed: [1, 2] },
      slot_mins: 15.0,
      lead_time_mins: 90.7,
    });
    expect([...a.weekly.keys()]).toEqual(['tue', 'wed', 'sun']);
    expect(a.weekly.get('tue')).toEqual([new TimeWindow(window)]);
    expect(a.weekly.get('wed')).toEqual([]);
    expect(a.slotMins).toBe(15);
    expect(a.leadTimeMins).toBe(90);
  });

  test('toPutBody is camelCase, leaves out empty days and configured', () => {
    // Wednesday survives parsing with an empty list but is left out of the body. Friday has no
    // start and gets 09:00. Comparing the whole string also fixes the key order.
    const a = Availability.fromJson({
      configured: true,
      weekly: { wed: [1], fri: [{ end: '18:00' }] },
      horizon_days: 7,
    });
    expect(JSON.stringify(a.toPutBody())).toBe(
      '{"weekly":{"fri":[{"start":"09:00","end":"18:00"}]},"slotMins":30,"leadTimeMins":60,"horizonDays":7,"timezone":"Asia/Kolkata"}',
    );
  });

  test('toPutBody of an empty week sends an empty weekly object', () => {
    expect(Availability.fromJson({}).toPutBody()).toEqual({
      weekly: {},
      slotMins: 30,
      leadTimeMins: 60,
      horizonDays: 30,
      timezone: 'Asia/Kolkata',
    });
  });

  // A non-object inside a day's list is skipped, but a window that is an object gets parsed, so
  // its numeric start throws.
  test.each([
    ['weekly as a list', { weekly: [] }],
    ['a day as an object', { weekly: { mon: {} } }],
    ['a numeric window start', { weekly: { mon: [{ start: 9 }] } }],
    ['slot_mins as text', { slot_mins: '30' }],
    ['timezone as a number', { timezone: 5 }],
  ])('%s fails', (_, json) => {
    expect(() => Availability.fromJson(json)).toThrow(JsonTypeError);
  });

  test('copyWith replaces what is given and always carries configured', () => {
    const a = Availability.fromJson({ configured: true, weekly: { mon: [window] } });
    const b = a.copyWith({ slotMins: 45, timezone: 'Europe/London' });
    expect(b).toMatchObject({
      configured: true,
      slotMins: 45,
      leadTimeMins: 60,
      timezone: 'Europe/London',
    });
    // `toBe` checks identity: the untouched week is the same Map, not a copy. An empty Map is
    // still a given value, so it clears the week.
    expect(b.weekly).toBe(a.weekly);
    expect(a.copyWith({ weekly: new Map() }).weekly.size).toBe(0);
  });

  test('TimeWindow.toJson and JSON.stringify give start then end', () => {
    // The input names the end first, which shows that the output order comes from `toJson` and not
    // from the JSON that was read.
    expect(JSON.stringify(TimeWindow.fromJson({ end: '12:00', start: '08:00' }))).toBe(
      '{"start":"08:00","end":"12:00"}',
    );
  });
});
