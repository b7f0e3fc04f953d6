import type { Theme } from '@mui/material/styles';
import { CORAL_FF5B57, surfaces, TEAL_0E7D72, TEAL_17B0A0 } from './palette.ts';

let ownBubbleColour: string | null = null;

/** The brand colours and the colour of the user's own chat bubbles. */
export const Brand = {
  teal17B0A0: TEAL_17B0A0,
  teal0E7D72: TEAL_0E7D72,
  coralFF5B57: CORAL_FF5B57,

  /**
   * The process-wide own-bubble override: null until the chat theme
   * controller sets it (when it is built and on every theme change).
   */
  get ownBubbleColour(): string | null {
    return ownBubbleColour;
  },

  set ownBubbleColour(colour: string | null) {
    ownBubbleColour = colour;
  },

  /**
   * The own-bubble colour for a theme (or a brightness): the override when
   * set, whatever the brightness; else teal at 28% in dark and #DCF1EC in light.
   */
  ownBubbleFor(theme: Pick<Theme, 'palette'> | 'light' | 'dark'): string {
    if (ownBubbleColour !== null) return ownBubbleColour;
    const mode = typeof theme === 'string' ? theme : theme.palette.mode;
    return surfaces[mode].ownBubble;
  },
};
