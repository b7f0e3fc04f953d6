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
