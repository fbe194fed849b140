#!/usr/bin/env node
// `npm start`: builds the web bundle when it is missing or stale, then runs the service, which serves
// the app at / and the API at /api/.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const build = spawnSync('node', ['scripts/build-web.mjs', '--if-stale'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '3000';
const server = spawn('node', ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  // Quiet by default: the request log is for debugging the service (ZORVANE_LOG=on brings it back).
  env: { ZORVANE_LOG: 'off', ...process.env, PORT: port },
});
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /http:\/\//.test(String(chunk))) {
    announced = true;
    console.log(
      `\nOpen http://127.0.0.1:${port}/ in a phone-sized browser window (412 × 915; in Chromium's device ` +
        'toolbar pick a phone). Press Ctrl+C to stop.',
    );
  }
});
const stop = (sig) => server.kill(sig);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
