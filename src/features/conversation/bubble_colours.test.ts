import { describe, expect, test } from 'vitest';
import { CHAT_THEMES } from '../../core/prefs/chat_theme_controller.ts';
import { surfaces } from '../../shared/look/palette.ts';
import { ownBubbleVars } from './bubble_colours.ts';

const rgb = (css: string): [number, number, number, number] => {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /rgba?\(([^)]+)\)/.exec(css);
  const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '').split(',').map(Number);
  return [r, g, b, a];
};

const luminance = ([r, g, b]: readonly number[]) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};

/** The bubble as seen: its colour over the page (the app's page colour in that mode). */
const seen = (bubble: string, darkPage: boolean) => {
  const [r, g, b, a] = rgb(bubble);
  const page = darkPage ? 14 : 251;
  return [r, g, b].map((v) => v * a + page * (1 - a));
};

const contrast = (ink: string, bubble: readonly number[]) => {
  const [hi, lo] = [luminance(rgb(ink)), luminance(bubble)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
};

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const bubbles = [
  ...CHAT_THEMES.map((t) => [t.name, hex(t.ownBubble)] as const),
  ['no theme yet (light)', surfaces.light.ownBubble],
  ['no theme yet (dark)', surfaces.dark.ownBubble],
] as const;

describe.each([false, true])('on a dark page: %s', (darkPage) => {
  test.each(bubbles)(
    '%s (%s): text, links and accents 4.5:1, read ticks and the star 3:1',
    (_, bubble) => {
      const vars = ownBubbleVars(bubble, darkPage);
      const behind = seen(bubble, darkPage);
      expect(contrast(vars['--chat-own-text']!, behind)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(vars['--chat-own-text-variant']!, behind)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(vars['--chat-own-link']!, behind)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(vars['--chat-own-accent']!, behind)).toBeGreaterThanOrEqual(4.5);
      // The error red also writes the "Important" line: text, so 4.5.
      expect(contrast(vars['--chat-own-error']!, behind)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(vars['--chat-own-read-tick']!, behind)).toBeGreaterThanOrEqual(3);
    },
  );
});
