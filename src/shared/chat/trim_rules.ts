/** The shortest selection that can be sent. */
export const MIN_TRIM_MS = 500;

export interface TrimLimits {
  /** The selection's length in whole milliseconds. */
  readonly selectedMs: number;
  /** A limit is given and the selection is longer (equal is allowed). */
  readonly tooLong: boolean;
  readonly canFinish: boolean;
}

export function trimLimits(startMs: number, endMs: number, maxMs: number | undefined): TrimLimits {
  const selectedMs = Math.round(endMs - startMs);
  const tooLong = maxMs !== undefined && maxMs < selectedMs;
  return { selectedMs, tooLong, canFinish: !tooLong && selectedMs >= MIN_TRIM_MS };
}

/** The opening selection: all of the video, or its first `maxMs` when it is longer. */
export function initialSelection(durationMs: number, maxMs: number | undefined) {
  const whole = Math.trunc(durationMs);
  return { start: 0, end: maxMs !== undefined && maxMs < whole ? Math.trunc(maxMs) : whole };
}
