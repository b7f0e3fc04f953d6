import { describe, expect, test } from 'vitest';
import { Order } from '../../../../data/records/commerce.ts';
import {
  adopt,
  canEditLines,
  checkRider,
  customerLabel,
  dialable,
  initialOf,
  linesText,
  orderActions,
  orderChips,
  orderSentence,
  orderStatusSnack,
  ownerOrderStyle,
  preselectedMethod,
  refundHint,
  shownByStatus,
  showsPaymentRow,
  TRACKING_REFUSED,
  unitsText,
} from './orders_logic.ts';

const order = (json: Record<string, unknown> = {}) =>
  Order.fromJson({ id: 'o1', created_at: '2026-01-05T10:00:00', ...json });

describe('the actions of the sheet', () => {
  test.each<[string, string, string]>([
    ['placed', 'pickup', 'accepted Accept order, rejected Reject'],
    ['placed', 'delivery', 'accepted Accept order, rejected Reject'],
    [
      'accepted',
      'delivery',
      'packed Packed, out_for_delivery Out for delivery, completed Delivered, cancelled Cancel order',
    ],
    ['accepted', 'pickup', 'completed Mark completed, cancelled Cancel order'],
    ['accepted', 'curbside', 'completed Mark completed, cancelled Cancel order'],
    [
      'packed',
      'pickup',
      'out_for_delivery Out for delivery, completed Delivered, cancelled Cancel order',
    ],
    ['out_for_delivery', 'delivery', 'completed Delivered, cancelled Cancel order'],
    ['completed', 'delivery', ''],
    ['rejected', 'pickup', ''],
    ['cancelled', 'delivery', ''],
    ['on_hold', 'delivery', ''],
  ])('%s, %s: %s', (status, fulfilment, expected) => {
    const shown = orderActions(status, fulfilment)
      .map((a) => `${a.value} ${a.label}`)
      .join(', ');
    expect(shown).toBe(expected);
  });

  test('the colours follow the step', () => {
    expect(orderActions('accepted', 'delivery').map((a) => a.colour)).toEqual([
      '#2F6BFF',
      '#2F6BFF',
      '#12B76A',
      '#FF5B57',
    ]);
  });

  test.each([
    ['completed', 'This order is completed.'],
    ['on_hold', 'This order is on_hold.'],
    ['placed', 'This order is new.'],
  ])('%s reads "%s" without steps', (status, sentence) => {
    expect(orderSentence(status)).toBe(sentence);
  });
});

describe('the filter strip', () => {
  const orders = ['placed', 'packed', 'placed', 'completed', 'accepted'].map((status, i) =>
    order({ id: `o${i}`, status }),
  );

  test('"New" counts placed orders over everything loaded', () => {
    expect(orderChips(orders).map((c) => c.label)).toEqual([
      'All',
      'New (2)',
      'Accepted',
      'On the way',
      'Completed',
      'Rejected',
      'Cancelled',
    ]);
    expect(orderChips([order({ status: 'accepted' })])[1]?.label).toBe('New');
  });

  test.each([
    ['all', ['o0', 'o1', 'o2', 'o3', 'o4']],
    ['placed', ['o0', 'o2']],
    ['out_for_delivery', []],
    ['packed', ['o1']],
  ])('%s shows %j', (filter, ids) => {
    expect(shownByStatus(orders, filter).map((o) => o.id)).toEqual(ids);
  });

  test('packed orders have no chip of their own', () => {
    expect(orderChips(orders).some((c) => c.value === 'packed')).toBe(false);
  });
});

describe('row texts', () => {
  test.each([
    [{ name: 'Ravi', phone: '+91 98' }, 'Ravi', 'R'],
    [{ name: '', phone: '+91 98' }, '+91 98', '+'],
    [{}, 'Customer', 'C'],
    [{ name: 'émile' }, 'émile', 'É'],
  ])('customer %j reads %s with %s', (customer, label, initial) => {
    const l = customerLabel(order({ customer }));
    expect(l).toBe(label);
    expect(initialOf(l)).toBe(initial);
  });

  test('an empty label has "?" for its initial', () => {
    expect(initialOf('')).toBe('?');
  });

  test.each<[Record<string, unknown>, string, string]>([
    [
      {
        items: [
          { title: 'Cold Brew', qty: 2 },
          { title: 'Croissant', qty: 1 },
        ],
        total: '520',
      },
      '2 × Cold Brew, 1 × Croissant',
      '3 items · 520',
    ],
    [{ items: [{ title: 'Beans', qty: 1 }] }, '1 × Beans', '1 item'],
    [{ items: [], total: '0' }, '', '0 items · 0'],
  ])('%j: %s / %s', (json, lines, units) => {
    const o = order(json);
    expect(linesText(o.items)).toBe(lines);
    expect(unitsText(o)).toBe(units);
  });

  test.each([
    ['accepted', undefined, 'Order accepted'],
    ['rejected', undefined, 'Order rejected'],
    ['cancelled', '50', 'Order cancelled · refund 50 recorded'],
    ['out_for_delivery', undefined, 'Order out for delivery'],
    ['completed', undefined, 'Order completed'],
  ])('the snack after %s (refund %s) reads "%s"', (status, refund, text) => {
    expect(orderStatusSnack(status, refund)).toBe(text);
  });

  test('the refund hint names the total, or ₹0 without one', () => {
    expect(refundHint(order({ total: '520' }))).toBe('e.g. 520');
    expect(refundHint(order())).toBe('e.g. ₹0');
  });

  test('the owner reads a placed order as New, others as the customer does', () => {
    expect(ownerOrderStyle('placed')).toEqual(['New', '#F59E0B']);
    expect(ownerOrderStyle('on_hold')).toEqual(['on_hold', '#9E9E9E']);
  });
});

