import { describe, expect, test } from 'vitest';
import { BusinessInfo, DeliveryZone, VoucherVariant, voucherHowToSteps } from './business.ts';
import { Product, VariantGroup, VariantOption } from './catalogue.ts';
import { JsonTypeError } from './json_read.ts';

describe('DeliveryZone.listFrom', () => {
  test('pins are text forms, trimmed, two to six digits', () => {
    const [zone] = DeliveryZone.listFrom([
      { name: ' North ', pins: [560, ' 56 ', '5600011', 'A1', 5, '560 01'], fee: 30 },
    ]);
    expect(zone?.pins).toEqual(['560', '56']);
    expect(zone?.name).toBe(' North ');
  });

  test.each([
    ['a zone whose only pin is A1', [{ pins: ['A1'], fee: '30' }]],
    ['a zone without pins', [{ fee: '30' }]],
    ['a zone with an empty fee', [{ pins: ['56'], fee: '  ' }]],
    ['a zone with a null fee', [{ pins: ['56'], fee: null }]],
    ['not a list', { pins: ['56'], fee: '30' }],
    ['a text', '56'],
    ['non-object elements', [1, 'x', null, []]],
  ])('%s gives no zone', (_, value) => {
    expect(DeliveryZone.listFrom(value)).toEqual([]);
  });

  // JSON.parse turns 40.0 into 40, so its text form is JavaScript's "40".
  test.each([
    [40, '40'],
    [40.5, '40.5'],
    [JSON.parse('40.0'), '40'],
    [' 25.00 ', '25.00'],
    [true, 'true'],
  ])('fee %j becomes %j', (fee, text) => {
    expect(DeliveryZone.listFrom([{ pins: ['56'], fee }])[0]?.fee).toBe(text);
  });

  test('a name that is absent is empty, a number is its text form', () => {
    const zones = DeliveryZone.listFrom([
      { pins: ['56'], fee: '1' },
      { name: 7, pins: ['57'], fee: '1' },
    ]);
    expect(zones.map((z) => z.name)).toEqual(['', '7']);
  });

  test('pins that are present and not a list fail', () => {
    expect(() => DeliveryZone.listFrom([{ pins: '560', fee: '30' }])).toThrow(JsonTypeError);
  });

  test('toJson keeps name, pins and fee in order', () => {
    const zone = new DeliveryZone({ name: 'N', pins: ['56'], fee: '30' });
    expect(JSON.stringify(zone.toJson())).toBe('{"name":"N","pins":["56"],"fee":"30"}');
  });
});

describe('DeliveryZone.forPin', () => {
  const a = new DeliveryZone({ name: 'A', pins: ['56'], fee: '30' });
  const b = new DeliveryZone({ name: 'B', pins: ['560'], fee: '50' });
  const c = new DeliveryZone({ name: 'C', pins: ['110001'], fee: '10' });

  test.each([
    ['5601', [a, b], 'A'],
    ['5601', [b, a], 'B'],
    [' 560 ', [b, a], 'B'],
    ['56', [b, a], 'A'],
    ['110001', [a, b, c], 'C'],
    ['1100', [c], undefined],
    ['5', [a, b], undefined],
    ['   ', [a, b], undefined],
    ['', [a], undefined],
    ['570001', [a, b], undefined],
  ])('%j in %#', (pin, zones, name) => {
    expect(DeliveryZone.forPin(zones, pin)?.name).toBe(name);
  });
});

