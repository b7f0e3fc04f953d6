/**
 * A clear 48 px tall hit area centred on a control drawn smaller (a 32 px
 * chip), as the `::after` of a positioned element. It ignores the control's
 * border, so a bordered pill gets the full 48 px too. The row holding the
 * control must leave it room: a scroller clips it at its own edge.
 */
export const hitArea48 = {
  content: '""',
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: 48,
  transform: 'translateY(-50%)',
} as const;
