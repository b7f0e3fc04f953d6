/** The availability answer of the service for one web address. */
export interface SlugAnswer {
  readonly available: boolean;
  /** The service's own form of the asked text. */
  readonly slug: string;
  readonly reason?: string;
}

/** What the status line under an address field shows. */
export interface SlugCheckState {
  /** A check is waiting for its timer or its answer. */
  readonly checking: boolean;
  /** The last answer said free (or the text is the stored address). */
  readonly available: boolean;
  readonly message: string;
}

export interface SlugCheckOptions {
  /** Asks the service; the text is sent exactly as typed. */
  readonly ask: (text: string) => Promise<unknown>;
  /** The address the service holds: typing it back needs no check. Null: every text is checked. */
  readonly saved: () => string | null;
  /** The status line of a free address, from the service's form of it. */
  readonly freeText: (slug: string) => string;
  readonly onState: (state: SlugCheckState) => void;
  readonly delayMs?: number;
}

export const SLUG_CHECK_DELAY_MS = 450;

export const SLUG_IDLE: SlugCheckState = { checking: false, available: true, message: '' };

/**
 * The debounced availability check of a web-address field. Only the answer
 * to the newest change is applied: an answer that arrives after the text
 * changed again (or after `dispose`) is dropped, so a stale "free" never
 * marks a newer text as available.
 */
export class SlugCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: SlugCheckOptions) {}

  /** Call on every change of the field. */
  change(text: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    const gen = ++this.generation;
    if (text.trim() === this.options.saved()) {
      this.options.onState(SLUG_IDLE);
      return;
    }
    this.options.onState({ checking: true, available: false, message: '' });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(text, gen);
    }, this.options.delayMs ?? SLUG_CHECK_DELAY_MS);
  }

  /** Stops the pending check; later answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.cancelTimer();
  }

  private async run(text: string, gen: number): Promise<void> {
    let state: SlugCheckState;
    try {
      const answer = readSlugAnswer(await this.options.ask(text));
      state = answer.available
        ? { checking: false, available: true, message: this.options.freeText(answer.slug) }
        : { checking: false, available: false, message: answer.reason || 'Unavailable' };
    } catch {
      state = { checking: false, available: false, message: 'Could not check' };
    }
    if (gen !== this.generation || this.disposed) return;
    this.options.onState(state);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Reads the service's answer; anything but a boolean true is not available. */
export function readSlugAnswer(body: unknown): SlugAnswer {
  const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const reason = typeof map.reason === 'string' ? map.reason : undefined;
  return {
    available: map.available === true,
    slug: typeof map.slug === 'string' ? map.slug : '',
    ...(reason === undefined ? {} : { reason }),
  };
}
