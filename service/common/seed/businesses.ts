import type { ServiceContext, ServiceModule } from '../../context.ts';
import { directoryBusinesses } from './directory_businesses.ts';
import type { SeedBusiness } from './seed_business.ts';

const week = (open: string) => ({
  mon: open,
  tue: open,
  wed: open,
  thu: open,
  fri: open,
  sat: open,
  sun: 'Closed',
});

export const seedBusinessList: SeedBusiness[] = [
  {
    id: 'biz_bean',
    slug: 'bean-and-brew',
    name: 'Bean & Brew',
    category: 'Cafe',
    city: 'Bengaluru',
    about: 'Small-batch coffee roasted every morning in Indiranagar.',
    verified: true,
    featured: true,
    extra: {
      phone: '+91 80 4000 1122',
      email: 'hello@beanandbrew.example',
      website: 'https://beanandbrew.example',
      address: '12, 100 Feet Road, Indiranagar',
      hours: week('8:00 – 22:00'),
      delivery_enabled: true,
      delivery_fee: '40',
      delivery_zones: [
        { name: 'Indiranagar', pins: ['560038'], fee: '20' },
        { name: 'East Bengaluru', pins: ['5600', '5601'], fee: '40' },
      ],
      show_followers: true,
    },
    products: [
      {
        title: 'Cold Brew',
        description: 'Steeped for 18 hours, served over ice.',
        category: 'Coffee',
        price: '180',
        mrp: '220',
        unit: '300 ml',
        variants: [
          {
            name: 'Size',
            required: true,
            options: [{ label: 'Regular' }, { label: 'Large', priceDelta: '40' }],
          },
          { name: 'Milk', required: false, options: [{ label: 'Oat', priceDelta: '30' }] },
        ],
      },
      { title: 'Cappuccino', category: 'Coffee', price: '160', unit: 'cup' },
      { title: 'Almond Croissant', category: 'Bakery', price: '140', stock_count: 6 },
      {
        title: 'House Blend Beans',
        category: 'Beans',
        price: '650',
        unit: '250 g',
        in_stock: false,
      },
    ],
  },
  {
    id: 'biz_glow',
    slug: 'glow-studio',
    name: 'Glow Studio',
    category: 'Salon',
    city: 'Mumbai',
    about: 'Hair, skin and nails in Bandra West. Walk-ins welcome on weekdays.',
    verified: true,
    extra: {
      phone: '+91 22 6000 3344',
      address: 'Hill Road, Bandra West',
      hours: week('10:00 – 20:00'),
    },
    products: [
      { title: 'Haircut & Style', kind: 'service', price: '900', duration_mins: 45 },
      { title: 'Hair Spa', kind: 'service', price: '1500', duration_mins: 60 },
      { title: 'Manicure', kind: 'service', price: '700', duration_mins: 30 },
    ],
  },
  {
    id: 'biz_spice',
    slug: 'spice-route',
    name: 'Spice Route Kitchen',
    category: 'Restaurant',
    city: 'Delhi',
    about: 'North Indian classics, slow-cooked. Delivery across South Delhi.',
    featured: true,
    extra: {
      delivery_enabled: true,
      delivery_fee: '50',
      delivery_zones: [{ name: 'South Delhi', pins: ['1100'], fee: '35' }],
      hours: week('12:00 – 23:00'),
    },
    products: [
      { title: 'Dal Makhani', category: 'Mains', price: '320' },
      { title: 'Butter Chicken', category: 'Mains', price: '420' },
      { title: 'Garlic Naan', category: 'Breads', price: '70', unit: 'piece' },
    ],
  },
  {
    id: 'biz_urban',
    slug: 'urban-threads',
    name: 'Urban Threads',
    category: 'Fashion',
    city: 'Mumbai',
    about: 'Everyday clothing made in India. Gift cards for every occasion.',
    verified: true,
    is_brand: true,
    extra: {
      official: true,
      savings_pct: 5,
      voucher_min: 500,
      voucher_max: 10000,
      voucher_denoms: [500, 1000, 2000, 5000],
      voucher_variants: [
        {
          id: 'vv_store',
          name: 'In-store gift card',
          savings_pct: 5,
          voucher_min: 500,
          voucher_max: 10000,
          voucher_denoms: [500, 1000, 2000],
          voucher_usage: {
            howTo: [
              { steps: ['Show the code at the counter', 'The amount is taken off your bill'] },
            ],
          },
        },
        { id: 'vv_online', name: 'Online gift card', savings_pct: 3, voucher_denoms: [1000, 2500] },
      ],
    },
    products: [
      { title: 'Linen Shirt', category: 'Men', price: '1899', mrp: '2499' },
      { title: 'Cotton Kurta', category: 'Women', price: '1499' },
    ],
  },
  {
    id: 'biz_fixit',
    slug: 'fixit-home',
    name: 'FixIt Home Services',
    category: 'Home services',
    city: 'Pune',
    about: 'Plumbers, electricians and carpenters at your door within the day.',
    products: [
      { title: 'Electrician visit', kind: 'service', price: '299', duration_mins: 60 },
      { title: 'Tap repair', kind: 'service', price: '199', duration_mins: 30 },
    ],
  },
  {
    id: 'biz_lantern',
    slug: 'paper-lantern',
    name: 'Paper Lantern Books',
    category: 'Books',
    city: 'Kolkata',
    about: 'An independent bookshop on College Street since 1962.',
    products: [
      { title: 'Signed first editions', category: 'Rare', price: '2400' },
      { title: 'Poetry bundle', category: 'Poetry', price: '899' },
    ],
  },
];

export function seedBusinessesInto(ctx: ServiceContext): void {
  const start = ctx.now().getTime();
  const base = ctx.baseUrl();
  const insertBusiness = ctx.db.prepare(
    'INSERT INTO businesses (id, slug, owner_id, created_at, data) VALUES (?, ?, NULL, ?, ?)',
  );
  const insertProduct = ctx.db.prepare(
    'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
  );
  // An hour apart, the first listed the newest, so sorting by "new" has an order.
  [...seedBusinessList, ...directoryBusinesses].forEach((b, order) => {
    const now = new Date(start - order * 3_600_000).toISOString();
    const data = {
      id: b.id,
      slug: b.slug,
      name: b.name,
      verified: b.verified ?? false,
      featured: b.featured ?? false,
      is_brand: b.is_brand ?? false,
      category: b.category,
      city: b.city,
      about: b.about,
      logo_url: `${base}/media/seed/${b.slug}.svg`,
      cover_url: `${base}/media/seed/${b.slug}-cover.svg`,
      branding: { logoUrl: `${base}/media/seed/${b.slug}.svg` },
      ...b.extra,
    };
    insertBusiness.run(b.id, b.slug, now, JSON.stringify(data));
    b.products.forEach((p, i) => {
      const id = `${b.id}_p${i + 1}`;
      insertProduct.run(id, b.id, i, JSON.stringify({ id, kind: 'product', in_stock: true, ...p }));
    });
  });
}

export const seedBusinesses: ServiceModule = {
  name: 'seed-businesses',
  seed: seedBusinessesInto,
  routes() {},
};
