import type { AttachItem } from '../../shared/chat/attach_panel.tsx';

/** The customer's attach choices, in order (polls are written by owners only). */
export const CHAT_ATTACH_ITEMS: readonly AttachItem[] = [
  { key: 'camera', label: 'Camera', icon: 'camera', color: '#4A5560' },
  { key: 'photos', label: 'Gallery', icon: 'image', color: '#2F6BFF' },
  { key: 'document', label: 'Document', icon: 'file', color: '#2196C4' },
  { key: 'location', label: 'Location', icon: 'location', color: '#12B76A' },
];

/** A cropped photo waiting in the composer: what it shows and what the upload reads. */
export interface AttachedPhoto {
  readonly url: string;
  readonly path: string;
}
