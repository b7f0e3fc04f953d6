import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { sha1Hex } from './sha1.ts';

const reference = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

test.each([
  ['empty', ''],
  ['a cache key', 'cdn.example/m/x.jpg'],
  ['a phone number', '+919876543210'],
  ['two-, three- and four-byte characters', 'é中😀 ünïcödé'],
  ['55 bytes (the length fits the first block)', 'x'.repeat(55)],
  ['56 bytes (the length needs a second block)', 'x'.repeat(56)],
  ['64 bytes', 'x'.repeat(64)],
  ['several blocks', 'media/'.repeat(70)],
])('%s matches the reference digest', (_name, text) => {
  expect(sha1Hex(text)).toBe(reference(text));
});

test.each([
  // Keys the app made before, in the WebView: a lone surrogate takes the next unit as its pair.
  ['a lone high surrogate inside', 'a\ud800b', '28f12b68aac16832480c4be7ea41b27f96552cfe'],
  ['a lone low surrogate at the end', '\udc00', '65e574df4c26a5034e26490200ef9040b9ad3a26'],
  ['an archive key', 'cdn.example/m/x.jpg', '2f6ddfb82b956362f0a6d5c208de6ac83b2dc649'],
])('%s keeps its earlier key', (_name, text, key) => {
  expect(sha1Hex(text)).toBe(key);
});
