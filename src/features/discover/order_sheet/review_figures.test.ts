import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../../../../service/common/seed/users.ts';
import { type OwnerCall, ownerCaller } from '../../../../test/owner_call.ts';
import { type RepositoryHarness, repositoryHarness } from '../../../../test/repository_harness.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { basketLines, optionsOf } from './basket.ts';
import { computeTotal, parsePrice } from './money.ts';
import { reviewFigures } from './review_figures.ts';

// Each basket is priced by the sheet's own code, placed on the stand-in, and
// both totals are held against the amount worked out by hand.

const BIZ = 'biz_bean';
let h: RepositoryHarness;
let owner: OwnerCall;
/** Product ids by the short names of the table. */
const ids: Record<string, string> = {
  coldBrew: 'biz_bean_p1',
  cappuccino: 'biz_bean_p2',
  croissant: 'biz_bean_p3',
};

async function ok(res: Promise<{ status: number; body: unknown }>) {
  const r = await res;
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as Record<string, unknown>;
}

const ZONES = {
  deliveryEnabled: true,
  deliveryFee: '30',
  deliveryZones: [
    { name: 'Indiranagar', pins: ['560038'], fee: '20' },
    { name: 'East Bengaluru', pins: ['5600', '5601'], fee: '40' },
  ],
  freeDeliveryAbove: 800,
  minOrderValue: 200,
};
const FLAT = {
  deliveryEnabled: true,
  deliveryFee: 'Rs. 35',
  deliveryZones: [],
  freeDeliveryAbove: 1000,
  minOrderValue: 200,
};

beforeAll(async () => {
  h = await repositoryHarness();
  owner = await ownerCaller(h.standIn, DEMO_USER.phone);
  const products: Array<[string, Record<string, unknown>]> = [
    [
      'pack',
      {
        title: 'Masala Chai Pack',
        category: 'Tea',
        price: 'Rs. 45',
        variants: [
          {
            name: 'Pack',
            required: true,
            options: [{ label: 'Single' }, { label: 'Six', priceDelta: '+Rs. 200' }],
          },
          { name: 'Sugar', required: false, options: [{ label: 'Less', priceDelta: '-5' }] },
        ],
      },
    ],
    ['beans', { title: 'Loose Beans', category: 'Beans', price: 'Rs. 99 / kg' }],
    ['greenTea', { title: 'Green Tea', category: 'Tea', price: '250' }],
    [
      'grinder',
      {
        title: 'Hand Grinder',
        category: 'Gear',
        price: '₹1,200',
        variants: [
          {
            name: 'Size',
            required: true,
            options: [
              { label: 'Regular' },
              { label: 'Large', priceDelta: '+₹150' },
              { label: 'Small', priceDelta: '- ₹ 100' },
            ],
          },
        ],
      },
    ],
    ['kettle', { title: 'Pour-over Kettle', category: 'Gear', price: '₹ 1,200.50' }],
  ];
  for (const [key, body] of products) {
    ids[key] = String((await ok(owner('POST', `/portal/businesses/${BIZ}/products`, body))).id);
  }
  const codes = [
    { code: 'PCT10', kind: 'percent', value: 10 },
    { code: 'FLAT50', kind: 'flat', value: 50 },
    { code: 'SHIP', kind: 'free_delivery' },
    { code: 'TEA11', kind: 'bogo', buyQty: 1, getQty: 1, category: 'Tea' },
    { code: 'BAKED', kind: 'free_item', category: 'Bakery' },
    { code: 'GRIND30', kind: 'flat', value: 30, productId: ids.grinder },
  ];
  for (const c of codes) await ok(owner('POST', `/portal/businesses/${BIZ}/coupons`, c));
});
afterAll(() => h.close());

type Basket = Array<[string, number, Record<string, string>?]>;

interface Case {
  readonly basket: Basket;
  readonly pin?: string;
  readonly code?: string;
  /** The amount worked out by hand; null when neither side can know it. */
  readonly total: number | null;
  /** False when the code is refused and the order goes without it. */
  readonly applies?: boolean;
}

async function priceAndPlace(delivery: boolean, c: Case) {
  const info = await h.repo.businessPublic(BIZ);
  const products = info.products.filter((p: Product) => p.orderable);
  const qty = new Map<string, number>();
  const picks = new Map<string, Map<string, string>>();
  for (const [key, n, chosen] of c.basket) {
    qty.set(ids[key]!, n);
    if (chosen) picks.set(ids[key]!, new Map(Object.entries(chosen)));
  }
  const lines = basketLines(products, { qty, picks });
  expect(lines).toHaveLength(c.basket.length);
  const fulfilment = delivery ? 'delivery' : 'pickup';
  const items = lines.map((l) => ({
    productId: l.product.id!,
    qty: l.qty,
    options: optionsOf(l.picks),
  }));
  let applied: { discount?: string } | undefined;
  if (c.code) {
    const reply = await h.repo.couponPreview(BIZ, {
      code: c.code,
      fulfilment,
      items,
      subtotal: computeTotal(lines) ?? '',
      addressPin: delivery ? (c.pin ?? null) : null,
    });
    expect(reply.applies === true, JSON.stringify(reply)).toBe(c.applies ?? true);
    if (reply.applies === true) {
      applied = { discount: typeof reply.discount === 'string' ? reply.discount : undefined };
    }
  }
  const shown = reviewFigures({
    lines,
    delivery,
    pin: c.pin ?? '',
    terms: info,
    discount: applied?.discount,
    couponApplied: applied !== undefined,
  });
  const order = await h.repo.placeOrder(BIZ, items, {
    fulfilment,
    paymentMethod: 'cash',
    addressLine: delivery ? '12 Main Road' : null,
    addressPin: delivery ? (c.pin ?? null) : null,
    couponCode: applied ? c.code : null,
  });
  return { shown: shown.total, placed: order.total };
}

