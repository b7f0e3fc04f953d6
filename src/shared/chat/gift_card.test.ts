import { expect, test } from 'vitest';
import { giftCardFields } from './gift_card.ts';

const usage = {
  howTo: [{ steps: ['Show the code', 'Pay the rest'] }],
  deeplink: '  https://brand.example/cards  ',
};

test('a full card reads brand and value, number, PIN, validity, steps and link', () => {
  const card = giftCardFields({
    gift_card: true,
    brand: 'Urban Threads',
    face_value: 1000,
    card_number: '6080 1234',
    card_pin: 482913,
    valid_till: '2027-12-31',
    usage,
  });
  expect(card).toEqual({
    brand: 'Urban Threads',
    title: 'Urban Threads gift card · ₹1000',
    cardNumber: '6080 1234',
    pin: '482913',
    validTill: '2027-12-31',
    steps: ['Show the code', 'Pay the rest'],
    deepLink: 'https://brand.example/cards',
  });
});

test('without a brand or value the card is a "Gift card gift card"', () => {
  const card = giftCardFields({ gift_card: true });
  expect(card.title).toBe('Gift card gift card');
  expect(card.brand).toBe('Gift card');
  expect(card.cardNumber).toBeUndefined();
  expect(card.steps).toEqual([]);
  expect(card.deepLink).toBeUndefined();
});

test('the text "null" drops the PIN and the validity but not the card number', () => {
  const card = giftCardFields({ card_number: 'null', card_pin: 'null', valid_till: 'null' });
  expect(card.cardNumber).toBe('null');
  expect(card.pin).toBeUndefined();
  expect(card.validTill).toBeUndefined();
});

test.each([
  ['https://brand.example/a', 'https://brand.example/a'],
  ['market://details?id=com.brand.app', 'market://details?id=com.brand.app'],
  ['   ', undefined],
  ['javascript:alert(1)', undefined],
  ['intent://cards#Intent;scheme=brand;end', undefined],
  ['brandapp://cards/add?n=1', 'brandapp://cards/add?n=1'],
  ['file:///sdcard/x', undefined],
])('a deep link %j is kept as %j', (deeplink, kept) => {
  expect(giftCardFields({ usage: { deeplink } }).deepLink).toBe(kept);
});
