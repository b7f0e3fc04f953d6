import type { SeedBusiness } from './seed_business.ts';

/**
 * The rest of the directory: enough businesses for Discover to scroll, with
 * brands across the banner categories (some claimable, one with a grey logo)
 * and plain shops in several cities. None has an owner or a chat.
 */
const brand = (
  id: string,
  name: string,
  category: string,
  city: string,
  savings: number,
  extra: Record<string, unknown> = {},
): SeedBusiness => ({
  id: `biz_${id}`,
  slug: id,
  name,
  category,
  city,
  about: `${name} gift cards, delivered in your chat.`,
  verified: true,
  is_brand: true,
  extra: { savings_pct: savings, voucher_min: 250, voucher_max: 10000, ...extra },
  products: [],
});

const shop = (
  id: string,
  name: string,
  category: string,
  city: string,
  about: string,
  base = 0,
): SeedBusiness => ({
  id: `biz_${id}`,
  slug: id,
  name,
  category,
  city,
  about,
  extra: { base_followers: base },
  products: [{ title: `${name} gift hamper`, category: 'Gifts', price: '999' }],
});

export const directoryBusinesses: SeedBusiness[] = [
  brand('zest-bites', 'Zest Bites', 'Food & Dining', 'Bengaluru', 12.5, {
    featured: true,
    base_followers: 1840,
  }),
  brand('voltline', 'Voltline Electronics', 'Electronics', 'Hyderabad', 8, {
    featured: true,
    base_followers: 960,
  }),
  brand('aura-beauty', 'Aura Beauty', 'Beauty', 'Mumbai', 15, { base_followers: 720 }),
  brand('skyhop', 'SkyHop Travel', 'Travel', 'Delhi', 6, { base_followers: 510 }),
  brand('greyform', 'Greyform Watches', 'Watches', 'Chennai', 10, { base_followers: 300 }),
  brand('stride', 'Stride Footwear', 'Footwear', 'Pune', 20, { base_followers: 260 }),
  brand('kidsville', 'Kidsville Toys', 'Kids', 'Kolkata', 7.5),
  brand('pulse-fit', 'Pulse Fitness', 'Fitness', 'Bengaluru', 18, { claimable: false }),
  shop('chai-point', 'Chai Corner', 'Cafe', 'Pune', 'Cutting chai and bun maska all day.', 210),
  shop('green-basket', 'Green Basket', 'Grocery', 'Bengaluru', 'Farm vegetables by noon.', 180),
  shop('fresh-press', 'Fresh Press Juices', 'Cafe', 'Mumbai', 'Cold-pressed juices, no sugar.'),
  shop('tandoor-tales', 'Tandoor Tales', 'Restaurant', 'Delhi', 'Kebabs from a clay oven.', 150),
  shop('dosa-house', 'Dosa House', 'Restaurant', 'Chennai', 'Crisp dosas since 1978.', 330),
  shop(
    'pixel-repairs',
    'Pixel Phone Repairs',
    'Electronics',
    'Hyderabad',
    'Screens fixed in an hour.',
  ),
  shop('threadline', 'Threadline Tailors', 'Fashion', 'Jaipur', 'Made-to-measure in three days.'),
  shop('bloom', 'Bloom Florist', 'Gifting', 'Bengaluru', 'Bouquets delivered same day.', 95),
  shop('inkwell', 'Inkwell Stationers', 'Books', 'Pune', 'Fountain pens and paper.'),
  shop('paws', 'Paws & Claws Vet', 'Pets', 'Mumbai', 'Vets on call around the clock.', 60),
  shop('spin-cycle', 'Spin Cycle Laundry', 'Home services', 'Delhi', 'Pick-up and drop laundry.'),
  shop('yoga-nest', 'Yoga Nest', 'Fitness', 'Goa', 'Morning and sunset classes by the sea.', 140),
  shop('crumbs', 'Crumbs Bakery', 'Cafe', 'Kolkata', 'Sourdough and cakes to order.', 75),
  shop('rideon', 'RideOn Cycles', 'Sports', 'Chandigarh', 'Bikes, service and weekend rides.'),
  shop('mehndi', 'Mehndi by Noor', 'Salon', 'Lucknow', 'Bridal and festive henna.', 45),
  shop(
    'study-hub',
    'Study Hub Tutors',
    'Education',
    'Jaipur',
    'Maths and science, grades 6 to 12.',
  ),
];
