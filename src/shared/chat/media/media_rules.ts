import { type AutoDownloadMode, loadsByItself } from '../../../core/media/auto_download.ts';
import { clockText } from '../waves.ts';

/**
 * Whether a gate shows its medium: at once when a copy is stored on the
 * device or the user tapped it; otherwise as the kind's auto-download mode
 * and the Wi-Fi state allow.
 */
export function gateShows(
  mode: AutoDownloadMode,
  onWifi: boolean,
  stored: boolean,
  revealed: boolean,
): boolean {
  return revealed || stored || loadsByItself(mode, onWifi);
}

/** The gate's label and icon by kind; an unknown kind shows its own text with the document icon. */
export function gateLabel(kind: string): {
  label: string;
  icon: 'image' | 'video' | 'mic' | 'file';
} {
  switch (kind) {
    case 'image':
      return { label: 'Photos', icon: 'image' };
    case 'video':
      return { label: 'Videos', icon: 'video' };
    case 'audio':
      return { label: 'Audio', icon: 'mic' };
    case 'document':
      return { label: 'Documents', icon: 'file' };
    default:
      return { label: kind, icon: 'file' };
  }
}

/** The URL up to its first "?": one picture fetched under several query strings is one. */
export function cacheKey(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A video tile's shape: the video's own, else 16:9, kept between 0.7 and 1.9. */
export function tileAspect(width: number | undefined, height: number | undefined): number {
  const own = width && height ? width / height : 16 / 9;
  return Math.min(1.9, Math.max(0.7, own));
}

/** A document's extension, upper-cased: "" without a name, a dot, or anything after the last dot. */
export function documentExtension(name: string | undefined): string {
  if (!name) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toUpperCase();
}

// Each hue darkened just enough for its white letters to read at 4.5:1.
const BADGE: Record<string, string> = {
  PDF: '#D04044',
  DOC: '#2D67F7',
  DOCX: '#2D67F7',
  XLS: '#08824A',
  XLSX: '#08824A',
  CSV: '#08824A',
  PPT: '#9F6500',
  PPTX: '#9F6500',
  ZIP: '#8156E6',
};

export function documentBadgeColor(ext: string): string {
  return BADGE[ext] ?? '#0E7D72';
}

/** The voice row's progress, 0..1; 0 while the length is unknown. */
export function audioProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (!Number.isFinite(d) || d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/** "Voice message" until the length is known, then the length, then the time left while it plays. */
export function audioTimeText(positionMs: number, durationMs: number): string {
  if (!Number.isFinite(durationMs) || Math.trunc(durationMs) <= 0) return 'Voice message';
  if (positionMs <= 0) return clockText(durationMs);
  return clockText(Math.max(0, durationMs - positionMs));
}
