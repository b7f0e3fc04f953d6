/** One demo business as the seed writes it: its card, profile extras and catalogue. */
export interface SeedBusiness {
  id: string;
  slug: string;
  name: string;
  category: string;
  city: string;
  about: string;
  verified?: boolean;
  featured?: boolean;
  is_brand?: boolean;
  extra?: Record<string, unknown>;
  products: Array<Record<string, unknown>>;
}
