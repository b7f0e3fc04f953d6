import { expect, test } from 'vitest';
import { cleanPhoneInput, e164 } from './phone_input.ts';

test.each([
  ['9876', '', '9876'],
  ['98a76', '9876', '9876'],
  ['98 76-54', '', '987654'],
  ['+', '', ''],
  ['+91 98765 43210', '', '9876543210'],
  ['+44 7700 900123', '', '447700900123'],
  ['123456789012345', '12345678901234', '123456789012345'],
  ['1234567890123456', '123456789012345', '123456789012345'],
  ['12345678901234567', '', '123456789012345'],
  ['0987', '', '0987'],
])('typing %j over %j keeps %j (India selected)', (raw, previous, kept) => {
  expect(cleanPhoneInput(raw, previous, '91')).toBe(kept);
});

test('the international number joins the dialling code and the trimmed digits', () => {
  expect(e164('91', '9876')).toBe('+919876');
  expect(e164('91', ' 09876 ')).toBe('+9109876');
});
