import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { backupHeap } from './backup_heap.ts';
import { backupHeapAndroid } from './backup_heap_android.ts';
import { bulkSend } from './bulk_send.ts';
import { bundle } from './bundle.ts';
import { catalogueImport } from './catalogue_import.ts';
import { chatScreen } from './chat_screen.ts';
import { consoleScreens } from './console_screens.ts';
import { discoverFirstPaint } from './discover_first_paint.ts';
import {
  type Bench,
  type Failure,
  type Figure,
  formatFigure,
  goalMet,
  summaryTable,
} from './harness.ts';
import { inboxColdStart } from './inbox_cold_start.ts';
import { localDbCache } from './local_db.ts';
import { threadScreen } from './thread_screen.ts';
import { watchMessages } from './watch_messages.ts';

// Each benchmark measures its figure and its baseline in this same run, on
// this machine, and prints one line per figure; the run ends with a table of
// every figure and its goal, and exits non-zero when a goal is missed or a
// bench fails. `npm run bench -- NAME...` or `-- --only=NAME,NAME` runs some.
const benches: Record<string, Bench> = {
  bundle,
  localDbCache,
  watchMessages,
  inboxColdStart,
  chatScreen,
  discoverFirstPaint,
  catalogueImport,
  backupHeap,
  backupHeapAndroid,
  threadScreen,
  consoleScreens,
  bulkSend,
};

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
// `--no-build` measures the build already in dist/ (a test build), to run one figure again quickly.
const noBuild = args.includes('--no-build');
const only = args
  .filter((arg) => arg !== '--no-build')
  .flatMap((arg) => (arg.startsWith('--only=') ? arg.slice('--only='.length).split(',') : [arg]))
  .filter(Boolean);
const unknown = only.filter((name) => !(name in benches));
if (unknown.length) {
  console.error(
    `no such bench: ${unknown.join(', ')} (there are ${Object.keys(benches).join(', ')})`,
  );
  process.exit(2);
}

if (!noBuild)
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });

const figures: Figure[] = [];
const failures: Failure[] = [];
for (const [name, run] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  try {
    for (const figure of await run()) {
      console.log(formatFigure(figure));
      if (typeof figure !== 'string') figures.push(figure);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push({ bench: name, message });
    console.error(`${name}: failed: ${message}`);
  }
}
console.log(`\n${summaryTable(figures, failures)}`);
const missed = figures.filter((f) => goalMet(f) === false).length + failures.length;
console.log(missed ? `\n${missed} goal${missed === 1 ? '' : 's'} missed` : '\nevery goal met');
process.exit(missed ? 1 : 0);
