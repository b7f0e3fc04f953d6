import type { JsonMap } from '../../../data/owner_repository/index.ts';
import { DEFAULT_SITE_TEMPLATE } from '../../../shared/site/site_templates.ts';
import type { SlugCheckState } from '../../../shared/site/slug_check.ts';

/** The text fields of the form, in the order the save sends them (the auto-reply text apart). */
export const TEXT_FIELDS = [
  'name',
  'category',
  'city',
  'phone',
  'email',
  'website',
  'address',
  'about',
] as const;
export type FieldKey = (typeof TEXT_FIELDS)[number] | 'autoReplyText';

export const WEEKDAYS = [
  { key: 'mon', label: 'Mon' },
  { key: 'tue', label: 'Tue' },
  { key: 'wed', label: 'Wed' },
  { key: 'thu', label: 'Thu' },
  { key: 'fri', label: 'Fri' },
  { key: 'sat', label: 'Sat' },
  { key: 'sun', label: 'Sun' },
] as const;
export type Weekday = (typeof WEEKDAYS)[number]['key'];

/** What the owner edits, and what the service holds that the editor only shows. */
export interface ProfileForm {
  readonly fields: Readonly<Record<FieldKey, string>>;
  readonly hours: Readonly<Record<Weekday, string>>;
  readonly discoverable: boolean;
  readonly showFollowers: boolean;
  /** The stored flag: a webhook locks the switch without changing it. */
  readonly autoReplyEnabled: boolean;
  readonly hasActiveWebhook: boolean;
  readonly verified: boolean;
  readonly verificationRequested: boolean;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  readonly siteTemplate: string;
  /** "#rrggbb", or null when no colour was chosen. */
  readonly brandColor: string | null;
  /** The web-address field, as typed. */
  readonly slug: string;
  readonly savedSlug: string;
  readonly customDomain: string | null;
  readonly customDomainVerified: boolean;
}

export const LAST_STEP = 3;

/**
 * The step each field is edited on, by the key a save sends it under (and
 * "slug" for the address, which has its own call): where a refusal of one
 * field takes the owner back to.
 */
export const FIELD_STEPS = {
  name: 0,
  category: 0,
  about: 0,
  brand_color: 0,
  phone: 1,
  email: 1,
  website: 1,
  address: 1,
  city: 1,
  hours: 1,
  slug: 2,
  site_template: 2,
  discoverable: 3,
  showFollowers: 3,
  autoReplyEnabled: 3,
  autoReplyText: 3,
} as const;
export type ProfileField = keyof typeof FIELD_STEPS;
export const PROFILE_FIELDS = Object.keys(FIELD_STEPS) as readonly ProfileField[];

/** Any step the editor is opened at, as one it can show. */
export const clampStep = (step: number) =>
  Math.min(LAST_STEP, Math.max(0, Number.isFinite(step) ? Math.trunc(step) : 0));

const mapOf = (v: unknown): JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const flagOr = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The form of a business detail as `getBusiness` answers it; missing keys give the defaults. */
export function formFromDetail(detail: JsonMap): ProfileForm {
  const profile = mapOf(detail.profile);
  const hours = mapOf(profile.hours);
  const fields = Object.fromEntries(TEXT_FIELDS.map((k) => [k, textOf(profile[k])])) as Record<
    FieldKey,
    string
  >;
  fields.autoReplyText = textOf(profile.auto_reply_text);
  const slug = textOf(detail.slug);
  return {
    fields,
    hours: Object.fromEntries(WEEKDAYS.map((d) => [d.key, textOf(hours[d.key])])) as Record<
      Weekday,
      string
    >,
    discoverable: flagOr(profile.discoverable, true),
    showFollowers: flagOr(profile.show_followers, true),
    autoReplyEnabled: flagOr(profile.auto_reply_enabled, false),
    hasActiveWebhook: flagOr(profile.has_active_webhook, false),
    verified: flagOr(profile.verified, false),
    verificationRequested: flagOr(profile.verification_requested, false),
    logoUrl: textOrNull(profile.logo_url),
    coverUrl: textOrNull(profile.cover_url),
    siteTemplate:
      typeof profile.site_template === 'string' ? profile.site_template : DEFAULT_SITE_TEMPLATE,
    brandColor: textOrNull(profile.brand_color),
    slug,
    savedSlug: slug,
    customDomain: textOrNull(detail.custom_domain),
    customDomainVerified: detail.custom_domain_verified === true,
  };
}

/**
 * The PATCH body of a save: every key, in this order. The profile is read
 * with snake_case keys but written with camelCase ones, except the template
 * and the colour; no colour is sent as "", never left out.
 */
export function profileBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {};
  for (const k of TEXT_FIELDS) body[k] = form.fields[k].trim();
  body.discoverable = form.discoverable;
  body.showFollowers = form.showFollowers;
  body.autoReplyEnabled = form.autoReplyEnabled;
  body.autoReplyText = form.fields.autoReplyText.trim();
  body.hours = Object.fromEntries(WEEKDAYS.map((d) => [d.key, form.hours[d.key].trim()]));
  body.site_template = form.siteTemplate;
  body.brand_color = form.brandColor ?? '';
  return body;
}

/** The web address a save stores first, or null when it is empty or the one already held. */
export function slugToStore(form: ProfileForm): string | null {
  const slug = form.slug.trim();
  return slug !== '' && slug !== form.savedSlug ? slug : null;
}

/** Whether the bottom button works: never while saving; on the link step only with a free address. */
export function canGoOn(step: number, saving: boolean, slug: SlugCheckState): boolean {
  if (saving) return false;
  if (step === 2) return slug.available && !slug.checking;
  return true;
}

/** Whether anything a save would send differs from what was loaded. */
export function hasUnsavedChanges(loaded: ProfileForm, now: ProfileForm): boolean {
  return (
    JSON.stringify(profileBody(loaded)) !== JSON.stringify(profileBody(now)) ||
    loaded.slug.trim() !== now.slug.trim()
  );
}

/** "09:30" from a time field, as the device's locale writes a time of day. */
export function localTime(hhmm: string, locale?: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  const at = new Date(2000, 0, 1, h ?? 0, m ?? 0);
  return new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(at);
}

/** A day's opening and closing times as the profile stores them. */
export const hoursText = (open: string, close: string, locale?: string) =>
  `${localTime(open, locale)} – ${localTime(close, locale)}`;

export const CLOSED = 'Closed';

/** The brand-colour swatches, in display order, as stored in "brand_color", with names to read out. */
export const BRAND_SWATCHES = [
  { hex: '#0f766e', name: 'Teal' },
  { hex: '#2563eb', name: 'Blue' },
  { hex: '#7c3aed', name: 'Violet' },
  { hex: '#db2777', name: 'Pink' },
  { hex: '#e5484d', name: 'Red' },
  { hex: '#ea7317', name: 'Orange' },
  { hex: '#16a34a', name: 'Green' },
  { hex: '#0891b2', name: 'Cyan' },
  { hex: '#4b5563', name: 'Grey' },
  { hex: '#b45309', name: 'Amber' },
] as const;

/** The swatch drawn as chosen: the stored colour, or the first while none is chosen. */
export const shownSwatch = (brandColor: string | null) => brandColor ?? BRAND_SWATCHES[0].hex;
