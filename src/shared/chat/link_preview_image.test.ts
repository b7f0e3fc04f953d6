import { expect, test } from 'vitest';
import { previewImageSource } from './link_preview_image.ts';

const png = 'data:image/png;base64,iVBORw0KGgo=';

test.each([
  ['an https address', 'https://x.example/a.png', 'https://x.example/a.png'],
  ['an http address', 'http://x.example/a.png', 'http://x.example/a.png'],
  ['a PNG data URI', png, png],
  ['a WebP data URI', 'data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
  ['an SVG data URI', 'data:image/svg+xml;base64,PHN2Zz4=', undefined],
  ['an HTML data URI', 'data:text/html;base64,PGI+', undefined],
  ['broken Base64', 'data:image/png;base64,@@@', undefined],
  ['empty Base64', 'data:image/png;base64,', undefined],
  ['a javascript address', 'javascript:alert(1)', undefined],
  ['a relative path', '/media/a.png', undefined],
  ['a file address', 'file:///sdcard/a.png', undefined],
  ['none', undefined, undefined],
])('%s', (_, image, source) => {
  expect(previewImageSource(image)).toBe(source);
});
