import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0 } from './palette.ts';

/** The mark's three triangles on a 100 × 100 grid, painted in this order. */
export const MARK_TRIANGLES = [
  [16, 64, 70, 22, 48, 56],
  [48, 56, 70, 22, 82, 74],
  [70, 22, 90, 25, 74, 37],
] as const;

const points = (t: readonly number[]) => `${t[0]},${t[1]} ${t[2]},${t[3]} ${t[4]},${t[5]}`;

/**
 * The bird mark, a `size` × `size` square. Decorative unless `title` is given
 * (then it is an image with that name).
 */
export function VeltoMark({
  size,
  colours = [TEAL_17B0A0, TEAL_0E7D72, CORAL_FF5B57],
  title,
}: {
  size: number;
  colours?: readonly [string, string, string];
  title?: string;
}) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: decorative unless titled; hidden from assistive tech then
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      style={{ display: 'block', flex: 'none' }}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
    >
      {title ? <title>{title}</title> : null}
      {MARK_TRIANGLES.map((t, i) => (
        <polygon key={points(t)} points={points(t)} fill={colours[i]} />
      ))}
    </svg>
  );
}

/** "Velto" in the on-surface colour and a coral "."; one line, weight 800. */
export function VeltoWordmark({ fontSize }: { fontSize: number }) {
  return (
    <span
      style={{
        fontFamily: 'var(--velto-font, inherit)',
        fontSize,
        fontWeight: 800,
        letterSpacing: '-0.5px',
        lineHeight: 1,
        whiteSpace: 'nowrap',
        color: 'var(--velto-on-surface, currentColor)',
      }}
    >
      Velto<span style={{ color: CORAL_FF5B57 }}>.</span>
    </span>
  );
}

/** The mark, a gap of 0.34 × `size`, then the wordmark at `textSize`, centred in a row. */
export function VeltoLogo({ size, textSize }: { size: number; textSize: number }) {
  return (
    <span
      data-velto-logo=""
      style={{ display: 'inline-flex', alignItems: 'center', gap: size * 0.34 }}
    >
      <VeltoMark size={size} />
      <VeltoWordmark fontSize={textSize} />
    </span>
  );
}
