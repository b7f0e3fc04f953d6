import { describe, expect, test } from 'vitest';
import { DeliveryZone } from '../../../../data/records/business.ts';
import {
  applyStorefront,
  parsePins,
  readThreshold,
  STOREFRONT_FIELDS,
  storefrontBody,
  zoneFrom,
  zoneTitle,
} from './storefront_logic.ts';

describe('PIN text', () => {
  test.each([
    ['500081, 500082', ['500081', '500082']],
    ['500081,,  500082 \n 5000', ['500081', '500082', '5000']],
    ['5, 1234567, 56a1, 560', ['560']],
    ['  ', []],
    ['', []],
    ['56\t57', ['56', '57']],
  ])('%j', (text, pins) => expect(parsePins(text)).toEqual(pins));

  test.each([
    ['a name of blanks is empty', '  ', '56', '₹30', { name: '', pins: ['56'], fee: '₹30' }],
    ['the fee is trimmed', 'Near', '56', ' ₹30 ', { name: 'Near', pins: ['56'], fee: '₹30' }],
    ['no valid pin', 'Near', '5, 1234567', '₹30', undefined],
    ['a fee of blanks', 'Near', '56', '   ', undefined],
  ])('an area: %s', (_, name, pins, fee, zone) => {
    const made = zoneFrom(name, pins, fee);
    expect(made === undefined ? undefined : made.toJson()).toEqual(zone);
  });

  test('unnamed areas are titled by their place', () => {
    const z = new DeliveryZone({ name: '', pins: ['56'], fee: '30' });
    expect(zoneTitle(z, 0)).toBe('Area 1');
    expect(zoneTitle(new DeliveryZone({ name: 'Near', pins: ['56'], fee: '30' }), 4)).toBe('Near');
  });
});

describe('the settings map and the body', () => {
  test('first values of an empty map', () => {
    expect(applyStorefront({})).toEqual({
      deliveryEnabled: false,
      deliveryFee: '',
      cartRemindersEnabled: true,
      minOrderValue: undefined,
      freeDeliveryAbove: undefined,
      lowStockThreshold: undefined,
      zones: [],
    });
  });

  test('a fractional threshold is shown and sent back as it is', () => {
    const form = applyStorefront({ free_delivery_above: 99.5, min_order_value: 0 });
    expect(form.freeDeliveryAbove).toBe(99.5);
    expect(storefrontBody(form)).toMatchObject({ freeDeliveryAbove: 99.5, minOrderValue: 0 });
  });

  test('areas the editor cannot show, or shows in part, go back exactly as they came', () => {
    const zones = [
      { name: 'Near', pins: ['56'], fee: '30' },
      { name: 'No fee', pins: ['57'], fee: '' },
      { name: 'Bad pins', pins: 'everywhere', fee: '20' },
      { name: 'Mixed', pins: ['560', 'A1', 5601], fee: 40, note: 'kept' },
    ];
    const form = applyStorefront({ delivery_zones: zones });
    expect(form.zones.map((e) => e.zone?.name)).toEqual(['Near', undefined, undefined, 'Mixed']);
    expect(form.zones[3]?.zone?.pins).toEqual(['560', '5601']);
    expect(storefrontBody(form).deliveryZones).toEqual(zones);
  });

  test('an edited area is sent in its new form; the order is the matching order', () => {
    const form = applyStorefront({
      delivery_zones: [
        { name: 'A', pins: ['56'], fee: '30' },
        { name: 'B', pins: ['560'], fee: '50', extra: 1 },
      ],
    });
    const edited = { ...form, zones: [{ zone: zoneFrom('A2', '56, 57', '35') }, form.zones[1]!] };
    expect(storefrontBody(edited).deliveryZones).toEqual([
      { name: 'A2', pins: ['56', '57'], fee: '35' },
      { name: 'B', pins: ['560'], fee: '50', extra: 1 },
    ]);
  });

  test('keys in order; an empty fee is sent; unset thresholds only in clear', () => {
    const body = storefrontBody({
      ...applyStorefront({ delivery_fee: '  ', low_stock_threshold: 5 }),
    });
    expect(Object.entries(body)).toEqual([
      ['deliveryEnabled', false],
      ['deliveryFee', ''],
      ['deliveryZones', []],
      ['cartRemindersEnabled', true],
      ['lowStockThreshold', 5],
      ['clear', ['minOrderValue', 'freeDeliveryAbove']],
    ]);
  });

  test('every threshold set leaves clear out', () => {
    const body = storefrontBody(
      applyStorefront({ min_order_value: 1, free_delivery_above: 2, low_stock_threshold: 3 }),
    );
    expect(body).not.toHaveProperty('clear');
  });
});

test.each([
  ['', 'Minimum order', 10_000_000, { value: undefined }],
  [' 0 ', 'Minimum order', 10_000_000, { value: 0 }],
  ['10000000', 'Minimum order', 10_000_000, { value: 10_000_000 }],
  [
    '10000001',
    'Minimum order',
    10_000_000,
    { error: 'Minimum order must be a whole number between 0 and 10000000, or blank.' },
  ],
  [
    '1,000',
    'Low stock at',
    1_000_000,
    { error: 'Low stock at must be a whole number between 0 and 1000000, or blank.' },
  ],
  [
    '-1',
    'Low stock at',
    1_000_000,
    { error: 'Low stock at must be a whole number between 0 and 1000000, or blank.' },
  ],
  [
    '12.5',
    'Free delivery above',
    10_000_000,
    { error: 'Free delivery above must be a whole number between 0 and 10000000, or blank.' },
  ],
])('the prompt reads %j', (text, label, max, answer) =>
  expect(readThreshold(text, label, max)).toEqual(answer),
);

test('every rule a save sends is a field a refusal can point at', () => {
  const set = applyStorefront({
    min_order_value: 1,
    free_delivery_above: 2,
    low_stock_threshold: 3,
  });
  expect([...STOREFRONT_FIELDS].sort()).toEqual(Object.keys(storefrontBody(set)).sort());
});
