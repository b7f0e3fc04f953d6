/** How long after the last basket change the basket is saved. */
export const CART_SYNC_DELAY_MS = 1500;

/**
 * Saves the basket on the service 1.5 s after the last change, so a burst of
 * taps sends one request. The body is built when the save runs, before
 * anything is awaited, so a flush on close captures the fields as they were.
 * Failures are dropped: the next change schedules a new save.
 */
export class CartSync {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private placed = false;

  constructor(
    private readonly build: () => Record<string, unknown>,
    private readonly save: (body: Record<string, unknown>) => Promise<unknown>,
  ) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  schedule(): void {
    if (this.placed) return;
    this.cancel();
    this.timer = setTimeout(() => this.run(), CART_SYNC_DELAY_MS);
  }

  /** Runs a pending save now (the sheet is closing); nothing when none is pending. */
  flush(): void {
    if (this.timer !== undefined) this.run();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The order went through: the service dropped the basket and nothing may save it again. */
  markPlaced(): void {
    this.placed = true;
    this.cancel();
  }

  run(): void {
    this.cancel();
    if (this.placed) return;
    const body = this.build();
    this.save(body).catch(() => {});
  }
}
