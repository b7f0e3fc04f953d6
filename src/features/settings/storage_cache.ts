import type { AppFiles } from '../../core/platform/app_files.ts';

/** The bytes of every file in the temporary folder; an unreadable file adds nothing, an unreadable folder gives 0. */
export async function measureCache(files: AppFiles): Promise<number> {
  let names: string[];
  try {
    names = await files.list('temporary');
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of names) {
    try {
      total += await files.size(`temporary/${name}`);
    } catch {
      // Gone or unreadable since the listing: it is not counted.
    }
  }
  return total;
}

export type ClearResult = 'cleared' | 'partly' | 'failed';

/** Deletes every file of the temporary folder; one that cannot go is skipped and the others still go. */
export async function clearCache(files: AppFiles): Promise<ClearResult> {
  let names: string[];
  try {
    names = await files.list('temporary');
  } catch {
    return 'failed';
  }
  let left = 0;
  for (const name of names) {
    try {
      await files.remove(`temporary/${name}`);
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
