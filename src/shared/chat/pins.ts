const MARKERS = /[*_~]/g;

/**
 * The line a pinned bar shows for a message: its body without markup
 * markers, trimmed; for a message without text, "📷 Photo" when it has an
 * image, "📎 Attachment" when it has any other media, else `emptyText`.
 */
export function pinnedPreview(
  body: string | undefined,
  media: readonly { readonly kind: string }[],
  emptyText = '',
): string {
  const text = (body ?? '').replace(MARKERS, '').trim();
  if (text !== '') return text;
  if (media.some((m) => m.kind === 'image')) return '📷 Photo';
  if (media.length > 0) return '📎 Attachment';
  return emptyText;
}

/** The address of the first image among a message's media, if any. */
export function pinnedThumb(
  media: readonly { readonly kind: string; readonly url?: string }[],
): string | undefined {
  const url = media.find((m) => m.kind === 'image')?.url;
  return url ? url : undefined;
}

/** Which of `count` pinned messages an ever-growing index picks. */
export function pinnedShown(index: number, count: number): number {
  return count <= 0 ? 0 : ((index % count) + count) % count;
}

/** How long a pin lasts: days, or 0 for until it is unpinned. */
export const PIN_DURATIONS = [
  { label: '24 hours', days: 1 },
  { label: '7 days', days: 7 },
  { label: '30 days', days: 30 },
  { label: 'Until I unpin', days: 0 },
] as const;

/**
 * The pinned messages of `list`, in its order. When `list` is `before.list`
 * with newer messages ahead of it (the same objects behind them), only those
 * are looked at: a message arriving in a chat of thousands does not read every
 * message again.
 */
export function pinnedOf<M extends { readonly pinned: boolean }>(
  list: readonly M[],
  before?: { readonly list: readonly M[]; readonly pinned: readonly M[] },
): readonly M[] {
  const added = before ? list.length - before.list.length : -1;
  if (before && added >= 0 && (tails.get(list) === before.list || endsWith(list, before.list))) {
    const head: M[] = [];
    for (let i = 0; i < added; i++) if (list[i]?.pinned) head.push(list[i] as M);
    return head.length === 0 ? before.pinned : [...head, ...before.pinned];
  }
  return list.filter((m) => m.pinned);
}

/** Lists made as a few items put ahead of another list: list → that list. */
const tails = new WeakMap<readonly unknown[], readonly unknown[]>();

/**
 * Notes that `list` was made as a few items put ahead of `tail`, the very
 * objects of `tail` after them, so that `pinnedOf` need not compare them all.
 */
export function noteTail<M>(list: readonly M[], tail: readonly M[]): void {
  tails.set(list, tail);
}

/** The list `list` was noted as made from by `noteTail`, if any. */
export function tailOf<M>(list: readonly M[]): readonly M[] | undefined {
  return tails.get(list) as readonly M[] | undefined;
}

/** Whether `list` ends with the very objects of `tail`, in order. */
function endsWith<T>(list: readonly T[], tail: readonly T[]): boolean {
  const offset = list.length - tail.length;
  for (let i = tail.length - 1; i >= 0; i--) if (list[offset + i] !== tail[i]) return false;
  return true;
}
