import { describe, expect, test } from 'vitest';
import { _parseColor, StatusTextStyle, statusBackground, TYPEFACES } from './status_text_style.ts';

const style = (font: number, align: number, textColor: number, highlight: number) =>
  new StatusTextStyle(font, align, textColor, highlight);
const fields = (s: StatusTextStyle) => [s.font, s.align, s.textColor, s.highlight];

describe('decode', () => {
  test.each<[string, unknown, number[]]>([
    ['absent', undefined, [0, 1, 0xffffffff, 0]],
    ['null', null, [0, 1, 0xffffffff, 0]],
    ['empty', '', [0, 1, 0xffffffff, 0]],
    ['not a number', 'abc', [0, 1, 0xffffffff, 0]],
    ['a font number alone', '4', [4, 1, 0xffffffff, 0]],
    ['a JSON number', 4, [4, 1, 0xffffffff, 0]],
    ['font and alignment', '2|0', [2, 0, 0xffffffff, 0]],
    ['an unreadable alignment', '1|x|FF8A65', [1, 1, 0xffff8a65, 0]],
    ['an empty colour', '0|1||2', [0, 1, 0xffffffff, 2]],
    ['a colour with "#"', '0|1|#FFEB3B|2', [0, 1, 0xffffffff, 2]],
    ['lower-case hex', '0|1|ffeb3b|1', [0, 1, 0xffffeb3b, 1]],
    ['alpha bits ignored', '0|1|80FFEB3B|1', [0, 1, 0xffffeb3b, 1]],
    ['every field', '2|0|111111|1', [2, 0, 0xff111111, 1]],
    ['parts past the fourth', '5|2|4FC3F7|2|junk|more', [5, 2, 0xff4fc3f7, 2]],
    ['an unreadable highlight', '3|2|FFFFFF|zz', [3, 2, 0xffffffff, 0]],
    ['an unreadable font', 'x|2', [0, 2, 0xffffffff, 0]],
  ])('%s', (_name, value, expected) => {
    expect(fields(StatusTextStyle.decode(value))).toEqual(expected);
  });
});

describe('encode', () => {
  test.each<[string, StatusTextStyle, string]>([
    ['the default', StatusTextStyle.DEFAULT, '0|1|FFFFFF|0'],
    ['upper-case hex', style(2, 0, 0xff111111, 1), '2|0|111111|1'],
    ['a padded colour', style(0, 1, 0xff0000ff, 0), '0|1|0000FF|0'],
    ['alpha dropped', style(1, 2, 0x80ffeb3b, 2), '1|2|FFEB3B|2'],
  ])('%s', (_name, s, expected) => {
    expect(s.encode()).toBe(expected);
  });

  test.each(
    [0, 1, 2, 3, 4, 5].flatMap((font) =>
      [0, 1, 2].map((align) => style(font, align, 0xffa5d6a7, (font + align) % 3)),
    ),
  )('round trip %o', (s) => {
    expect(fields(StatusTextStyle.decode(s.encode()))).toEqual(fields(s));
  });
});

describe('colours', () => {
  test.each<[string, number, number, number, number | null]>([
    // name, text colour, highlight, glyph colour, block colour
    ['no highlight keeps the colour', 0xffffeb3b, 0, 0xffffeb3b, null],
    ['white on a solid block is dark', 0xffffffff, 1, 0xff111111, 0xffffffff],
    ['yellow block is dark', 0xffffeb3b, 1, 0xff111111, 0xffffeb3b],
    ['pale green block is dark', 0xffa5d6a7, 2, 0xff111111, 0x59a5d6a7],
    ['ink block is white', 0xff111111, 1, 0xffffffff, 0xff111111],
    ['sky block is white', 0xff4fc3f7, 2, 0xffffffff, 0x594fc3f7],
    ['coral block is white', 0xffff8a65, 1, 0xffffffff, 0xffff8a65],
    ['pink block is white', 0xfff48fb1, 1, 0xffffffff, 0xfff48fb1],
    ['lilac block is white', 0xffce93d8, 1, 0xffffffff, 0xffce93d8],
    ['highlight 3: contrast glyphs, no block', 0xffffffff, 3, 0xff111111, null],
  ])('%s', (_name, textColor, highlight, glyph, block) => {
    const s = style(0, 1, textColor, highlight);
    expect(s.glyphColor).toBe(glyph);
    expect(s.blockColor).toBe(block);
  });

  test.each([
    [9, 'Wide'],
    [7, 'Light'],
    [-1, 'Typewriter'],
    [4, 'Elegant'],
  ])('font %i draws %s', (font, name) => {
    expect(style(font, 1, 0xffffffff, 0).typeface.name).toBe(name);
    expect(TYPEFACES.map((t) => t.name)).toContain(name);
  });

  test('glyph style: weight, line height and colour', () => {
    expect(style(2, 1, 0xffffffff, 1).glyphStyle(28)).toMatchObject({
      fontWeight: 900,
      fontStyle: 'italic',
      fontSize: 28,
      lineHeight: 1.3,
      color: '#111111',
    });
  });
});

describe('_parseColor', () => {
  test.each<[unknown, number | null]>([
    ['#075e54', 0xff075e54],
    ['075E54', 0xff075e54],
    ['80075E54', 0x80075e54],
    ['#12', 0x00000012],
    ['#zz', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%o', (text, expected) => {
    expect(_parseColor(text)).toBe(expected);
  });

  test('an unreadable background paints teal', () => {
    expect(statusBackground('#zz')).toBe(0xff0e7d72);
    expect(statusBackground(null)).toBe(0xff0e7d72);
  });
});
