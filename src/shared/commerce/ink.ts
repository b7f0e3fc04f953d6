import { useTheme } from '@mui/material/styles';

type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

const cache = new Map<string, string>();

/**
 * A status colour as text that stays readable (4.5 : 1) on its own 14 % tint
 * over the page: the hue kept, darkened in light mode and lightened in dark.
 */
export function readableInk(hex: string, dark: boolean): string {
  const key = `${hex}${dark ? 'd' : 'l'}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const colour = rgbOf(hex);
  const page: Rgb = dark ? [22, 33, 30] : [255, 255, 255];
  const tint = mix(page, colour, 0.14);
  const towards: Rgb = dark ? [255, 255, 255] : [0, 0, 0];
  let ink = colour;
  for (let t = 0.05; contrast(ink, tint) < 4.6 && t <= 1; t += 0.05) ink = mix(colour, towards, t);
  const out = css(ink);
  cache.set(key, out);
  return out;
}

export function useInk(hex: string): string {
  return readableInk(hex, useTheme().palette.mode === 'dark');
}

/** The same, as an `sx` value that follows the theme's mode. */
export const inkOf =
  (hex: string) =>
  (theme: { palette: { mode: string } }): string =>
    readableInk(hex, theme.palette.mode === 'dark');
