/**
 * The three fixed brand colours, the same in light and dark. They are named by
 * their value because other parts of the app give these names different hues.
 */
export const TEAL_17B0A0 = '#17B0A0';
export const TEAL_0E7D72 = '#0E7D72';
export const CORAL_FF5B57 = '#FF5B57';

/** Surface colours that differ by brightness. */
export const surfaces = {
  light: {
    scaffold: '#FBFAF6',
    card: '#FFFFFF',
    textFieldFill: '#F1EFE8',
    dividerOpacity: 0.7,
    skeletonBase: '#E9E6DE',
    skeletonHighlight: '#F6F4EE',
    ownBubble: '#DCF1EC',
  },
  dark: {
    scaffold: '#0E1513',
    card: '#16211E',
    // A step lighter than the card: a field on a card or a dialog keeps a visible edge.
    textFieldFill: '#25332F',
    dividerOpacity: 0.4,
    skeletonBase: '#1C2926',
    skeletonHighlight: '#243430',
    ownBubble: 'rgba(23, 176, 160, 0.28)',
  },
} as const;

export type Brightness = keyof typeof surfaces;

/** `#RRGGBB` with an opacity, as an `rgba()` text. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
