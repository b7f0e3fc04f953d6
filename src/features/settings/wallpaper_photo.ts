import type { AppFiles } from '../../core/platform/app_files.ts';
import type { MediaPicker } from '../../core/platform/media_picker.ts';

export type WallpaperCropper = (
  src: string,
  title: string,
  shape: 'free',
) => Promise<string | undefined>;

/**
 * Picks a gallery photo (quality 90, at most 1600 wide), lets the user crop it
 * freely and copies the result into the documents folder as
 * "wallpaper_<ms>.jpg", so clearing the cache cannot take it. Resolves with the
 * new file's path, or null when the pick or the crop was cancelled.
 */
export async function pickWallpaper(ports: {
  media: MediaPicker;
  files: AppFiles;
  crop: WallpaperCropper;
  now?: () => number;
}): Promise<string | null> {
  const picked = await ports.media.pickImage('gallery', { quality: 90, maxWidth: 1600 });
  if (!picked) return null;
  const src = URL.createObjectURL(picked);
  let cropped: string | undefined;
  try {
    cropped = await ports.crop(src, 'Chat wallpaper', 'free');
    if (!cropped) return null;
    const blob = await (await fetch(cropped)).blob();
    return await ports.files.write('documents', `wallpaper_${(ports.now ?? Date.now)()}.jpg`, blob);
  } finally {
    URL.revokeObjectURL(src);
    if (cropped && cropped !== src) URL.revokeObjectURL(cropped);
  }
}
