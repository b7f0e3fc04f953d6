import { useEffect, useState } from 'react';
import { MediaArchive } from '../../../core/media/media_archive.ts';

/**
 * The address a view loads a medium from: its archived copy when the
 * archive has one (streamed from disk), else the network URL.
 * Undefined only while the archived copy is being read.
 */
export function useLocalFirst(url: string): string | undefined {
  const [local] = useState(() => MediaArchive.shared.localFor(url));
  const [src, setSrc] = useState<string | undefined>(local ? undefined : url);
  useEffect(() => {
    if (!local) {
      setSrc(url);
      return;
    }
    let gone = false;
    let release: (() => void) | undefined;
    // The file system has the last word: a copy removed outside the app loads from the network.
    MediaArchive.shared
      .localCopy(url)
      .then((path) => {
        if (!path) throw new Error('The archived copy is gone');
        return MediaArchive.shared.playUrl(path);
      })
      .then(
        (play) => {
          if (gone) play.release();
          else {
            release = play.release;
            setSrc(play.url);
          }
        },
        () => {
          if (!gone) setSrc(url);
        },
      );
    return () => {
      gone = true;
      release?.();
    };
  }, [local, url]);
  return src;
}

/**
 * Whether the archive holds a copy of `url`: at once from what the process
 * has seen, then as the file system answers.
 */
export function useStoredCopy(url: string): boolean {
  const [stored, setStored] = useState(() => MediaArchive.shared.localFor(url) !== undefined);
  useEffect(() => {
    if (!stored) return;
    let gone = false;
    void MediaArchive.shared.localCopy(url).then((path) => {
      if (!gone && !path) setStored(false);
    });
    return () => {
      gone = true;
    };
  }, [url, stored]);
  return stored;
}

/**
 * The length of a media element in seconds. Browser recordings often
 * announce none (Infinity) until the end has been sought once; this seeks
 * there and back. Rejects when the element fails.
 */
export function mediaDuration(el: HTMLMediaElement): Promise<number> {
  if (Number.isFinite(el.duration) && el.duration > 0) return Promise.resolve(el.duration);
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      el.removeEventListener('durationchange', check);
      el.removeEventListener('timeupdate', check);
      el.removeEventListener('loadedmetadata', check);
      el.removeEventListener('error', fail);
    };
    const check = () => {
      if (el.readyState < 1) return;
      if (!Number.isFinite(el.duration)) {
        if (el.currentTime < 1e6) el.currentTime = 1e7;
        return;
      }
      cleanup();
      if (el.currentTime !== 0) el.currentTime = 0;
      resolve(el.duration);
    };
    const fail = () => {
      cleanup();
      reject(new Error('The medium could not be read'));
    };
    el.addEventListener('durationchange', check);
    el.addEventListener('timeupdate', check);
    el.addEventListener('loadedmetadata', check);
    el.addEventListener('error', fail);
    check();
  });
}
