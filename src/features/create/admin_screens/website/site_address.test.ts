import { describe, expect, test } from 'vitest';
import {
  cleanDomain,
  domainAddress,
  isHostname,
  previewAddress,
  slugAddress,
} from './site_address.ts';

describe('slugAddress', () => {
  test.each([
    ['my-shop', 'https://my-shop.velto.app'],
    ['bean-and-brew-2', 'https://bean-and-brew-2.velto.app'],
    ['a/b', undefined],
    ['x@y', undefined],
    ['evil.com#', undefined],
    ['#', undefined],
    ['shop:8080', undefined],
    ['shop.evil.com', undefined],
    ['user@evil.com', undefined],
    ['', undefined],
    ['My-Shop', undefined],
    ['%2e%2e', undefined],
  ])('%j', (slug, address) => expect(slugAddress(slug, 'velto.app')).toBe(address));

  test('a web domain that is no host name gives no address', () => {
    expect(slugAddress('my-shop', 'velto.app/x')).toBeUndefined();
  });
});

describe('domainAddress', () => {
  test.each([
    ['shop.example.com', 'https://shop.example.com'],
    ['example.in', 'https://example.in'],
    ['a/b.com', undefined],
    ['x@y.com', undefined],
    ['shop.example.com#frag', undefined],
    ['#', undefined],
    ['shop.example.com:8443', undefined],
    ['https://shop.example.com', undefined],
    ['Shop.Example.com', undefined],
    ['localhost', undefined],
    ['-bad.example.com', undefined],
    ['exa mple.com', undefined],
  ])('%j', (domain, address) => expect(domainAddress(domain)).toBe(address));
});

describe('previewAddress', () => {
  test('the slug address with the pv number', () => {
    expect(previewAddress('my-shop', 0, 'velto.app')).toBe('https://my-shop.velto.app/?pv=0');
    expect(previewAddress('my-shop', 7, 'velto.app')).toBe('https://my-shop.velto.app/?pv=7');
  });

  test('a site base serves the page by slug', () => {
    expect(previewAddress('my-shop', 3, 'velto.app', 'http://127.0.0.1:8080')).toBe(
      'http://127.0.0.1:8080/__sites/my-shop/?pv=3',
    );
  });

  test.each(['a/b', 'x@y', '#', ':', '..', ''])('no preview for %j', (slug) => {
    expect(previewAddress(slug, 0, 'velto.app')).toBeUndefined();
    expect(previewAddress(slug, 0, 'velto.app', 'http://127.0.0.1:8080')).toBeUndefined();
  });
});

test.each([
  ['  shop . example.com ', 'shop.example.com'],
  ['Shop.Example.COM.', 'shop.example.com'],
  ['\tshop.example.com\n', 'shop.example.com'],
  ['', ''],
])('cleanDomain(%j) is %j', (typed, clean) => {
  expect(cleanDomain(typed)).toBe(clean);
  if (clean) expect(isHostname(clean)).toBe(true);
});