describe('the rider dialog', () => {
  test.each<[string, string, string, string | null]>([
    ['  Karthik ', ' +91 98 ', ' https://track.example/k1 ', 'https://track.example/k1'],
    ['', '', 'track.example/k1', 'https://track.example/k1'],
    ['', '', 'http://track.example', 'http://track.example'],
    ['', '', 'HTTPS://Track.example/A', 'HTTPS://Track.example/A'],
    ['', '', 'shop.example:8080/t', 'https://shop.example:8080/t'],
    ['', '', '', ''],
    ['', '', '   ', ''],
    ['', '', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['', '', 'javascript:alert(1)', null],
    ['', '', 'tel:+9198', null],
    ['', '', 'ftp://files.example/x', null],
    ['', '', 'https://', null],
    ['', '', 'http//broken', 'https://http//broken'],
  ])('%j %j %j gives %j', (name, phone, link, url) => {
    const result = checkRider(name, phone, link);
    if (url === null) expect(result).toEqual({ error: TRACKING_REFUSED });
    else expect(result).toEqual({ rider: { name: name.trim(), phone: phone.trim(), url } });
  });

  test.each([
    ['+91 98123-45601', '+919812345601'],
    ['(080) 4000 1122', '08040001122'],
    ['call me', ''],
  ])('Call dials %j as %j', (phone, dialled) => {
    expect(dialable(phone)).toBe(dialled);
  });
});

describe('in-place edits', () => {
  const shown = order({
    status: 'out_for_delivery',
    business: { id: 'biz_bean', name: 'Bean & Brew' },
    customer: { name: 'Ravi', phone: '+9198' },
    items: [{ id: 'l1', title: 'Cold Brew', qty: 2 }],
  });

  test('the adopted order keeps the customer and business and takes the rest', () => {
    const fresh = order({
      status: 'out_for_delivery',
      payment_status: 'paid',
      payment_method: 'upi',
      paid_at: '2026-01-05T11:00:00',
      rider_name: 'Karthik',
      rider_phone: '+91 98000',
      tracking_url: 'https://track.example',
      total: '360',
      items: [{ id: 'l1', title: 'Cold Brew', qty: 1 }],
    });
    const next = adopt(shown, fresh);
    expect(next).toBeInstanceOf(Order);
    expect(next).toMatchObject({
      businessId: 'biz_bean',
      businessName: 'Bean & Brew',
      customerName: 'Ravi',
      customerPhone: '+9198',
      paymentStatus: 'paid',
      paymentMethod: 'upi',
      riderName: 'Karthik',
      trackingUrl: 'https://track.example',
      total: '360',
    });
    expect(next.isPaid).toBe(true);
    expect(next.unitCount).toBe(1);
  });

  test.each<[string, unknown[], boolean]>([
    ['every line has an id', [{ id: 'a' }, { id: 'b' }], true],
    ['a line has none', [{ id: 'a' }, {}], false],
    ['a line has an empty id', [{ id: '' }], false],
    ['there are no lines', [], false],
  ])('lines are editable when %s: %s', (_, items, editable) => {
    expect(canEditLines(order({ status: 'completed', items }))).toBe(editable);
  });

  test.each<[string, string, boolean]>([
    ['placed', 'unpaid', true],
    ['completed', 'paid', true],
    ['rejected', 'unpaid', false],
    ['cancelled', 'paid', false],
    ['accepted', 'refunded', false],
  ])('the payment row of a %s, %s order shows: %s', (status, payment_status, shows) => {
    expect(showsPaymentRow(order({ status, payment_status }))).toBe(shows);
  });

  test('"Paid by" starts at the order\'s method, else cash', () => {
    expect(preselectedMethod(order({ payment_method: 'upi' }))).toBe('upi');
    expect(preselectedMethod(order())).toBe('cash');
  });
});
