import type { CSSProperties } from 'react';

/** A colour as 32-bit ARGB (0xAARRGGBB), always a non-negative number. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
const INK: Argb = 0xff111111;
/** What a text status is painted on when its background cannot be read. */
export const STATUS_TEAL: Argb = 0xff0e7d72;

interface Typeface {
  readonly name: string;
  readonly weight: number;
  readonly italic?: boolean;
  readonly letterSpacing?: number;
  readonly family?: string;
}

/** The typeface styles, by index. */
export const TYPEFACES: readonly Typeface[] = [
  { name: 'Classic', weight: 700 },
  { name: 'Light', weight: 400 },
  { name: 'Neon', weight: 900, italic: true },
  { name: 'Wide', weight: 500, letterSpacing: 3 },
  { name: 'Elegant', weight: 600, family: 'serif' },
  { name: 'Typewriter', weight: 600, family: 'monospace' },
];

const decimal = /^[+-]?\d+$/;
const hex = /^[+-]?[0-9a-fA-F]+$/;

function parseDecimal(text: string | undefined, fallback: number): number {
  if (text === undefined || !decimal.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The low `bits` bits of a base-16 text (two's complement for a sign), or null when it is not one. */
function parseHexBits(text: string, bits: number): number | null {
  if (!hex.test(text)) return null;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const value = BigInt(`0x${digits}`);
  return Number(BigInt.asUintN(bits, negative ? -value : value));
}

const opaque = (rgb: number): Argb => (0xff000000 | (rgb & 0xffffff)) >>> 0;

/** `#RRGGBB` of a colour's red, green and blue. */
export function cssHex(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A CSS colour keeping the alpha. */
export function cssColor(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  if (a === 0xff) return cssHex(color);
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** WCAG 2.0 relative luminance over linearised sRGB. */
export function relativeLuminance(color: Argb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * lin((color >>> 16) & 0xff) +
    0.7152 * lin((color >>> 8) & 0xff) +
    0.0722 * lin(color & 0xff)
  );
}

/**
 * The look of a text status's text, carried in the item's `font` field as
 * "font|align|RRGGBB|highlight" (upper-case hex; the background's own field is
 * lower-case, and readers accept both).
 */
export class StatusTextStyle {
  static readonly DEFAULT = new StatusTextStyle(0, 1, WHITE, 0);

  constructor(
    /** Typeface index; any integer is read modulo the number of typefaces. */
    readonly font: number,
    /** 0 left, 1 centre, 2 right; anything else is centred. */
    readonly align: number,
    readonly textColor: Argb,
    /** 0 none, 1 solid block, 2 translucent block. */
    readonly highlight: number,
  ) {}

  copyWith(change: {
    font?: number;
    align?: number;
    textColor?: Argb;
    highlight?: number;
  }): StatusTextStyle {
    return new StatusTextStyle(
      change.font ?? this.font,
      change.align ?? this.align,
      change.textColor ?? this.textColor,
      change.highlight ?? this.highlight,
    );
  }

  encode(): string {
    const rgb = (this.textColor & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
    return `${this.font}|${this.align}|${rgb}|${this.highlight}`;
  }

  /** Reads the raw `font` value (text, number or absent); never fails. */
  static decode(value: unknown): StatusTextStyle {
    const text = value === undefined || value === null ? '' : String(value);
    if (!text.includes('|')) return new StatusTextStyle(parseDecimal(text, 0), 1, WHITE, 0);
    const parts = text.split('|');
    const colorPart = parts[2];
    const rgb = colorPart ? parseHexBits(colorPart, 24) : null;
    return new StatusTextStyle(
      parseDecimal(parts[0], 0),
      parts.length >= 2 ? parseDecimal(parts[1], 1) : 1,
      rgb === null ? WHITE : opaque(rgb),
      parts.length >= 4 ? parseDecimal(parts[3], 0) : 0,
    );
  }

  get typeface(): Typeface {
    const n = TYPEFACES.length;
    return TYPEFACES[((this.font % n) + n) % n]!;
  }

  /** The glyphs' colour: the chosen colour, or a contrast colour over a highlight block. */
  get glyphColor(): Argb {
    if (this.highlight === 0) return this.textColor;
    return relativeLuminance(this.textColor) > 0.5 ? INK : WHITE;
  }

  /** The highlight block's fill, or null for no block. */
  get blockColor(): Argb | null {
    if (this.highlight === 1) return opaque(this.textColor);
    if (this.highlight === 2)
      return ((Math.round(0.35 * 255) << 24) | (this.textColor & 0xffffff)) >>> 0;
    return null;
  }

  get textAlign(): 'left' | 'center' | 'right' {
    return this.align === 0 ? 'left' : this.align === 2 ? 'right' : 'center';
  }

  glyphStyle(size: number): CSSProperties {
    const t = this.typeface;
    return {
      fontWeight: t.weight,
      fontStyle: t.italic ? 'italic' : 'normal',
      letterSpacing: t.letterSpacing ?? 'normal',
      ...(t.family ? { fontFamily: t.family } : {}),
      color: cssColor(this.glyphColor),
      fontSize: size,
      lineHeight: 1.3,
    };
  }
}

/**
 * Reads a `bg_color`: every "#" removed, six digits made opaque, the rest read
 * as ARGB. Null when absent or unreadable.
 */
export function _parseColor(text: unknown): Argb | null {
  if (typeof text !== 'string') return null;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits === '') return null;
  return parseHexBits(digits, 32);
}

/** The background a text status is painted on. */
export function statusBackground(bgColor: unknown): Argb {
  return _parseColor(bgColor) ?? STATUS_TEAL;
}
