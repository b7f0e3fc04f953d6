import { describe, expect, test } from 'vitest';
import { chipLabel, publicAddress, readDomain, templateOf } from './website_logic.ts';

describe('readDomain', () => {
  test('no domain, or a map without one, is none', () => {
    expect(readDomain(undefined)).toBeUndefined();
    expect(readDomain({ domain: null, records: [] })).toBeUndefined();
    expect(readDomain({ verified_at: '2026-01-01T00:00:00Z' })).toBeUndefined();
  });

  test('records are read from map elements only; live once verified', () => {
    const d = readDomain({
      domain: 'shop.example.com',
      records: [
        { type: 'CNAME', name: 'shop.example.com', value: 'sites.velto.example' },
        'x',
        null,
      ],
      verified_at: null,
      last_error: 'The DNS records were not found',
    });
    expect(d).toEqual({
      domain: 'shop.example.com',
      records: [{ type: 'CNAME', name: 'shop.example.com', value: 'sites.velto.example' }],
      live: false,
      lastError: 'The DNS records were not found',
    });
    expect(
      readDomain({ domain: 'shop.example.com', verified_at: '2026-01-01T00:00:00Z' })?.live,
    ).toBe(true);
  });
});

describe('publicAddress', () => {
  const live = readDomain({ domain: 'Shop.Example.com', verified_at: 'x' });
  const pending = readDomain({ domain: 'shop.example.com' });
  test.each([
    ['a live domain', 'my-shop', live, 'https://shop.example.com'],
    ['a domain not yet verified', 'my-shop', pending, 'https://my-shop.velto.app'],
    ['no domain', 'my-shop', undefined, 'https://my-shop.velto.app'],
    [
      'a live domain that is no host name',
      'my-shop',
      readDomain({ domain: 'a/b', verified_at: 'x' }),
      'https://my-shop.velto.app',
    ],
    ['no slug', '', undefined, undefined],
    ['a hostile slug', 'x@evil.com', undefined, undefined],
  ])('%s', (_, slug, domain, address) =>
    expect(publicAddress(slug, domain, 'velto.app')).toBe(address),
  );
});

test.each([
  [{ profile: { site_template: 'menu' } }, 'menu'],
  [{ profile: { site_template: null } }, 'catalog'],
  [{ profile: {} }, 'catalog'],
  [{}, 'catalog'],
])('templateOf(%j) is %s', (detail, key) => expect(templateOf(detail)).toBe(key));

test.each([
  ['Catalog / Shop', 'Catalog'],
  ['Spotlight', 'Spotlight'],
  ['Real estate / Listings', 'Real estate'],
])('chipLabel(%j) is %j', (title, label) => expect(chipLabel(title)).toBe(label));
