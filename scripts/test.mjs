#!/usr/bin/env node
// Runs every check the project has, in order, and ends with one line "N passed, N failed".
// Lint and each typecheck count as one check; jest and the browser tests count their own tests.
// It never rewrites files: lint runs in check mode only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { playwrightCounts } from './reportCounts.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

if (want('lint')) check('lint', 'npx', ['biome', 'ci', '.']);
if (want('typecheck')) {
  check('typecheck (native)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  check('typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
  check('typecheck (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
}
if (want('prebuild')) check('android prebuild', 'node', ['scripts/prebuild-check.mjs']);
if (want('android')) check('android bundle', 'node', ['scripts/android-bundle.mjs']);

if (want('unit')) {
  const out = path.join(results, 'jest.json');
  rmSync(out, { force: true });
  const ok = run('unit and service tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const report = readJson(out);
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to load has no failed tests of its own: count it so it cannot pass silently.
    failed += report.testResults.filter(
      (s) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
  }
  if (!ok && (!report || report.numFailedTests === 0)) {
    failed++;
    failures.push('jest');
  } else if (!ok) failures.push('jest');
}

if (want('e2e')) {
  if (!existsSync(path.join(root, 'dist', 'index.html')) || process.env.ZORVANE_REBUILD_WEB === '1') {
    if (!run('web build', 'node', ['scripts/build-web.mjs'])) {
      failed++;
      failures.push('web build');
    }
  } else run('web build (if stale)', 'node', ['scripts/build-web.mjs', '--if-stale']);
  const out = path.join(results, 'playwright.json');
  rmSync(out, { force: true });
  const ok = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  const counts = playwrightCounts(readJson(out)?.stats);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (!ok && (!counts || counts.failed === 0)) {
    failed++;
    failures.push('playwright');
  } else if (!ok || counts.failed > 0) failures.push('playwright');
}

// Every benchmark once at tiny sizes (no figure judged): one that no longer runs fails here the day it
// breaks, not on the next measuring run.
if (want('bench')) check('benchmarks (smoke run)', 'node', ['--import', 'tsx', 'bench/run.ts', '--smoke']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
