import { describe, expect, test } from 'vitest';
import { SLUG_IDLE } from '../../../shared/site/slug_check.ts';
import {
  canGoOn,
  clampStep,
  FIELD_STEPS,
  formFromDetail,
  hasUnsavedChanges,
  hoursText,
  LAST_STEP,
  PROFILE_FIELDS,
  profileBody,
  slugToStore,
} from './profile_form.ts';

const detail = {
  id: 'biz_bean',
  slug: 'bean-and-brew',
  custom_domain: 'shop.beanandbrew.example',
  custom_domain_verified: false,
  extra: 'ignored',
  profile: {
    name: 'Bean & Brew',
    category: 'Restaurant',
    city: 'Bengaluru',
    phone: '+91 98765 43210',
    email: 'hi@bean.example',
    website: 'https://bean.example',
    address: '12 MG Road',
    about: 'Coffee.',
    auto_reply_text: 'Hi {name}!',
    hours: { mon: '9:00 AM – 6:00 PM', sun: 'Closed', xyz: 'x', tue: 5 },
    discoverable: false,
    show_followers: false,
    auto_reply_enabled: true,
    has_active_webhook: true,
    verified: true,
    verification_requested: true,
    logo_url: '/logo.png',
    cover_url: '/cover.png',
    site_template: 'menu',
    brand_color: '#2563eb',
    products: [],
  },
};

describe('loading a business', () => {
  test('reads every key the editor keeps', () => {
    const form = formFromDetail(detail);
    expect(form).toEqual({
      fields: {
        name: 'Bean & Brew',
        category: 'Restaurant',
        city: 'Bengaluru',
        phone: '+91 98765 43210',
        email: 'hi@bean.example',
        website: 'https://bean.example',
        address: '12 MG Road',
        about: 'Coffee.',
        autoReplyText: 'Hi {name}!',
      },
      hours: {
        mon: '9:00 AM – 6:00 PM',
        tue: '',
        wed: '',
        thu: '',
        fri: '',
        sat: '',
        sun: 'Closed',
      },
      discoverable: false,
      showFollowers: false,
      autoReplyEnabled: true,
      hasActiveWebhook: true,
      verified: true,
      verificationRequested: true,
      logoUrl: '/logo.png',
      coverUrl: '/cover.png',
      siteTemplate: 'menu',
      brandColor: '#2563eb',
      slug: 'bean-and-brew',
      savedSlug: 'bean-and-brew',
      customDomain: 'shop.beanandbrew.example',
      customDomainVerified: false,
    });
  });

  test('a bare detail gives the defaults: switches on, catalog, no colour', () => {
    const form = formFromDetail({});
    expect(form.discoverable).toBe(true);
    expect(form.showFollowers).toBe(true);
    expect(form.autoReplyEnabled).toBe(false);
    expect(form.hasActiveWebhook).toBe(false);
    expect(form.siteTemplate).toBe('catalog');
    expect(form.brandColor).toBeNull();
    expect(form.slug).toBe('');
    expect(form.customDomain).toBeNull();
    expect(Object.values(form.fields).every((v) => v === '')).toBe(true);
  });

  test.each([
    [{ brand_color: '' }, null],
    [{ brand_color: null }, null],
    [{ brand_color: '#16a34a' }, '#16a34a'],
  ])('brand colour %j reads as %j', (profile, color) => {
    expect(formFromDetail({ profile }).brandColor).toBe(color);
  });

  test('a template the list does not know is kept as it is', () => {
    expect(formFromDetail({ profile: { site_template: 'retro' } }).siteTemplate).toBe('retro');
  });
});

