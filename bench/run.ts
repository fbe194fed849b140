/*
 * `npm run bench`: runs every bench/*.bench.ts as is and with --jitless, each in a fresh process so one
 * script's heap never weighs on another, and the pure-JavaScript ones also under a real Hermes VM
 * (bench/hermes.ts). A script marked "bench: once" (it measures a browser or a service) runs once, as
 * is. The scripts print their own figures; at the end every ratio line is put side by side across the
 * three runs, and the runs that failed are named.
 *
 * `npm run bench -- --smoke` runs every script the same ways at tiny sizes, each within a time limit:
 * the check that they all still run, which `npm test` makes. A benchmark picks its sizes with `sized`
 * (or reads `smoke`) from bench/measure.ts.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hermesAvailable, runUnderHermes } from './hermes';

type Mode = 'jit' | 'jitless' | 'hermes';

const dir = __dirname;
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const only = args.filter((a) => a !== '--smoke');
// A smoke run that hangs fails rather than holding up the tests.
const SMOKE_LIMIT_MS = 180_000;
// The scripts, and the Hermes VM's stand-in environment, read it from here.
if (smoke) process.env.ZORVANE_BENCH_SMOKE = '1';
const all = readdirSync(dir).filter((f) => f.endsWith('.bench.ts'));
// A name that is a benchmark's whole name runs that one alone (`party`, not also `partySync`); any
// other name runs every benchmark whose name contains it.
const matches = (o: string) => {
  const exact = all.filter((f) => f === `${o}.bench.ts`);
  return exact.length > 0 ? exact : all.filter((f) => f.includes(o));
};
const scripts = (only.length === 0 ? all : [...new Set(only.flatMap(matches))]).sort();
const failed: string[] = [];
// script → line key → mode → ratio
const ratios = new Map<string, Map<string, Partial<Record<Mode, string>>>>();

/** A line's label with its figures and mode taken out, so the same line of two runs meets. */
function lineKey(line: string): string {
  return line
    .replace(/\((jit|jitless|hermes)\)/g, '')
    .replace(/-?\d+(\.\d+)?\s*(ms|µs|×|%)?/g, '#')
    .replace(/\s+/g, ' ')
    .trim();
}

function collect(script: string, mode: Mode, output: string): void {
  const table = ratios.get(script) ?? new Map();
  ratios.set(script, table);
  // Lines are told apart by their label (what stands before ":") under the last unindented line
  // above them, since one script prints the same labels for several inputs.
  let heading = '';
  for (const line of output.split('\n')) {
    const found = [...line.matchAll(/(\d+\.\d+)×/g)];
    const label = lineKey(line.includes(':') ? line.slice(0, line.indexOf(':')) : line);
    if (found.length === 0) {
      if (line.trim() && !/^\s/.test(line)) heading = label;
      continue;
    }
    const key = heading ? `${heading} › ${label}` : label;
    table.set(key, { ...table.get(key), [mode]: `${found[found.length - 1]![1]}×` });
  }
}

async function main(): Promise<void> {
  for (const script of scripts) {
    // A script that measures a browser or a server process says so: Node's own JIT plays no part there.
    const once = /^\s*\*?\s*bench: once\b/m.test(readFileSync(path.join(dir, script), 'utf8'));
    for (const mode of once ? (['jit'] as const) : (['jit', 'jitless'] as const)) {
      const args = [...(mode === 'jitless' ? ['--jitless'] : []), '--import', 'tsx', path.join(dir, script)];
      console.log(`\n$ node ${args.join(' ')}`);
      const started = Date.now();
      const run = spawnSync(process.execPath, args, {
        cwd: path.join(dir, '..'),
        encoding: 'utf8',
        timeout: smoke ? SMOKE_LIMIT_MS : undefined,
        killSignal: 'SIGKILL',
      });
      process.stdout.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      collect(script, mode, run.stdout ?? '');
      if (run.error) console.log(`${script}: ${run.error.message}`);
      if (smoke) console.log(`(${script}, ${mode}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      if (run.status !== 0) failed.push(`${script}${mode === 'jitless' ? ' --jitless' : ''}`);
    }
    // Measured in a browser or a service: no engine of this process plays a part.
    if (once) continue;
    console.log(`\n$ hermes ${script}`);
    const output: string[] = [];
    const started = Date.now();
    const outcome = await runUnderHermes(
      path.join(dir, script),
      (text) => {
        process.stdout.write(text);
        output.push(text);
      },
      smoke ? SMOKE_LIMIT_MS : undefined,
    );
    if (!outcome.ran) {
      console.log(`skipped under hermes: ${outcome.why}`);
      // Only Node's own modules keep a script off the VM; anything else that stops the bundle is a fault.
      if (!/"node:/.test(outcome.why) && hermesAvailable()) failed.push(`${script} (hermes bundle)`);
    } else {
      collect(script, 'hermes', output.join(''));
      if (!outcome.ok) failed.push(`${script} (hermes)`);
    }
    if (smoke) console.log(`(${script}, hermes: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }

  if (smoke) {
    console.log(
      failed.length === 0
        ? '\nsmoke run: every benchmark ran (sizes too small for any figure to mean anything)'
        : `\nsmoke run failed: ${failed.join(', ')}`,
    );
    process.exit(failed.length === 0 ? 0 : 1);
  }
  console.log('\nratios side by side (jit | jitless | hermes)');
  for (const [script, table] of ratios) {
    if (table.size === 0) continue;
    console.log(`${script}`);
    for (const [key, byMode] of table) {
      const cell = (m: Mode) => (byMode[m] ?? '—').padStart(7);
      console.log(`  ${cell('jit')} | ${cell('jitless')} | ${cell('hermes')}  ${key}`);
    }
  }
  console.log(failed.length === 0 ? '\nall benchmarks ran' : `\nfailed: ${failed.join(', ')}`);
  process.exit(failed.length === 0 ? 0 : 1);
}

void main();
