import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './harness.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const ENTRY_CHUNK_BUDGET_KB = 160;

interface ManifestEntry {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;

/**
 * The entry chunk (the entry and its static imports: what loads before any of
 * the app's code runs) and all JavaScript, gzip KB. What a start really
 * fetches before its first row is measured by the inbox cold start.
 */
export const bundle: Bench = async () => {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const first = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || first.has(entry.file)) return;
    first.add(entry.file);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  const firstKb = [...first]
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipKb(f), 0);
  const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const totalKb = allJs.reduce((sum, f) => sum + gzipKb(join('assets', f)), 0);
  return [
    {
      name: 'entry chunk JavaScript (the entry and its static imports)',
      value: firstKb,
      baseline: ENTRY_CHUNK_BUDGET_KB,
      baselineName: 'budget',
      unit: 'KB gzip',
      goal: { max: 1 },
    },
    {
      name: 'total JavaScript',
      value: totalKb,
      baseline: firstKb,
      baselineName: 'entry chunk',
      unit: 'KB gzip',
    },
  ];
};
