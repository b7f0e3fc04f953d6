// On its own, so that the start's first script, which writes the kept rows'
// ages afresh, brings nothing else of the inbox.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a time in whole units truncated toward zero: now, 5m, 3h, 6d, 2w. */
export function _ago(time: Date, now: number = Date.now()): string {
  const diff = now - time.getTime();
  if (diff < MINUTE) return 'now';
  if (diff < HOUR) return `${Math.trunc(diff / MINUTE)}m`;
  if (diff < DAY) return `${Math.trunc(diff / HOUR)}h`;
  const days = Math.trunc(diff / DAY);
  if (days >= 7) return `${Math.trunc(days / 7)}w`;
  return `${days}d`;
}
