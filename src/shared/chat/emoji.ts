// A body of one to three emoji is drawn large, without a bubble. The test
// works on code points of fixed ranges rather than on Unicode properties, so
// a digit, "#", © or ® (which carry the emoji property) never go large.

type Range = readonly [number, number];

/** Code points that make up emoji and are counted, one each. */
const COUNTED: readonly Range[] = [
  [0x1f300, 0x1faff],
  [0x2600, 0x27bf],
  [0x2b00, 0x2bff],
  [0x2300, 0x23ff],
  [0x1f1e6, 0x1f1ff],
];

/** Accepted beside emoji but not counted: spacing, joiners, selectors, arrows, enclosed signs. */
const ACCEPTED: readonly Range[] = [
  [0x20, 0x20],
  [0x200d, 0x200d],
  [0x20e3, 0x20e3],
  [0xfe0e, 0xfe0f],
  [0x2190, 0x21ff],
  [0x2460, 0x24ff],
  [0x1f000, 0x1f02f],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
];

const inRanges = (cp: number, ranges: readonly Range[]) =>
  ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** The trimmed text's code points; a lone surrogate is a code point of its own. */
function codePoints(text: string): number[] {
  const out: number[] = [];
  for (const ch of text.trim()) out.push(ch.codePointAt(0) ?? 0);
  return out;
}

/** How many emoji pieces the text holds: a flag counts 2, a skin tone 1 more, each joined person 1. */
export function emojiCount(text: string): number {
  let n = 0;
  for (const cp of codePoints(text)) if (inRanges(cp, COUNTED)) n++;
  return n;
}

/** True for a text of emoji alone, one to three of them by `emojiCount`. */
export function isEmojiOnly(text: string | null | undefined): boolean {
  // Walks the text lazily: a long message is settled at its first letter.
  let n = 0;
  for (const ch of (text ?? '').trim()) {
    const cp = ch.codePointAt(0) ?? 0;
    if (inRanges(cp, COUNTED)) {
      if (++n > 3) return false;
    } else if (!inRanges(cp, ACCEPTED)) return false;
  }
  return n >= 1;
}

/** Font size of an emoji-only text: larger for fewer emoji. */
export function jumboEmojiSize(text: string): number {
  const n = emojiCount(text);
  return n === 1 ? 52 : n === 2 ? 40 : 32;
}
