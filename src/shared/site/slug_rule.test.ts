import { expect, test } from 'vitest';
import { slugProblem } from './slug_rule.ts';

const CHARS = 'Use only lower-case letters, digits and hyphens';

test.each([
  ['my-shop', null],
  ['abc', null],
  ['a1-b2-c3', null],
  ['', ''],
  ['My-Shop', CHARS],
  ['my shop', CHARS],
  [' my-shop', CHARS],
  ['a/b', CHARS],
  ['x@y', CHARS],
  ['shop#top', CHARS],
  ['shop:80', CHARS],
  ['shop.evil.com', CHARS],
  ['shop?x=1', CHARS],
  ['ab', 'Use 3 to 40 characters'],
  ['a'.repeat(41), 'Use 3 to 40 characters'],
  ['-shop', 'Start and end with a letter or a digit'],
  ['shop-', 'Start and end with a letter or a digit'],
])('%j', (text, problem) => expect(slugProblem(text)).toBe(problem));
