import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { backupHeap } from './backup_heap.ts';
import { bundle } from './bundle.ts';
import { catalogueImport } from './catalogue_import.ts';
import { chatScreen } from './chat_screen.ts';
import { discoverFirstPaint } from './discover_first_paint.ts';
import { type Bench, formatFigure } from './harness.ts';
import { inboxColdStart } from './inbox_cold_start.ts';
import { localDbCache } from './local_db.ts';
import { threadScreen } from './thread_screen.ts';
import { watchMessages } from './watch_messages.ts';

// Each benchmark measures its figure and its baseline in this same run, on
// this machine, and prints one line per figure. `npm run bench -- NAME` runs one.
const benches: Record<string, Bench> = {
  bundle,
  localDbCache,
  watchMessages,
  inboxColdStart,
  chatScreen,
  discoverFirstPaint,
  catalogueImport,
  backupHeap,
  threadScreen,
};

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);

execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

let failed = false;
for (const [name, run] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  try {
    for (const figure of await run()) console.log(formatFigure(figure));
  } catch (error) {
    failed = true;
    console.error(`${name}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
