import type { Theme } from '@mui/material/styles';
import { ownBubbleColour, setOwnBubbleColour } from '../../core/prefs/chat_theme_controller.ts';
import { CORAL_FF5B57, surfaces, TEAL_0E7D72, TEAL_17B0A0 } from './palette.ts';

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** 0xAARRGGBB as CSS: `#RRGGBB` when opaque, else `rgba(...)`. */
function cssOf(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** `#RRGGBB` or `#RRGGBBAA` as 0xAARRGGBB. */
function argbOf(css: string): number {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!m) throw new TypeError(`Not a #RRGGBB colour: ${css}`);
  return ((Number.parseInt(m[2] ?? 'ff', 16) << 24) | Number.parseInt(m[1]!, 16)) >>> 0;
}

/** The brand colours and the colour of the user's own chat bubbles. */
export const Brand = {
  teal17B0A0: TEAL_17B0A0,
  teal0E7D72: TEAL_0E7D72,
  coralFF5B57: CORAL_FF5B57,

  /**
   * The process-wide own-bubble colour, kept by the chat theme controller
   * (set when it is built and on every theme change): null until then.
   */
  get ownBubbleColour(): string | null {
    const argb = ownBubbleColour();
    return argb === undefined ? null : cssOf(argb);
  },

  set ownBubbleColour(colour: string | null) {
    setOwnBubbleColour(colour === null ? undefined : argbOf(colour));
  },

  /**
   * The own-bubble colour for a theme (or a brightness): the override when
   * set, whatever the brightness; else teal at 28% in dark and #DCF1EC in light.
   */
  ownBubbleFor(theme: Pick<Theme, 'palette'> | 'light' | 'dark'): string {
    const argb = ownBubbleColour();
    if (argb !== undefined) return cssOf(argb);
    const mode = typeof theme === 'string' ? theme : theme.palette.mode;
    return surfaces[mode].ownBubble;
  },
};
