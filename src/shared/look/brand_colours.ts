/**
 * The colour maths of the brand banner: the category table, the HSL clamps
 * and blend of its gradient, and the tint picked from a logo's palette.
 * Colours are "#RRGGBB" texts; HSL parts run from 0 to 1 (hue in degrees).
 */

export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

/** The watermark glyphs, by name; the banner maps each to its icon. */
export type BrandIconName =
  | 'restaurant'
  | 'grocery'
  | 'checkroom'
  | 'run'
  | 'spa'
  | 'diamond'
  | 'watch'
  | 'devices'
  | 'flight'
  | 'hotel'
  | 'movie'
  | 'music'
  | 'esports'
  | 'pharmacy'
  | 'fitness'
  | 'chair'
  | 'toys'
  | 'bag'
  | 'sparkles'
  | 'storefront'
  | 'giftcard'
  | 'terminal'
  | 'school'
  | 'receipt'
  | 'offer';

const CATEGORY_THEMES: ReadonlyMap<string, readonly [string, BrandIconName]> = new Map([
  ['food & dining', ['#E8590C', 'restaurant']],
  ['grocery', ['#2E7D32', 'grocery']],
  ['fashion', ['#7B1FA2', 'checkroom']],
  ['footwear', ['#6D4C41', 'run']],
  ['beauty', ['#D81B60', 'spa']],
  ['jewellery', ['#B8860B', 'diamond']],
  ['watches', ['#455A64', 'watch']],
  ['electronics', ['#1565C0', 'devices']],
  ['travel', ['#0277BD', 'flight']],
  ['hotels', ['#00897B', 'hotel']],
  ['entertainment', ['#6A1B9A', 'movie']],
  ['music', ['#8E24AA', 'music']],
  ['gaming', ['#3949AB', 'esports']],
  ['pharmacy', ['#00838F', 'pharmacy']],
  ['fitness', ['#EF6C00', 'fitness']],
  ['home', ['#8D6E63', 'chair']],
  ['kids', ['#F9A825', 'toys']],
  ['accessories', ['#5E35B1', 'bag']],
  ['luxury', ['#263238', 'sparkles']],
  ['shopping', ['#C62828', 'storefront']],
  ['gifting', ['#AD1457', 'giftcard']],
  ['software', ['#283593', 'terminal']],
  ['education', ['#00695C', 'school']],
  ['bill payments', ['#00796B', 'receipt']],
]);

/** The neutral tint of a logo without any colourful swatch. */
export const NEUTRAL_SLATE = '#2B2F36';

/** A category's banner colour and watermark; letter case does not matter, spelling does. */
export function themeFor(category: string | null | undefined): {
  colour: string;
  icon: BrandIconName;
} {
  const hit = CATEGORY_THEMES.get((category ?? '').toLowerCase());
  return hit ? { colour: hit[0], icon: hit[1] } : { colour: '#0E7D72', icon: 'offer' };
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(r: number, g: number, b: number): string {
  const part = (v: number) => clamp(Math.round(v), 0, 255).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

export function toHsl(hex: string): Hsl {
  const [r, g, b] = rgbOf(hex).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / d) % 6);
  else if (max === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  return { h: h < 0 ? h + 360 : h, s: clamp(s, 0, 1), l };
}

export function fromHsl({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return hexOf((r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** The straight blend from `a` (t = 0) to `b` (t = 1), channel by channel. */
export function blend(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgbOf(a);
  const [br, bg, bb] = rgbOf(b);
  return hexOf(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}

/**
 * The gradient's far colour: the base at 0.55 of its lightness (kept within
 * 0.1 and 0.3), blended 45 : 55 with the tint lowered by 0.12 of lightness
 * (kept within 0.06 and 1) when there is a tint.
 */
export function secondColour(base: string, tint: string | undefined): string {
  const b = toHsl(base);
  const darkBase = fromHsl({ ...b, l: clamp(b.l * 0.55, 0.1, 0.3) });
  if (tint === undefined) return darkBase;
  const t = toHsl(tint);
  const darkTint = fromHsl({ ...t, l: clamp(t.l - 0.12, 0.06, 1) });
  return blend(darkTint, darkBase, 0.55);
}

/** The swatches a palette reader finds in an image; any may be missing. */
export interface LogoPalette {
  readonly dominant?: string;
  readonly darkMuted?: string;
  readonly muted?: string;
  readonly vibrant?: string;
  readonly darkVibrant?: string;
}

const COLOURFUL = 0.15;

/**
 * The banner tint of a logo: its dominant colour when colourful enough, else
 * the first colourful one of dark muted, muted, vibrant and dark vibrant,
 * with saturation raised by 5 % (0.35 to 1) and lightness kept within 0.18
 * and 0.34. A logo with a dominant colour but nothing colourful gets the
 * neutral slate; one without a dominant colour gets no tint (undefined).
 */
export function tintFrom(palette: LogoPalette): string | undefined {
  const sat = (c: string | undefined) => (c === undefined ? 0 : toHsl(c).s);
  const candidates = [
    palette.dominant,
    palette.darkMuted,
    palette.muted,
    palette.vibrant,
    palette.darkVibrant,
  ];
  const picked =
    sat(palette.dominant) >= COLOURFUL
      ? palette.dominant
      : candidates.find((c) => sat(c) >= COLOURFUL);
  if (picked === undefined) return palette.dominant === undefined ? undefined : NEUTRAL_SLATE;
  const hsl = toHsl(picked);
  return fromHsl({ h: hsl.h, s: clamp(hsl.s * 1.05, 0.35, 1), l: clamp(hsl.l, 0.18, 0.34) });
}

/** A saving as text: no decimals when whole, else one (12 → "12", 12.5 → "12.5"). */
export function fmtPct(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}
