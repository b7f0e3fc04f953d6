// The two waveforms of voice messages: the recorder's live wave and the
// played row's fixed bars. Pure geometry, so both are tested without a canvas.

export interface Bar {
  readonly x: number;
  readonly top: number;
  readonly height: number;
}

const TWO_PI = 2 * Math.PI;
const PI = Math.PI;
const FIVE_PI_SQ = 49.348022005446786;

/** Bhaskara's sine on 0..π, mirrored below the axis for π..2π. */
function bhaskaraSine(phase: number): number {
  const x = phase <= PI ? phase : phase - PI;
  const v = (16 * x * (PI - x)) / (FIVE_PI_SQ - 4 * x * (PI - x));
  return phase <= PI ? v : -v;
}

/** The recorder's wave: one bar every 6 px swaying between 35 % and 100 % of the height. */
export function liveWaveBars(width: number, height: number, tick: number): Bar[] {
  const count = Math.floor(width / 6);
  const bars: Bar[] = [];
  for (let i = 0; i < count; i++) {
    let phase = ((tick + i) * 0.5) % TWO_PI;
    if (phase < 0) phase += TWO_PI;
    const h = (0.35 + 0.65 * (0.5 + 0.5 * bhaskaraSine(phase))) * height;
    bars.push({ x: 6 * i + 1.5, top: (height - h) / 2, height: h });
  }
  return bars;
}

/** The live wave's tick: elapsed tenths of a second plus the pulse's sway (0..1 → 0..6). */
export function liveWaveTick(elapsedMs: number, pulse: number): number {
  const p = pulse * 6;
  return Math.trunc(elapsedMs / 100) + Math.sign(p) * Math.round(Math.abs(p));
}

/** A 64-bit hash of the text (FNV-1a), so one URL always yields the same bars. */
export function urlSeed(text: string): bigint {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = BigInt.asIntN(64, h * 0x100000001b3n);
  }
  return h;
}

/**
 * The voice row's bars: one every 5 px, each a quarter to all of the height,
 * drawn from a xorshift of the URL's seed; `played` says which are coloured
 * as played at `progress` (0..1).
 */
export function voiceBars(
  width: number,
  height: number,
  seed: bigint,
  progress: number,
): Array<Bar & { played: boolean }> {
  const n = Math.floor(width / 5);
  const bars: Array<Bar & { played: boolean }> = [];
  let x = BigInt.asIntN(64, seed);
  for (let i = 0; i < n; i++) {
    x = BigInt.asIntN(64, x ^ (x << 13n));
    x = BigInt.asIntN(64, x ^ (x >> 17n));
    x = BigInt.asIntN(64, x ^ (x << 5n));
    const r = Number(x & 0x7fffffffn) / 2147483647;
    const h = (0.25 + 0.75 * r) * height;
    bars.push({ x: 5 * i + 1.5, top: (height - h) / 2, height: h, played: progress >= i / n });
  }
  return bars;
}

/** Minutes (not capped) and two-digit seconds: 7 s "0:07", 75 min "75:00". */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The recorder's running time: minutes on at least two digits, "01:05". */
export function recorderClock(elapsedSeconds: number): string {
  const m = Math.floor(elapsedSeconds / 60);
  return `${String(m).padStart(2, '0')}:${String(elapsedSeconds % 60).padStart(2, '0')}`;
}
