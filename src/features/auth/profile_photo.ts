import type { AppFiles } from '../../core/platform/app_files.ts';
import type { ImageSource, MediaPicker } from '../../core/platform/media_picker.ts';

export type Cropper = (src: string, title: string, shape: 'square') => Promise<string | undefined>;

/**
 * Picks a photo (JPEG, quality 85, at most 640 wide), lets the user crop it
 * square and copies the result into the documents folder as
 * "profile_<ms>.jpg". Resolves with the new file's path, or null when the user
 * cancelled the pick or the crop; failures reject. Earlier photos stay.
 */
export async function pickProfilePhoto(
  source: ImageSource,
  ports: { media: MediaPicker; files: AppFiles; crop: Cropper; now?: () => number },
): Promise<string | null> {
  const picked = await ports.media.pickImage(source, { quality: 85, maxWidth: 640 });
  if (!picked) return null;
  const src = URL.createObjectURL(picked);
  let cropped: string | undefined;
  try {
    cropped = await ports.crop(src, 'Profile photo', 'square');
    if (!cropped) return null;
    const blob = await (await fetch(cropped)).blob();
    const name = `profile_${(ports.now ?? Date.now)()}.jpg`;
    return await ports.files.write('documents', name, blob);
  } finally {
    URL.revokeObjectURL(src);
    if (cropped && cropped !== src) URL.revokeObjectURL(cropped);
  }
}
