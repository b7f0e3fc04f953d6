import { describe, expect, test } from 'vitest';
import { addressPieces } from './address_text.tsx';

describe('addressPieces', () => {
  test.each([
    ['shop.example.com', ['shop.', 'example.', 'com']],
    [
      'https://hooks.example.invalid/biz_bean',
      ['https://', 'hooks.', 'example.', 'invalid/', 'biz_', 'bean'],
    ],
    ['_velto-verify.shop.example.com', ['_', 'velto-', 'verify.', 'shop.', 'example.', 'com']],
    ['203.0.113.7', ['203.', '0.', '113.', '7']],
    ['velto-site-verification=ab12cd', ['velto-', 'site-', 'verification=', 'ab12cd']],
    ['', []],
  ])('%s breaks after its separators', (text, pieces) => {
    expect(addressPieces(text)).toEqual(pieces);
    expect(addressPieces(text).join('')).toBe(text);
  });
});