describe('the save body', () => {
  test('every key in order, camelCase where the service writes so, trimmed', () => {
    const form = formFromDetail({
      ...detail,
      profile: { ...detail.profile, name: '  Bean & Brew ', about: ' Coffee. \n' },
    });
    const body = profileBody({
      ...form,
      hours: { ...form.hours, tue: ' 10:00 – 14:00 ' },
    });
    expect(Object.keys(body)).toEqual([
      'name',
      'category',
      'city',
      'phone',
      'email',
      'website',
      'address',
      'about',
      'discoverable',
      'showFollowers',
      'autoReplyEnabled',
      'autoReplyText',
      'hours',
      'site_template',
      'brand_color',
    ]);
    expect(body.name).toBe('Bean & Brew');
    expect(body.about).toBe('Coffee.');
    expect(body.showFollowers).toBe(false);
    expect(body.autoReplyEnabled).toBe(true);
    expect(body.autoReplyText).toBe('Hi {name}!');
    expect(body.site_template).toBe('menu');
    expect(body.brand_color).toBe('#2563eb');
    expect(body.hours).toEqual({
      mon: '9:00 AM – 6:00 PM',
      tue: '10:00 – 14:00',
      wed: '',
      thu: '',
      fri: '',
      sat: '',
      sun: 'Closed',
    });
  });

  test('a colour never chosen is sent as the empty text', () => {
    expect(profileBody(formFromDetail({})).brand_color).toBe('');
  });

  test('image addresses are not sent', () => {
    const body = profileBody(formFromDetail(detail));
    expect(body).not.toHaveProperty('logo_url');
    expect(body).not.toHaveProperty('cover_url');
  });
});

test.each([
  ['bean-and-brew', null],
  [' bean-and-brew ', null],
  ['   ', null],
  ['', null],
  ['fresh-name ', 'fresh-name'],
])('slug field %j stores %j first', (slug, stored) => {
  expect(slugToStore({ ...formFromDetail(detail), slug })).toBe(stored);
});

test.each([
  [7, 3],
  [-1, 0],
  [1, 1],
  [2.7, 2],
  [Number.NaN, 0],
])('opening at step %d shows step %d', (asked, shown) => {
  expect(clampStep(asked)).toBe(shown);
});

describe('the bottom button', () => {
  const checking = { checking: true, available: false, message: '' };
  const taken = { checking: false, available: false, message: 'That address is taken' };
  test.each([
    [0, false, taken, true],
    [1, false, checking, true],
    [2, false, SLUG_IDLE, true],
    [2, false, checking, false],
    [2, false, taken, false],
    [3, false, SLUG_IDLE, true],
    [3, true, SLUG_IDLE, false],
    [0, true, SLUG_IDLE, false],
  ])('step %d, saving %s, slug %j: enabled %s', (step, saving, slug, enabled) => {
    expect(canGoOn(step, saving, slug)).toBe(enabled);
  });
});

test('unsaved changes: a typed field or a new address, not blanks around it', () => {
  const loaded = formFromDetail(detail);
  expect(hasUnsavedChanges(loaded, loaded)).toBe(false);
  expect(hasUnsavedChanges(loaded, { ...loaded, slug: ' bean-and-brew ' })).toBe(false);
  expect(hasUnsavedChanges(loaded, { ...loaded, slug: 'bean-2' })).toBe(true);
  expect(
    hasUnsavedChanges(loaded, { ...loaded, fields: { ...loaded.fields, city: 'Mysuru' } }),
  ).toBe(true);
  expect(hasUnsavedChanges(loaded, { ...loaded, brandColor: '#16a34a' })).toBe(true);
});

test.each([
  ['en-US', '09:00', '18:30', '9:00 AM – 6:30 PM'],
  ['en-GB', '09:00', '18:30', '09:00 – 18:30'],
])('hours in %s: %s to %s reads %j', (locale, open, close, text) => {
  // Intl may use a narrow no-break space before AM/PM.
  expect(hoursText(open, close, locale).replace(/\u202f/g, ' ')).toBe(text);
});

test('every key a save sends, and the address, has a step to go back to when it is refused', () => {
  const sent = [...Object.keys(profileBody(formFromDetail({}))), 'slug'];
  expect([...PROFILE_FIELDS].sort()).toEqual(sent.sort());
  for (const key of PROFILE_FIELDS) expect(FIELD_STEPS[key]).toBeLessThanOrEqual(LAST_STEP);
});
