/** How the backup, storage and starred pages word times, sizes and previews. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A backup time: "Never", "Just now", "5 min ago", "Today, 09:05", "Yesterday", "6/3/2024". */
export function _when(time: Date | undefined, now: number = Date.now()): string {
  if (!time) return 'Never';
  const ago = now - time.getTime();
  if (ago < MINUTE) return 'Just now';
  if (ago < HOUR) return `${Math.trunc(ago / MINUTE)} min ago`;
  if (ago < 24 * HOUR) return `Today, ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  if (ago < 48 * HOUR) return 'Yesterday';
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count: "…" while unknown, then B, KB, MB with one decimal or GB with two. */
export function _fmt(bytes: number | undefined): string {
  if (bytes === undefined) return '…';
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

const MEDIA_PREVIEW: Readonly<Record<string, string>> = {
  image: '📷 Photo',
  video: '🎥 Video',
  audio: '🎤 Voice message',
  document: '📄 Document',
};

/** A starred message's preview: its text, else what its first attachment is, else "(no text)". */
export function _preview(item: Readonly<Record<string, unknown>>): string {
  const body = typeof item.body === 'string' ? item.body : '';
  if (body.trim() !== '') return body;
  const media = item.media;
  if (Array.isArray(media) && media.length > 0) {
    const first = media[0];
    const kind =
      typeof first === 'object' &&
      first !== null &&
      typeof (first as { kind?: unknown }).kind === 'string'
        ? (first as { kind: string }).kind
        : 'file';
    return MEDIA_PREVIEW[kind] ?? 'Attachment';
  }
  return '(no text)';
}

/** A starred message's local date as DD/MM/YY; empty when unreadable. */
export function _time(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const ms = Date.parse(createdAt);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${pad2(d.getFullYear() % 100)}`;
}
