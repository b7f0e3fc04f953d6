import { useEffect, useState } from 'react';
import type { AppFiles } from '../../core/platform/app_files.ts';

/** A displayable address of a file of the app's folders; null while loading, when absent or missing. */
export function useFileUrl(files: AppFiles, path: string | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let live = true;
    let made: string | null = null;
    files
      .read(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url;
}
