import { expect, test } from 'vitest';
import { countryFor } from '../../../shared/phone/countries.ts';
import { cleanPhone, splitPhone } from './phone_clean.ts';

test.each([
  ['a space in the middle', '91', '98765 43210', '+919876543210'],
  ['dashes', '91', '987-654-3210', '+919876543210'],
  ['tabs and padding', '44', '\t 7700 900123 ', '+447700900123'],
  ['only blanks and dashes', '91', ' - -  ', null],
  ['empty', '91', '', null],
  ['letters, brackets and dots stay', '1', '(555) 12.3x', '+1(555)12.3x'],
  ['a typed calling code stays', '91', '+91 98765', '+91+9198765'],
  ['a leading zero stays', '44', '07700 900123', '+4407700900123'],
])('%s', (_, code, typed, result) => expect(cleanPhone(code, typed)).toBe(result));

test.each([
  ["the dialog's own country", '+919876543210', 'IN', '91', '9876543210'],
  ['another country by its code', '+447700900123', 'IN', '44', '7700900123'],
  ['nothing given', '', 'IN', '91', ''],
])('a refused number opens again as it was typed: %s', (_, phone, start, code, number) => {
  const parts = splitPhone(phone, countryFor(start));
  expect([parts.country.dialCode, parts.number]).toEqual([code, number]);
  if (phone) expect(cleanPhone(parts.country.dialCode, parts.number)).toBe(phone);
});
