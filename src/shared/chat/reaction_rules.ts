/** The six quick reactions of the reaction bar, in order. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** Height of an app bar: a bar placed above the press would cover it under this line. */
const APP_BAR = 56;

/**
 * Where the reaction bar's top goes for a press at `pressY` (px from the top
 * of the window): 86 above the finger, or 30 below it when that would reach
 * into the app bar under the top inset.
 */
export function reactionBarTop(pressY: number, topInset = 0): number {
  const above = pressY - 86;
  return above < topInset + APP_BAR + 6 ? pressY + 30 : above;
}
