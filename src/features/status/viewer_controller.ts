/** A status item or group as the service sends it: a plain JSON map, read by key. */
export type StatusMap = Record<string, unknown>;

/** How long an item without a known length of its own is shown. */
export const ITEM_MS = 5000;

/** A loaded video or audio clip. */
export interface StatusPlayer {
  /** The clip's length in milliseconds; null when unknown. */
  readonly durationMs: number | null;
  play(): void;
  pause(): void;
  dispose(): void;
}

/** Opens players; a load that fails rejects. */
export type OpenPlayer = (kind: 'video' | 'audio', url: string) => Promise<StatusPlayer>;

export type PauseReason = 'hold' | 'key' | 'sheet' | 'dialog';

export interface ViewerState {
  readonly groupIndex: number;
  readonly itemIndex: number;
  readonly group: StatusMap;
  readonly items: readonly StatusMap[];
  readonly item: StatusMap | null;
  /** True while the current item's video or audio is loading (the timer has not started). */
  readonly loading: boolean;
  readonly paused: boolean;
  /** The current item's player, once loaded. */
  readonly player: StatusPlayer | null;
  /** Changes each time the timer runs from 0 (an item starts, or restarts). */
  readonly run: number;
  readonly durationMs: number;
  /** How far the timer had got when it last stopped or started, in ms. */
  readonly elapsedMs: number;
  readonly closed: boolean;
}

export interface ViewerOptions {
  readonly groups: readonly StatusMap[];
  readonly startIndex: number;
  /** Own mode: no view marks. */
  readonly mine: boolean;
  readonly openPlayer: OpenPlayer;
  /** Called on every start of a feed item (a second visit included). */
  readonly onView: (id: string) => void;
  readonly onClose: () => void;
  readonly now?: () => number;
}

