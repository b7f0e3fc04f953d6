import type { Message } from '../../data/records/index.ts';

/** Characters of a text bubble's line and the line's height at the phone's width, roughly. */
const CHARS_PER_LINE = 34;
const LINE_PX = 20;
/** Lengths of text this far apart are taken to wrap alike. */
const NEAR_CHARS = 8;

/**
 * A row's height from its text alone. A long text is many lines tall: guessing
 * so keeps the list from laying out rows far outside the screen on the first pass.
 */
export function textEstimate(m: Message | undefined): number {
  const length = m?.body?.length ?? 0;
  return Math.max(64, 40 + Math.ceil(length / CHARS_PER_LINE) * LINE_PX);
}

/**
 * What a row's height depends on besides the length of its text: which side
 * it is on, its day chip, what it carries and what is drawn under it.
 */
export function rowKind(m: Message, hasChip: boolean): string {
  return [
    m.direction,
    m.type,
    hasChip ? 'chip' : '',
    m.media.map((x) => (x.caption ? `${x.kind}+` : x.kind)).join(','),
    m.replyTo ? 'reply' : '',
    m.reactions.length > 0 ? 'reacted' : '',
    m.poll ? `poll${m.poll.options.length}` : '',
    m.meta ? 'meta' : '',
    m.starred ? 'star' : '',
    m.pinned ? 'pin' : '',
  ].join('|');
}

/**
 * Row heights for the virtualised list before a row is measured. A message
 * newer than those the list opened with is guessed from a measured row of the
 * same kind whose text is of about the same length: a new message in a chat
 * is nearly always like one already drawn, so its measured height matches and
 * the list is not laid out a second time. Such a row keeps its first guess;
 * the others are guessed from their text alone. Either way a row's guess never
 * changes, so rows above the reader that were never drawn do not move.
 */
export class RowSizes {
  private openedAt: number | undefined;
  private readonly guessed = new Map<string, number>();
  /** Per kind: text length → last measured height. */
  private readonly measured = new Map<string, Map<number, number>>();

  /** The list as first drawn with messages (oldest first); later calls change nothing. */
  opened(rows: readonly Message[]): void {
    if (this.openedAt === undefined && rows.length > 0) {
      this.openedAt = rows[rows.length - 1]?.createdAt.getTime();
    }
  }

  /** `hasChip` is asked only of a row newer than the list as opened: the others need no kind. */
  estimate(key: string, m: Message | undefined, hasChip: () => boolean): number {
    if (!m || this.openedAt === undefined || m.createdAt.getTime() <= this.openedAt) {
      return textEstimate(m);
    }
    const known = this.guessed.get(key);
    if (known !== undefined) return known;
    const guess = this.like(m, hasChip()) ?? textEstimate(m);
    this.guessed.set(key, guess);
    return guess;
  }

  /** Records a drawn row's height for the rows of its kind that come later. */
  measuredAs(m: Message, hasChip: boolean, size: number): void {
    const kind = rowKind(m, hasChip);
    let byLength = this.measured.get(kind);
    if (!byLength) {
      byLength = new Map();
      this.measured.set(kind, byLength);
    }
    byLength.set(m.body?.length ?? 0, size);
  }

  private like(m: Message, hasChip: boolean): number | undefined {
    const byLength = this.measured.get(rowKind(m, hasChip));
    if (!byLength) return undefined;
    const length = m.body?.length ?? 0;
    let best: number | undefined;
    let bestGap = NEAR_CHARS + 1;
    for (const [l, size] of byLength) {
      const gap = Math.abs(l - length);
      if (gap < bestGap) {
        best = size;
        bestGap = gap;
      }
    }
    return best;
  }
}
