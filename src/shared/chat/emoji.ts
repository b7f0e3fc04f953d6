// A body made only of emoji (at most a few) is drawn large, without a bubble.
const EMOJI_ONLY =
  /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\p{Emoji_Component}|\u200D|\uFE0F|\s)+$/u;
const HAS_PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

const MAX_EMOJI = 3;

/** True for a short text of emoji alone (digits and "#" alone are not emoji here). */
export function isEmojiOnly(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (!t || !EMOJI_ONLY.test(t) || !HAS_PICTURE.test(t)) return false;
  const segments = [
    ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t),
  ].filter((s) => s.segment.trim() !== '');
  return segments.length <= MAX_EMOJI;
}
