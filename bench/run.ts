/*
 * `npm run bench`: runs every bench/*.bench.ts twice, once as is and once with --jitless (our stand-in
 * for Hermes, which has no JIT), each in a fresh process so one script's heap never weighs on another.
 * The scripts print their own figures; this prints which runs failed, if any.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const failed: string[] = [];
for (const script of scripts) {
  for (const flags of [[], ['--jitless']]) {
    const args = [...flags, '--import', 'tsx', path.join(dir, script)];
    console.log(`\n$ node ${args.join(' ')}`);
    const run = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: path.join(dir, '..') });
    if (run.status !== 0) failed.push(`${script}${flags.length > 0 ? ` ${flags.join(' ')}` : ''}`);
  }
}
console.log(failed.length === 0 ? '\nall benchmarks ran' : `\nfailed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