describe('Product', () => {
  test.each([
    ['without in_stock it is in stock', { id: 'p' }, { inStock: true, orderable: true }],
    [
      'stock_count 0 is not orderable',
      { id: 'p', stock_count: 0 },
      { inStock: true, orderable: false },
    ],
    ['stock_count 1 is orderable', { id: 'p', stock_count: 1 }, { orderable: true }],
    ['without an id', { title: 'x' }, { orderable: false }],
    ['empty id', { id: '' }, { orderable: false }],
    ['out of stock', { id: 'p', in_stock: false }, { orderable: false }],
    [
      'a service is not orderable',
      { id: 's', kind: 'service', duration_mins: 30 },
      { orderable: false, bookable: true },
    ],
    [
      '30.9 minutes truncate to 30',
      { id: 's', kind: 'service', duration_mins: 30.9 },
      { durationMins: 30, bookable: true },
    ],
    [
      'a service without duration',
      { id: 's', kind: 'service' },
      { bookable: false, isService: true },
    ],
    [
      'a service of 0.5 minutes',
      { id: 's', kind: 'service', duration_mins: 0.5 },
      { durationMins: 0, bookable: false },
    ],
    ['a service without id', { kind: 'service', duration_mins: 30 }, { bookable: false }],
    ['a product is not bookable', { id: 'p', duration_mins: 30 }, { bookable: false }],
  ])('%s', (_, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['empty image_url wins over images', { image_url: '', images: ['a'] }, ''],
    ['images give the first', { images: ['a', 'b'] }, 'a'],
    ['images as text forms', { images: [5, 'b'] }, '5'],
    ['nothing', {}, undefined],
    ['images that is no list is lenient', { images: 'a' }, undefined],
  ])('image: %s', (_, json, image) => {
    expect(Product.fromJson(json).image).toBe(image);
  });

  test.each([
    [{ description: 'd', caption: 'c' }, 'd'],
    [{ description: '', caption: 'c' }, 'c'],
    [{ caption: 'c' }, 'c'],
    [{ description: '' }, undefined],
  ])('blurb of %j', (json, blurb) => {
    expect(Product.fromJson(json).blurb).toBe(blurb);
  });

  test.each([
    ['price', 100],
    ['mrp', 120],
    ['in_stock', 'yes'],
    ['stock_count', '3'],
    ['title', 5],
  ])('%s = %j fails the parse', (key, value) => {
    expect(() => Product.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  test('variant groups: unlabelled options and empty groups are dropped, required only for true', () => {
    const p = Product.fromJson({
      variants: [
        { name: 'Size', required: 'true', options: [{ label: '' }, 5] },
        { name: 'Milk', required: 'true', options: [{ label: 'Oat', priceDelta: '20' }] },
        { name: '', options: [{ label: 'x' }] },
        { name: 'Sugar', required: true, options: [{ label: 'None' }, 'x', { label: 'One' }] },
        'not a group',
      ],
    });
    expect(p.variants.map((g) => [g.name, g.required, g.options.map((o) => o.label)])).toEqual([
      ['Milk', false, ['Oat']],
      ['Sugar', true, ['None', 'One']],
    ]);
    expect(p.variants[0]?.options[0]?.priceDelta).toBe('20');
  });

  test('a variant group whose name is a number fails the product', () => {
    expect(() => Product.fromJson({ variants: [{ name: 3, options: [] }] })).toThrow(JsonTypeError);
  });

  test('a price delta that is a number fails', () => {
    expect(() => VariantOption.fromJson({ label: 'x', priceDelta: 5 })).toThrow(JsonTypeError);
  });

  test.each([
    [{ label: 'Oat', priceDelta: '' }, '{"label":"Oat"}'],
    [{ label: 'Oat' }, '{"label":"Oat"}'],
    [{ label: 'Oat', priceDelta: '20' }, '{"label":"Oat","priceDelta":"20"}'],
  ])('VariantOption.toJson of %j', (json, text) => {
    expect(JSON.stringify(VariantOption.fromJson(json))).toBe(text);
  });

  test('VariantGroup.toJson', () => {
    const g = VariantGroup.fromJson({
      name: 'Milk',
      required: true,
      options: [{ label: 'Oat', priceDelta: '20' }],
    });
    expect(JSON.stringify(g)).toBe(
      '{"name":"Milk","required":true,"options":[{"label":"Oat","priceDelta":"20"}]}',
    );
  });
});

describe('voucherHowToSteps', () => {
  test.each([
    [
      'one object with a number and a text',
      { howTo: [{ steps: [1, 'Show the code'] }] },
      ['1', 'Show the code'],
    ],
    ['only the first entry is used', { howTo: [{ steps: ['a'] }, { steps: ['b'] }] }, ['a']],
    ['a first element that is a number', { howTo: [1, { steps: ['b'] }] }, []],
    ['an empty howTo', { howTo: [] }, []],
    ['howTo not a list', { howTo: { steps: ['a'] } }, []],
    ['steps not a list', { howTo: [{ steps: 'a' }] }, []],
    ['no usage', undefined, []],
  ])('%s', (_, usage, steps) => {
    expect(voucherHowToSteps(usage)).toEqual(steps);
  });
});

describe('BusinessInfo.fromJson', () => {
  test('defaults', () => {
    expect(BusinessInfo.fromJson({})).toMatchObject({
      id: '',
      name: 'Business',
      verified: false,
      logoUrl: undefined,
      hours: undefined,
      following: false,
      followersCount: 0,
      deliveryEnabled: false,
      deliveryZones: [],
      products: [],
      totalMessages: 0,
      isBrand: false,
      claimable: false,
      claimAttemptsLeft: 0,
      claimBlocked: false,
      voucherDenoms: undefined,
      voucherVariants: [],
    });
  });

  test('the logo comes from branding only; there is no top-level logo_url here', () => {
    expect(BusinessInfo.fromJson({ logo_url: 'a.png' }).logoUrl).toBeUndefined();
    expect(BusinessInfo.fromJson({ branding: { logoUrl: 'b.png' } }).logoUrl).toBe('b.png');
  });

  test('hours values are text forms, null included', () => {
    const info = BusinessInfo.fromJson({ hours: { mon: null, tue: '9–5', wed: 8, sun: false } });
    expect([...(info.hours ?? [])]).toEqual([
      ['mon', 'null'],
      ['tue', '9–5'],
      ['wed', '8'],
      ['sun', 'false'],
    ]);
  });

  test.each([
    ['absent (a small catalogue, all in the answer)', undefined, null],
    ['null', null, null],
    ['the next page', 60, 60],
    ['zero', 0, null],
    ['not a whole number', 60.5, null],
    ['a text', '60', null],
  ])('the catalogue\'s next page when "products_next" is %s', (_n, next, want) => {
    expect(BusinessInfo.fromJson({ products: [], products_next: next }).productsNext).toBe(want);
  });

  test.each([
    ['absent (then the loaded items tell)', undefined, undefined],
    ['null', null, undefined],
    ['none', 0, 0],
    ['a count', 12, 12],
    ['negative', -1, undefined],
    ['not a whole number', 2.5, undefined],
    ['a text', '12', undefined],
  ])('the orderable count when "products_orderable" is %s', (_n, count, want) => {
    expect(BusinessInfo.fromJson({ products_orderable: count }).productsOrderable).toBe(want);
  });

  test('numbers that truncate, and money texts', () => {
    const info = BusinessInfo.fromJson({
      claim_attempts_left: 2.7,
      voucher_min: 100.9,
      voucher_max: 5000,
      voucher_denoms: [100, 250.5],
      savings_pct: 12,
      delivery_fee: '40.00',
      delivery_zones: [{ name: 'Z', pins: ['56'], fee: 30 }, 'x'],
      products: [{ id: 'p1', title: 'Tea', price: '20.00' }],
      voucher_variants: [{ id: 'v1', name: 'Gold', voucher_usage: { howTo: [] } }],
    });
    expect(info).toMatchObject({
      claimAttemptsLeft: 2,
      voucherMin: 100,
      voucherMax: 5000,
      voucherDenoms: [100, 250],
      savingsPct: 12,
      deliveryFee: '40.00',
    });
    expect(info.deliveryZones.map((z) => z.fee)).toEqual(['30']);
    expect(info.products[0]?.price).toBe('20.00');
    expect(info.voucherVariants[0]).toBeInstanceOf(VoucherVariant);
    expect(info.voucherVariants[0]?.voucherUsage).toEqual({ howTo: [] });
  });

  test.each([
    ['branding as text', { branding: 'x' }],
    ['hours as a list', { hours: [] }],
    ['a product that fails', { products: [{ price: 20 }] }],
    ['products holding a text', { products: ['x'] }],
    ['a delivery fee as a number', { delivery_fee: 40 }],
    ['a zone with pins as text', { delivery_zones: [{ pins: '56', fee: '1' }] }],
    ['a denomination that is text', { voucher_denoms: [100, '200'] }],
    ['followers_count as a real', { followers_count: 1.5 }],
    ['a variant with a text savings', { voucher_variants: [{ savings_pct: '5' }] }],
    ['voucher_usage as a list', { voucher_variants: [{ voucher_usage: [] }] }],
  ])('%s fails the whole profile', (_, json) => {
    expect(() => BusinessInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});
