import type { Platform } from '../../../core/platform/index.ts';
import { forgetPickedFile, registerPickedFile } from '../../../data/media_encoding.ts';
import type { OwnerRepository } from '../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { cropImage } from '../../../shared/chat/crop_image.tsx';

export type ImageKind = 'logo' | 'cover';

/**
 * Picks, crops and uploads a logo or cover at once (a save does not send
 * images). Resolves with the reply's address (null when it names none), or
 * undefined when nothing was stored: cancelled, the editor gone, or a failed
 * upload (said in a snack).
 */
export async function uploadProfileImage(
  kind: ImageKind,
  deps: {
    media: Platform['media'];
    repo: () => OwnerRepository;
    bizId: string;
    isShown: () => boolean;
  },
): Promise<string | null | undefined> {
  let picked: Blob | null;
  try {
    picked = await deps.media.pickImage('gallery', { quality: 88, maxWidth: 1600 });
  } catch {
    if (deps.isShown()) showAppSnack('That photo could not be opened');
    return undefined;
  }
  if (!picked || !deps.isShown()) return undefined;
  const original = URL.createObjectURL(picked);
  const cropped = await cropImage(
    original,
    kind === 'logo' ? 'Logo' : 'Cover',
    kind === 'logo' ? 'square' : 'wide',
  );
  if (cropped !== original) URL.revokeObjectURL(original);
  if (!cropped) return undefined;
  if (!deps.isShown()) {
    URL.revokeObjectURL(cropped);
    return undefined;
  }
  showAppSnack('Uploading…');
  let path: string | null = null;
  try {
    const bytes = await (await fetch(cropped)).blob();
    path = registerPickedFile(bytes, `${kind}.jpg`);
    const reply = await deps.repo().uploadImage(deps.bizId, kind, path);
    if (!deps.isShown()) return undefined;
    const own = reply[kind === 'logo' ? 'logo_url' : 'cover_url'];
    const url = typeof own === 'string' ? own : typeof reply.url === 'string' ? reply.url : null;
    showAppSnack(kind === 'logo' ? 'Logo updated' : 'Cover updated');
    return url;
  } catch {
    if (deps.isShown()) showAppSnack('Upload failed');
    return undefined;
  } finally {
    URL.revokeObjectURL(cropped);
    if (path) forgetPickedFile(path);
  }
}
