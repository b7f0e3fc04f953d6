// Set-up that `npm start`, `npm test` and `npm run bench` run first, so a fresh
// clone needs nothing but Node: npm dependencies when missing or installed from
// another lockfile, and (with --browser) a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
// The lockfile's digest as of the last install. File times cannot tell: a
// copied or freshly cloned tree has new times and the same dependencies.
const marker = join(root, 'node_modules', '.velto-lock-sha256');

const lockDigest = () =>
  existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';

function ensureDependencies() {
  const digest = lockDigest();
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === digest) return;
  console.log('Installing npm dependencies…');
  const args = existsSync(lock)
    ? ['ci', '--no-audit', '--no-fund']
    : ['install', '--no-audit', '--no-fund'];
  execFileSync('npm', args, { cwd: root, stdio: 'inherit' });
  writeFileSync(marker, `${digest}\n`);
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return;
    console.error(`CHROMIUM_PATH is set to ${configured}, but there is no such file.`);
    process.exit(1);
  }
  if (onPath(browserNames)) return;
  if (process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log("No Chromium found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env,
      });
    }
    if (result.status === 0 && onPath(browserNames)) return;
  }
  console.error(
    'No Chromium browser was found. Install Chromium (Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

ensureDependencies();
if (process.argv.includes('--browser')) ensureBrowser();
