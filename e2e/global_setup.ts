import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The journeys drive the app through its test hook, which only a test build
// has. A release build left in dist/ (a plain `vite build`) is rebuilt first.
export default function globalSetup(): void {
  const root = resolve(import.meta.dirname, '..');
  const marker = resolve(root, 'dist', 'build-mode.txt');
  const mode = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';
  if (mode === 'test') return;
  console.log('Building the app in test mode for the end-to-end run…');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}
