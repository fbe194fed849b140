/*
 * Runs a pure-JavaScript benchmark under a real Hermes VM (the command-line build that the npm package
 * hermes-engine-cli ships for Linux), as close to a phone's engine as these machines get.
 *
 * That VM is older than the Hermes inside React Native: it has no `class` syntax, no named or
 * Unicode-property regular expressions, no TextEncoder, no high-resolution clock and no `console`. So the
 * script is bundled with esbuild (the app's `.native` resolution, the `@/` alias), lowered by the app's
 * own Babel preset (babel-preset-expo, as Metro calls it for Android) plus the few transforms this older
 * VM needs, compiled to bytecode with `hermesc -O` as a release build is, and run.
 *
 * A script that imports a Node module (file system, HTTP) cannot run there and is reported as skipped.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const root = path.join(__dirname, '..');
const binDir = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/** The VM's stand-ins for Node's globals; the benchmark settings of this process's environment carry over. */
function prelude(): string {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('ZORVANE_BENCH_')));
  return `var console = { log: print, info: print, warn: print, error: print };
var process = { env: ${JSON.stringify(env)}, execArgv: [] };
`;
}

export type HermesOutcome = { ran: true; ok: boolean } | { ran: false; why: string };

/** Bundles and lowers `script` for the Hermes VM, or tells why it cannot run there. */
export async function hermesSource(script: string): Promise<{ js: string } | { why: string }> {
  let bundled: string;
  try {
    const out = await build({
      entryPoints: [script],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      target: 'es2020',
      mainFields: ['react-native', 'browser', 'module', 'main'],
      resolveExtensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      alias: { '@': path.join(root, 'src') },
      logLevel: 'silent',
    });
    bundled = out.outputFiles[0]!.text;
  } catch (error) {
    const first = (error as { errors?: { text: string }[] }).errors?.[0]?.text ?? String(error);
    return { why: first };
  }
  const lowered = await transformAsync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    filename: path.join(root, 'bench', 'hermes-bundle.js'),
    sourceType: 'script',
    caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
    presets: [['babel-preset-expo', { disableImportExportTransform: true, enableBabelRuntime: false }]],
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-named-capturing-groups-regex',
      '@babel/plugin-transform-unicode-regex',
    ],
  });
  return { js: prelude() + lowered!.code };
}

export function hermesAvailable(): boolean {
  return process.platform === 'linux' && process.arch === 'x64';
}

/** Runs one benchmark script under Hermes; what it prints goes to `write`. */
export async function runUnderHermes(
  script: string,
  write: (text: string) => void = (text) => process.stdout.write(text),
  limitMs?: number,
): Promise<HermesOutcome> {
  if (!hermesAvailable()) return { ran: false, why: 'no Hermes VM for this platform' };
  const source = await hermesSource(script);
  if ('why' in source) return { ran: false, why: source.why };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvane-hermes-'));
  try {
    const js = path.join(dir, 'bench.js');
    const hbc = path.join(dir, 'bench.hbc');
    writeFileSync(js, source.js);
    const compiled = spawnSync(path.join(binDir, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js], {
      encoding: 'utf8',
    });
    write(compiled.stdout + compiled.stderr);
    if (compiled.status !== 0) return { ran: true, ok: false };
    const run = spawnSync(path.join(binDir, 'hermes'), [hbc], {
      encoding: 'utf8',
      timeout: limitMs,
      killSignal: 'SIGKILL',
    });
    write(run.stdout + run.stderr);
    if (run.error) write(`${run.error.message}\n`);
    return { ran: true, ok: run.status === 0 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const script = process.argv[2];
  if (!script) throw new Error('usage: node --import tsx bench/hermes.ts bench/NAME.bench.ts');
  void runUnderHermes(path.resolve(script)).then((r) => {
    if (!r.ran) console.log(`skipped under hermes: ${r.why}`);
    process.exit(r.ran && !r.ok ? 1 : 0);
  });
}
