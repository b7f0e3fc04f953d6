import type { Argb } from './status_text_style.ts';

/** Backgrounds of a text status, index 0 first. */
export const BACKGROUNDS: readonly Argb[] = [
  0xff0e7d72, 0xff075e54, 0xff128c7e, 0xff1f2c34, 0xff0f172a, 0xffe5484d, 0xffd81b60, 0xff6a4c93,
  0xff2563eb, 0xff0ea5e9, 0xffea7317, 0xff16a34a,
];

/** Text colours, white first. */
export const TEXT_COLOURS: readonly Argb[] = [
  0xffffffff, 0xff111111, 0xffffeb3b, 0xff4fc3f7, 0xffff8a65, 0xffa5d6a7, 0xfff48fb1, 0xffce93d8,
];

export type MediaKind = 'image' | 'video' | 'audio';

/**
 * The type a status's media is sent as: JPEG for a photo (the cropper writes
 * JPEG); for a clip the type it really has when that is a video or audio type
 * of its kind (a browser records WebM), else MP4.
 */
export function mediaMimeFor(kind: MediaKind, actual: string): string {
  if (kind === 'image') return 'image/jpeg';
  const prefix = kind === 'video' ? 'video/' : 'audio/';
  const bare = actual.split(';')[0]?.trim().toLowerCase() ?? '';
  return bare.startsWith(prefix) ? bare : `${prefix}mp4`;
}
