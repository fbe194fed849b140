/*
 * Runs every bench/*.bench.ts twice, once as is and once with --jitless (our stand-in for Hermes,
 * which has no JIT), each in a fresh process. The scripts print their own figures.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const script of scripts) {
  for (const flags of [[], ['--jitless']]) {
    const args = [...flags, '--import', 'tsx', path.join(dir, script)];
    console.log(`\n$ node ${args.join(' ')}`);
    const run = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: path.join(dir, '..') });
    if (run.status !== 0) failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
