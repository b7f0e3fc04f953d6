/** How much further than the row is tall the user must scroll one way before it hides or shows. */
const TRAVEL_MARGIN_PX = 8;
/** The row hides only once the list is scrolled past this. */
export const CHIP_HIDE_AFTER_PX = 200;
/** Scroll events this long after the user's last touch, wheel or key are still theirs. */
const INPUT_MS = 400;
/** A fling goes on after the finger lifts: each of its scroll events keeps the window open this long. */
const MOMENTUM_MS = 150;

/**
 * Whether the request inbox's chip row shows, from the list's scrolling. Only
 * the user's own scrolling counts (scroll events soon after their touch,
 * wheel or key, and the fling that follows), and only once it has gone
 * further one way than the row is tall: hiding the row shrinks the header,
 * and the scroll that this causes (the list clamped at its end) neither reads
 * as a scroll back nor shows the row again.
 */
export class ChipRowScroll {
  /** How far one way a scroll must go before the row changes. */
  readonly travelPx: number;
  private last = 0;
  private travel = 0;
  private userUntil = Number.NEGATIVE_INFINITY;
  private touching = false;

  /** `rowHeight`: the row's height in px, by which hiding it moves the list. */
  constructor(rowHeight: number) {
    this.travelPx = rowHeight + TRAVEL_MARGIN_PX;
  }

  /** A wheel turn, a key press or a touch moving on the list at `now` (ms). */
  input(now: number): void {
    this.userUntil = Math.max(this.userUntil, now + INPUT_MS);
  }

  touch(down: boolean, now: number): void {
    this.touching = down;
    this.input(now);
  }

  /**
   * A scroll event: the list's offset `top` at `now`, with the row `shown` or
   * not. Answers the row's new state, or undefined to leave it.
   */
  scrolled(top: number, now: number, shown: boolean): boolean | undefined {
    const delta = top - this.last;
    this.last = top;
    if (top <= 0) {
      this.travel = 0;
      return shown ? undefined : true;
    }
    if (!this.touching && now > this.userUntil) return undefined;
    this.userUntil = Math.max(this.userUntil, now + MOMENTUM_MS);
    if (delta === 0) return undefined;
    if (Math.sign(delta) !== Math.sign(this.travel)) this.travel = 0;
    this.travel += delta;
    if (shown && this.travel >= this.travelPx && top > CHIP_HIDE_AFTER_PX) {
      this.travel = 0;
      return false;
    }
    if (!shown && this.travel <= -this.travelPx) {
      this.travel = 0;
      return true;
    }
    return undefined;
  }
}
