import type { AppFiles, FolderEntry } from '../../core/platform/app_files.ts';

/**
 * The bytes of every file under the temporary folder, its directories walked
 * all the way down; links are not followed and add nothing. An unreadable
 * file or directory adds nothing; an unreadable folder gives 0.
 */
export async function measureCache(files: AppFiles): Promise<number> {
  const walk = async (dir: string): Promise<number> => {
    let total = 0;
    for (const entry of await files.entries('temporary', dir)) {
      const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.kind === 'file') total += entry.size ?? 0;
      else if (entry.kind === 'directory') {
        try {
          total += await walk(path);
        } catch {
          // Gone or unreadable since the listing: it is not counted.
        }
      }
    }
    return total;
  };
  try {
    return await walk('');
  } catch {
    return 0;
  }
}

export type ClearResult = 'cleared' | 'partly' | 'failed';

/**
 * Deletes everything in the temporary folder, each entry with all it holds;
 * one that cannot go is skipped and the others still go.
 */
export async function clearCache(files: AppFiles): Promise<ClearResult> {
  let entries: readonly FolderEntry[];
  try {
    entries = await files.entries('temporary', '');
  } catch {
    return 'failed';
  }
  let left = 0;
  for (const entry of entries) {
    try {
      await files.removeEntry('temporary', entry.name);
    } catch {
      left++;
    }
  }
  return left === 0 ? 'cleared' : 'partly';
}

export const CLEAR_MESSAGES: Readonly<Record<ClearResult, string>> = {
  cleared: 'Cache cleared',
  partly: 'Cache cleared, but some files could not be removed',
  failed: 'Could not clear the cache',
};
