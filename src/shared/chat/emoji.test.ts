import { expect, test } from 'vitest';
import { emojiCount, isEmojiOnly, jumboEmojiSize } from './emoji.ts';

const ZWJ = '\u200D';
const family = `👨${ZWJ}👩${ZWJ}👧`;

test.each([
  ['👍', true, 1, 52],
  ['👍👍', true, 2, 40],
  ['👍👍👍', true, 3, 32],
  ['👍👍👍👍', false, 4, 32],
  ['  👍 😂  ', true, 2, 40],
  ['👍\n👍', false, 2, 40],
  ['👍\t👍', false, 2, 40],
  ['🇮🇳', true, 2, 40],
  ['🇮🇳🇺🇸', false, 4, 32],
  ['❤️', true, 1, 52],
  [family, true, 3, 32],
  ['👍🏽', true, 2, 40],
  ['1️⃣', false, 0, 32],
  ['#️⃣', false, 0, 32],
  ['©️', false, 0, 32],
  ['®️', false, 0, 32],
  ['™', false, 0, 32],
  ['↔️', false, 0, 32],
  ['™👍', true, 1, 52],
  [`🧑${ZWJ}🚀`, true, 2, 40],
  [`❤️${ZWJ}🔥`, true, 2, 40],
  ['ok 👍', false, 1, 52],
  ['123', false, 0, 32],
  ['', false, 0, 32],
  ['   ', false, 0, 32],
  ['\uD83D', false, 0, 32],
])('%j: emoji-only %s, count %i, size %i', (text, only, count, size) => {
  expect(isEmojiOnly(text)).toBe(only);
  expect(emojiCount(text)).toBe(count);
  expect(jumboEmojiSize(text)).toBe(size);
});

test('an absent text is not emoji-only', () => {
  expect(isEmojiOnly(undefined)).toBe(false);
  expect(isEmojiOnly(null)).toBe(false);
});
