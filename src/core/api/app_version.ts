/** The build's version, "version+build". */
export const APP_VERSION = '1.17.2+2172';

const pattern = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\+(\d+))?$/;

/** A parsed version: major, minor and patch, and the build number after "+" when present. */
export class AppVersion {
  private constructor(
    readonly parts: readonly [number, number, number],
    readonly build: number | null,
  ) {}

  /** The version in `text`, or null when it is not one ("V1.0", "1.2.3.4", numbers past 64 bits). */
  static parse(text: string | null | undefined): AppVersion | null {
    const m = pattern.exec((text ?? '').trim());
    if (!m) return null;
    const major = toInt(m[1] ?? '');
    const minor = toInt(m[2] ?? '0');
    const patch = toInt(m[3] ?? '0');
    const build = m[4] === undefined ? null : toInt(m[4]);
    if (
      major === null ||
      minor === null ||
      patch === null ||
      (m[4] !== undefined && build === null)
    ) {
      return null;
    }
    return new AppVersion([major, minor, patch], build);
  }

  /**
   * True when `a` is a lower version than `b`. When both carry a build number
   * and they differ, the builds alone decide. Unparsable text is never below.
   */
  static isBelow(a: string | null | undefined, b: string | null | undefined): boolean {
    const va = AppVersion.parse(a);
    const vb = AppVersion.parse(b);
    if (!va || !vb) return false;
    if (va.build !== null && vb.build !== null && va.build !== vb.build) return va.build < vb.build;
    for (let i = 0; i < 3; i++) {
      const x = va.parts[i]!;
      const y = vb.parts[i]!;
      if (x !== y) return x < y;
    }
    return false;
  }
}

const MAX_I64 = 2n ** 63n - 1n;

/** A decimal integer that fits a signed 64-bit integer, or null. */
function toInt(digits: string): number | null {
  if (digits === '') return null;
  const big = BigInt(digits);
  return big > MAX_I64 ? null : Number(big);
}
