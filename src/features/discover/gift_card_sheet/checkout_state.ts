import { provider } from '../../../core/providers/index.ts';

/** Whether a payment checkout is open, for the app's back handling; kept apart so the app loads no payment code. */
export class OpenCheckout {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.count > 0;
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  /** Marks a checkout open until the returned function is called. */
  opened(): () => void {
    this.count++;
    this.changed();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.count--;
      this.changed();
    };
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

export const openCheckoutProvider = provider('openCheckoutProvider', () => new OpenCheckout());
