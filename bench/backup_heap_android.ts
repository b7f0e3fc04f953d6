import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { startService, testConfig } from '../service/server.ts';
import type { Bench } from './harness.ts';

const MEDIA_MB = 200;
const FILE_MB = 8;
const GOAL_MB = 64;
const phone = resolve(import.meta.dirname, 'backup_heap_android_phone.ts');

/**
 * Peak memory (JavaScript heap and array buffers) of the phone's side while it
 * backs up 200 MB of archived media on Android, and while another phone
 * restores that archive: the Android file adapter over the plugin fakes, the
 * stand-in's Drive in another process.
 */
export const backupHeapAndroid: Bench = async () => {
  const standIn = await startService(testConfig());
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--expose-gc',
        '--import',
        'tsx',
        phone,
        `${standIn.url}/__drive`,
        String(MEDIA_MB),
        String(FILE_MB),
      ],
      { cwd: resolve(import.meta.dirname, '..'), maxBuffer: 1 << 20, timeout: 900_000 },
    );
    const answer = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as {
      ok?: boolean;
      error?: string | null;
      peak?: number;
      withGarbage?: number;
      bytes?: number;
      ms?: number;
      restore?: {
        error?: string | null;
        peak?: number;
        withGarbage?: number;
        bytes?: number;
        ms?: number;
      };
    };
    // The figure counts only if the archive really held the media.
    if (!answer.ok) throw new Error(`the backup failed: ${answer.error ?? 'no answer'}`);
    if ((answer.bytes ?? 0) < MEDIA_MB * 1048576)
      throw new Error(`the backup held ${answer.bytes} bytes, not ${MEDIA_MB} MB`);
    // And the restore's only if it put all of the media back.
    const restore = answer.restore ?? {};
    if (restore.error !== null)
      throw new Error(`the restore failed: ${restore.error ?? 'no answer'}`);
    if (restore.bytes !== MEDIA_MB * 1048576)
      throw new Error(`the restore put back ${restore.bytes} bytes, not ${MEDIA_MB} MB`);
    return [
      {
        name: `peak memory above idle while backing up ${MEDIA_MB} MB of media on Android (plugin fakes)`,
        value: (answer.peak ?? 0) / 1048576,
        baseline: GOAL_MB,
        baselineName: 'the budget',
        unit: 'MB',
        goal: { max: 1 },
      },
      `  (the same run with garbage not yet collected counted: ${((answer.withGarbage ?? 0) / 1048576).toFixed(1)} MB; it took ${((answer.ms ?? 0) / 1000).toFixed(1)} s)`,
      {
        name: `peak memory above idle while restoring ${MEDIA_MB} MB of media on Android (plugin fakes)`,
        value: (restore.peak ?? 0) / 1048576,
        baseline: GOAL_MB,
        baselineName: 'the budget',
        unit: 'MB',
        goal: { max: 1 },
      },
      `  (the same run with garbage not yet collected counted: ${((restore.withGarbage ?? 0) / 1048576).toFixed(1)} MB; it took ${((restore.ms ?? 0) / 1000).toFixed(1)} s, download included)`,
    ];
  } finally {
    await standIn.close();
  }
};
