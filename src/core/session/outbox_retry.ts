/** The waits between outbox passes while texts remain: 2, 5, 15, 30, 60 s, then every 60 s. */
export const OUTBOX_RETRY_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/**
 * Sends the outbox again by itself while texts remain in it, with growing
 * waits, so a text held back by a failing service goes out without the user
 * doing anything. A pass that empties the outbox resets the waits. While the
 * app is in the background nothing is sent; the return to it sends at once.
 */
export class OutboxRetry {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly flush: () => void,
    private readonly isForeground: () => boolean,
    private readonly delays: readonly number[] = OUTBOX_RETRY_MS,
  ) {}

  /** Called after every pass with whether texts are still queued. */
  afterPass(remaining: boolean): void {
    if (!remaining) {
      this.attempt = 0;
      this.cancel();
      return;
    }
    if (this.timer !== null) return;
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)] ?? 60_000;
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.isForeground()) this.flush();
    }, delay);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