export const itemsOf = (group: StatusMap | undefined): StatusMap[] => {
  const items = group?.items;
  return Array.isArray(items) ? (items as StatusMap[]) : [];
};

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The viewer's playback as a state machine, apart from any view: which item
 * of which group plays, its timer (5 s, or the clip's length), pauses, moves
 * between items and groups, and the removal of a deleted item. Only the
 * current item's player exists; a load that finishes after the user has
 * moved on is disposed unseen, so no earlier clip plays or times a later item.
 */
export class StatusViewerController {
  private groupIndex: number;
  private itemIndex = 0;
  private player: StatusPlayer | null = null;
  private loading = false;
  private readonly pauses = new Set<PauseReason>();
  private durationMs = ITEM_MS;
  private elapsedMs = 0;
  private startedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;
  /** Bumped by every start; a load carrying an older ticket is stale. */
  private ticket = 0;
  private closed = false;
  private snapshot: ViewerState;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly options: ViewerOptions) {
    const last = Math.max(0, options.groups.length - 1);
    this.groupIndex = Math.min(Math.max(0, Math.trunc(options.startIndex)), last);
    this.now = options.now ?? Date.now;
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ViewerState => this.snapshot;

  /** The fraction of the current item shown so far, 0 to 1. */
  progress(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.min(1, (this.elapsedMs + running) / this.durationMs);
  }

  /** Plays the item at the current place; past the group's end closes the viewer. */
  start(): void {
    if (this.closed) return;
    this.dropPlayer();
    this.stopTimer();
    const ticket = ++this.ticket;
    const items = itemsOf(this.options.groups[this.groupIndex]);
    const item = items[this.itemIndex];
    if (!item) {
      this.close();
      return;
    }
    const id = textOf(item.id);
    if (!this.options.mine && id) this.options.onView(id);
    const kind = item.kind;
    if (kind === 'video' || kind === 'audio') {
      this.loading = true;
      this.elapsedMs = 0;
      this.emit();
      void this.load(ticket, kind, textOf(item.media_url));
      return;
    }
    this.loading = false;
    this.runFromZero(ITEM_MS);
  }

  next(): void {
    if (this.itemIndex + 1 < itemsOf(this.currentGroup).length) {
      this.itemIndex++;
      this.start();
    } else this.nextGroup();
  }

  prev(): void {
    if (this.itemIndex > 0) {
      this.itemIndex--;
      this.start();
    } else this.prevGroup();
  }

  nextGroup(): void {
    if (this.groupIndex + 1 < this.options.groups.length) {
      this.groupIndex++;
      this.itemIndex = 0;
      this.start();
    } else this.close();
  }

  /** The previous group from its first item; in the first group, the timer restarts and nothing else. */
  prevGroup(): void {
    if (this.groupIndex > 0) {
      this.groupIndex--;
      this.itemIndex = 0;
      this.start();
    } else if (!this.loading && !this.closed) this.runFromZero(this.durationMs);
  }

  pause(reason: PauseReason): void {
    if (this.closed) return;
    const was = this.pauses.size > 0;
    this.pauses.add(reason);
    if (was) return;
    this.stopTimer();
    this.player?.pause();
    this.emit();
  }

  resume(reason: PauseReason): void {
    if (!this.pauses.delete(reason) || this.pauses.size > 0 || this.closed) return;
    this.player?.play();
    if (!this.loading) this.startTimer();
    this.emit();
  }

  isPaused(reason?: PauseReason): boolean {
    return reason ? this.pauses.has(reason) : this.pauses.size > 0;
  }

  /**
   * After a delete: every item with that id leaves the group's list (the
   * caller's own list). None left closes the viewer; otherwise the item that
   * followed plays, or the new last one.
   */
  removeItem(id: string): void {
    if (this.closed) return;
    const items = itemsOf(this.currentGroup);
    for (let i = items.length - 1; i >= 0; i--) if (items[i]?.id === id) items.splice(i, 1);
    if (items.length === 0) {
      this.close();
      return;
    }
    if (this.itemIndex >= items.length) this.itemIndex = items.length - 1;
    this.start();
  }

  /** The item after the current one, across groups (to warm its picture). */
  following(): StatusMap | null {
    const items = itemsOf(this.currentGroup);
    return (
      items[this.itemIndex + 1] ?? itemsOf(this.options.groups[this.groupIndex + 1])[0] ?? null
    );
  }

  close(): void {
    if (this.closed) return;
    this.dispose();
    this.emit();
    this.options.onClose();
  }

  /** Stops the timer and the player; nothing more happens after this. */
  dispose(): void {
    this.closed = true;
    this.ticket++;
    this.stopTimer();
    this.dropPlayer();
  }

  private get currentGroup(): StatusMap | undefined {
    return this.options.groups[this.groupIndex];
  }

  private async load(ticket: number, kind: 'video' | 'audio', url: string | null): Promise<void> {
    let duration = ITEM_MS;
    if (url) {
      try {
        const player = await this.options.openPlayer(kind, url);
        if (ticket !== this.ticket) {
          player.dispose();
          return;
        }
        this.player = player;
        const ms = player.durationMs;
        if (ms !== null && Number.isFinite(ms) && ms >= 1) duration = ms;
        if (this.pauses.size === 0) player.play();
      } catch {
        if (ticket !== this.ticket) return;
      }
    }
    this.loading = false;
    this.runFromZero(duration);
  }

  private runFromZero(durationMs: number): void {
    this.stopTimer();
    this.durationMs = durationMs;
    this.elapsedMs = 0;
    this.run++;
    if (this.pauses.size === 0) this.startTimer();
    this.emit();
  }

  private startTimer(): void {
    this.stopTimer();
    this.startedAt = this.now();
    const left = Math.max(0, this.durationMs - this.elapsedMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startedAt = null;
      this.elapsedMs = this.durationMs;
      this.next();
    }, left);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.startedAt !== null) {
      this.elapsedMs = Math.min(this.durationMs, this.elapsedMs + this.now() - this.startedAt);
      this.startedAt = null;
    }
  }

  private dropPlayer(): void {
    this.player?.dispose();
    this.player = null;
  }

  private makeSnapshot(): ViewerState {
    const group = this.currentGroup ?? {};
    const items = itemsOf(group);
    return {
      groupIndex: this.groupIndex,
      itemIndex: this.itemIndex,
      group,
      items: [...items],
      item: items[this.itemIndex] ?? null,
      loading: this.loading,
      paused: this.pauses.size > 0,
      player: this.player,
      run: this.run,
      durationMs: this.durationMs,
      elapsedMs: this.elapsedMs,
      closed: this.closed,
    };
  }

  private emit(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