const amount = (text: string | undefined) =>
  text === undefined ? null : (parsePrice(text)?.amount ?? Number.NaN);

const cases = (rows: Array<[string, boolean, Case]>) => rows;

describe.each([
  [
    'a business with delivery zones and free delivery from 800',
    ZONES,
    cases([
      ['pickup, bare prices', false, { basket: [['cappuccino', 2]], total: 320 }],
      [
        'a zone by its full PIN; an option with a delta',
        true,
        {
          basket: [
            ['coldBrew', 1, { Size: 'Large' }],
            ['croissant', 1],
          ],
          pin: '560038',
          total: 380,
        },
      ],
      [
        'over the threshold the zone fee is waived',
        true,
        { basket: [['coldBrew', 4, { Size: 'Regular', Milk: 'Oat' }]], pin: '560001', total: 840 },
      ],
      [
        'a longer PIN matches its zone by prefix',
        true,
        { basket: [['cappuccino', 2]], pin: '5601234', total: 360 },
      ],
      [
        'free delivery takes off the zone fee, not the general one',
        true,
        { basket: [['cappuccino', 2]], pin: '560038', code: 'SHIP', total: 320 },
      ],
      [
        'free delivery over the threshold takes off nothing',
        true,
        { basket: [['coldBrew', 5, { Size: 'Regular' }]], pin: '560001', code: 'SHIP', total: 900 },
      ],
      [
        'free delivery is refused on a pickup',
        false,
        { basket: [['cappuccino', 2]], code: 'SHIP', applies: false, total: 320 },
      ],
      [
        'a capped percentage on pickup',
        false,
        { basket: [['cappuccino', 2]], code: 'SAVE10', total: 288 },
      ],
      [
        'a capped percentage, delivered free',
        true,
        {
          basket: [['coldBrew', 5, { Size: 'Large' }]],
          pin: '560038',
          code: 'SAVE10',
          total: 1000,
        },
      ],
      ['a percentage', false, { basket: [['cappuccino', 3]], code: 'PCT10', total: 432 }],
      ['a flat amount', false, { basket: [['greenTea', 1]], code: 'FLAT50', total: 200 }],
      ['buy one get one', false, { basket: [['greenTea', 2]], code: 'TEA11', total: 250 }],
      [
        'a free item of a category',
        false,
        {
          basket: [
            ['croissant', 2],
            ['cappuccino', 1],
          ],
          code: 'BAKED',
          total: 300,
        },
      ],
      [
        '"₹1,200" with a raised option',
        false,
        { basket: [['grinder', 1, { Size: 'Large' }]], total: 1350 },
      ],
      [
        '"₹1,200" with a lowered option, delivered free',
        true,
        { basket: [['grinder', 2, { Size: 'Small' }]], pin: '560038', total: 2200 },
      ],
      ['"₹ 1,200.50"', false, { basket: [['kettle', 2]], total: 2401 }],
      [
        'a code for one product',
        false,
        {
          basket: [
            ['grinder', 1, { Size: 'Regular' }],
            ['kettle', 1],
          ],
          code: 'GRIND30',
          total: 2370.5,
        },
      ],
      [
        '"Rs. 45" with a raised option',
        false,
        { basket: [['pack', 1, { Pack: 'Six' }]], total: 245 },
      ],
      [
        '"Rs. 45" with a lowered option, exactly the minimum',
        false,
        { basket: [['pack', 5, { Pack: 'Single', Sugar: 'Less' }]], total: 200 },
      ],
      ['"Rs. 99 / kg" delivered', true, { basket: [['beans', 3]], pin: '560038', total: 317 }],
      [
        '"Rs." lines in a prefix zone',
        true,
        {
          basket: [
            ['beans', 2],
            ['pack', 1, { Pack: 'Single' }],
          ],
          pin: '560099',
          total: 283,
        },
      ],
      [
        'lines in two currencies are confirmed by the business',
        false,
        {
          basket: [
            ['pack', 1, { Pack: 'Six' }],
            ['cappuccino', 1],
          ],
          total: null,
        },
      ],
    ]),
  ],
  [
    'a business with one fee of "Rs. 35" and free delivery from 1000',
    FLAT,
    cases([
      ['any PIN, or none', true, { basket: [['cappuccino', 2]], total: 355 }],
      [
        'free delivery takes off the fee',
        true,
        { basket: [['beans', 3]], code: 'SHIP', total: 297 },
      ],
      [
        'over the threshold',
        true,
        { basket: [['grinder', 1, { Size: 'Large' }]], pin: '110017', total: 1350 },
      ],
      [
        'a percentage and the fee',
        true,
        { basket: [['coldBrew', 2, { Size: 'Large', Milk: 'Oat' }]], code: 'PCT10', total: 485 },
      ],
    ]),
  ],
])('%s', (_, storefront, rows) => {
  beforeAll(async () => {
    await ok(owner('PATCH', `/portal/businesses/${BIZ}/storefront`, storefront));
  });

  test.each(rows)('%s', async (_name, delivery, c) => {
    const { shown, placed } = await priceAndPlace(delivery, c);
    expect(amount(shown)).toBe(c.total);
    expect(amount(placed)).toBe(c.total);
  });
});
