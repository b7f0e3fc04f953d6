/** Sends the user's typing state: true on the first change, false 3 s after the last one. */
export class TypingSignal {
  private sent = false;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly send: (typing: boolean) => void,
    private readonly idleMs = 3000,
  ) {}

  /** Call on every change of the composer's value. */
  changed(): void {
    if (!this.sent) {
      this.sent = true;
      this.send(true);
    }
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.stop(), this.idleMs);
  }

  /** Call when the screen closes: a started signal is ended at once. */
  close(): void {
    this.stop();
  }

  private stop(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    if (!this.sent) return;
    this.sent = false;
    this.send(false);
  }
}
