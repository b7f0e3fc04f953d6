import { resolve } from 'node:path';
import { defaultConfig, startService } from './server.ts';

// The stand-in service as a process: `--dev` prints sign-in codes in the log
// (a development mode that a real deployment never runs); `--test` also mounts
// the /__test control surface.
const args = new Set(process.argv.slice(2));
const root = resolve(import.meta.dirname, '..');
const testMode = args.has('--test') || process.env.VELTO_TEST_MODE === '1';

const service = await startService({
  ...defaultConfig,
  port: Number(process.env.PORT ?? defaultConfig.port),
  dataFile: process.env.VELTO_DATA ?? resolve(root, defaultConfig.dataFile),
  devMode: args.has('--dev') || testMode,
  testMode,
  fixedCode: process.env.VELTO_FIXED_CODE ?? null,
  publicOrigin: process.env.VELTO_PUBLIC_ORIGIN?.replace(/\/+$/, '') || null,
  staticDir: resolve(root, 'dist'),
});

console.log('');
console.log(`  Velto is running at ${service.url}`);
console.log('  Sign in with any phone number; the one-time code is printed here.');
if (service.ctx.config.fixedCode)
  console.log(`  (Fixed code for every number: ${service.ctx.config.fixedCode})`);
console.log('');

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
