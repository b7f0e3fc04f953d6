/*
 * Pins the colour maths against fixed hex texts and against values recomputed with the module's
 * own helpers. The HSL and blend cases support the later gradient and tint cases, which use toHsl,
 * fromHsl and blend to state what they expect. Hex texts are compared exactly, while HSL parts
 * read back from a computed colour get a tolerance, because each channel was rounded to 8 bits on
 * the way.
 */
import { describe, expect, test } from 'vitest';
import {
  blend,
  fmtPct,
  fromHsl,
  NEUTRAL_SLATE,
  secondColour,
  themeFor,
  tintFrom,
  toHsl,
} from './brand_colours.ts';

// The table is keyed by the lower-cased text, so "and" in place of "&" misses it and gets the same
// fallback as empty, undefined and null.
describe('themeFor', () => {
  test.each([
    ['Food & Dining', '#E8590C', 'restaurant'],
    ['FOOD & DINING', '#E8590C', 'restaurant'],
    ['Food and dining', '#0E7D72', 'offer'],
    ['bill payments', '#00796B', 'receipt'],
    ['Luxury', '#263238', 'sparkles'],
    ['', '#0E7D72', 'offer'],
    [undefined, '#0E7D72', 'offer'],
    [null, '#0E7D72', 'offer'],
  ])('%j gives %s with the %s watermark', (category, colour, icon) => {
    expect(themeFor(category)).toEqual({ colour, icon });
  });
});

describe('HSL', () => {
  // Black and white matter here: 1 - |2l - 1| is 0 for both, so toHsl has to return before its
  // saturation division.
  test.each(['#E8590C', '#0E7D72', '#263238', '#FFFFFF', '#000000', '#F9A825'])(
    '%s goes to HSL and back unchanged',
    (hex) => {
      expect(fromHsl(toHsl(hex))).toBe(hex);
    },
  );

  test('a grey has no saturation', () => {
    expect(toHsl('#808080').s).toBe(0);
  });

  test('the blend runs straight from one colour to the other', () => {
    expect(blend('#000000', '#FFFFFF', 0)).toBe('#000000');
    expect(blend('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
    // Channels 200, 100 and 50 halve to 100, 50 and 25, which is 64, 32 and 19 in hex.
    expect(blend('#000000', '#C86432', 0.5)).toBe('#643219');
  });
});

describe('the far colour of the gradient', () => {
  test('without a tint: the base at 0.55 of its lightness', () => {
    const base = toHsl('#E8590C');
    const far = toHsl(secondColour('#E8590C', undefined));
    // The base has lightness 0.478, so 0.55 of it is 0.263 and neither limit applies.
    expect(far.l).toBeCloseTo(Math.min(Math.max(base.l * 0.55, 0.1), 0.3), 2);
    expect(far.h).toBeCloseTo(base.h, 0);
  });

  // Lightness 0.808 darkens to 0.444 and is cut to 0.3; 0.059 darkens to 0.032 and is lifted to
  // 0.1.
  test.each([
    ['#FFF59D', 0.3],
    ['#0A0A14', 0.1],
  ])('the darkened base of %s is kept at %f', (base, l) => {
    expect(toHsl(secondColour(base, undefined)).l).toBeCloseTo(l, 2);
  });

  test('with a tint: 45 % of the tint lowered by 0.12, 55 % of the darkened base', () => {
    const darkBase = secondColour('#1565C0', undefined);
    const t = toHsl('#7B1FA2');
    const darkTint = fromHsl({ ...t, l: t.l - 0.12 });
    expect(secondColour('#1565C0', '#7B1FA2')).toBe(blend(darkTint, darkBase, 0.55));
  });

  test('a very dark tint is lowered no further than 0.06', () => {
    const darkBase = secondColour('#1565C0', undefined);
    // The tint's lightness is 0.063, so lowering it by 0.12 would go below zero.
    const darkTint = fromHsl({ ...toHsl('#101010'), l: 0.06 });
    expect(secondColour('#1565C0', '#101010')).toBe(blend(darkTint, darkBase, 0.55));
  });
});

describe('the tint of a logo', () => {
  test('a colourful dominant colour wins, saturation raised 5 % and lightness kept in 0.18–0.34', () => {
    const tint = tintFrom({ dominant: '#E8590C', vibrant: '#1565C0' });
    const picked = toHsl('#E8590C');
    const got = toHsl(tint ?? '');
    expect(got.h).toBeCloseTo(picked.h, 0);
    expect(got.s).toBeCloseTo(Math.min(Math.max(picked.s * 1.05, 0.35), 1), 1);
    // The picked lightness of 0.478 is above the range and is cut to its upper end.
    expect(got.l).toBeCloseTo(0.34, 2);
  });

  test('a grey dominant colour gives way to the first colourful one, in order', () => {
    const tint = tintFrom({
      dominant: '#808080',
      darkMuted: '#777777',
      muted: '#4A6B8A',
      vibrant: '#E8590C',
    });
    // The muted swatch has saturation 0.30 and wins although the vibrant one is stronger. A
    // precision of -1 allows a hue difference below 5 degrees.
    expect(toHsl(tint ?? '').h).toBeCloseTo(toHsl('#4A6B8A').h, -1);
  });

  test('a weakly saturated pick is raised to 0.35 and a dark one lifted to 0.18', () => {
    // Saturation is 12 / 72 = 0.167, just past the 0.15 threshold; lightness is 0.141.
    const got = toHsl(tintFrom({ dominant: '#1E2A24' }) ?? '');
    expect(got.s).toBeCloseTo(0.35, 1);
    expect(got.l).toBeCloseTo(0.18, 2);
  });

  test('a grey logo gets the neutral slate', () => {
    // The dominant colour is slightly blue, but its saturation of 0.089 is below 0.15.
    expect(tintFrom({ dominant: '#6B7280', muted: '#707070' })).toBe(NEUTRAL_SLATE);
  });

  test('without a dominant colour and nothing colourful there is no tint', () => {
    expect(tintFrom({ muted: '#707070' })).toBeUndefined();
    expect(tintFrom({})).toBeUndefined();
  });

  test('without a dominant colour a colourful swatch still tints', () => {
    expect(tintFrom({ vibrant: '#1565C0' })).toBeDefined();
  });
});

// 7.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 7.3.
test.each([
  [20, '20'],
  [12.5, '12.5'],
  [0, '0'],
  [7.25, '7.3'],
])('a saving of %f reads %s', (x, text) => {
  expect(fmtPct(x)).toBe(text);
});
