import { spawn } from 'node:child_process';

// Development: the stand-in service on 8080 and Vite's dev server on 5173,
// which proxies the API to it. Ctrl-C stops both.
const children = [
  spawn('npx', ['tsx', 'service/main.ts', '--dev'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
