/** A look the public website can take; the key is what the profile stores as "site_template". */
export interface SiteTemplate {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

/** The website templates, in display order. */
export const SITE_TEMPLATES: readonly SiteTemplate[] = [
  { key: 'catalog', title: 'Catalog / Shop', description: 'Product grid with prices' },
  { key: 'menu', title: 'Restaurant / Menu', description: 'Sectioned menu with prices' },
  { key: 'services', title: 'Services / Booking', description: 'Service list with Book buttons' },
  { key: 'gallery', title: 'Gallery / Portfolio', description: 'Full-width photo grid' },
  { key: 'spotlight', title: 'Spotlight', description: 'One hero product + the rest below' },
  { key: 'events', title: 'Events / Schedule', description: 'Dated events with RSVP / Book' },
  {
    key: 'listings',
    title: 'Real estate / Listings',
    description: 'Large property cards with Enquire',
  },
  { key: 'lookbook', title: 'Lookbook', description: 'Immersive full-width photos' },
  { key: 'linktree', title: 'Link list', description: 'Stacked full-width link buttons' },
  { key: 'promo', title: 'Promo / Landing', description: 'Bold hero with one big call-to-action' },
  { key: 'profile', title: 'Profile / CV', description: 'Bio with a numbered highlights list' },
  { key: 'card', title: 'Link-in-bio card', description: 'Logo, tagline & contact buttons' },
];

/** The template of a profile that names none. */
export const DEFAULT_SITE_TEMPLATE = 'catalog';
