#!/usr/bin/env node
// Exports the Android bundle as a release build makes it (Metro with the `.native` resolution, compiled
// to Hermes bytecode), so a native-only import or syntax the Hermes compiler refuses fails here rather
// than on a phone. Then checks the bundle's module graph against the native-module audit in
// docs/android.md: every package with native Android code that the bundle includes, and every direct
// dependency with native code, must have a row there naming the installed version, and a native package
// that is not a direct dependency (so autolinking may not link it) must be marked optional there.
// It refuses a React Native whose Hermes V1 still has the memory regression first fixed in 250829098.0.16.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FIRST_FIXED_HERMES, hasMemoryFix, shippedHermesVersion } from './hermesVersion.mjs';

const root = path.resolve(import.meta.dirname, '..');
const hermes = shippedHermesVersion(path.join(root, 'node_modules', 'react-native'));
if (!hasMemoryFix(hermes)) {
  console.error(
    `android bundle: React Native ships Hermes V1 ${hermes}, older than ${FIRST_FIXED_HERMES} (the first without the memory regression)`,
  );
  process.exit(1);
}
console.log(`android bundle: React Native ships Hermes V1 ${hermes}`);

const out = mkdtempSync(path.join(os.tmpdir(), 'zorvane-android-'));

try {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    fail('the Android export failed');
  }
  const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(bundleDir).find((f) => f.endsWith('.hbc'));
  if (!hbc) fail('the Android export wrote no Hermes bytecode');
  const size = statSync(path.join(bundleDir, hbc)).size;
  console.log(`android bundle: ${hbc}, ${(size / 1024 / 1024).toFixed(2)} MB of Hermes bytecode`);

  const map = JSON.parse(readFileSync(path.join(bundleDir, `${hbc}.map`), 'utf8'));
  const problems = checkAudit(bundledPackages(map.sources));
  if (problems.length > 0) fail(`native-module audit (docs/android.md):\n  ${problems.join('\n  ')}`);
  console.log('android bundle: every native package it includes is in the audit');
} finally {
  rmSync(out, { recursive: true, force: true });
}

function fail(message) {
  console.error(`android bundle: ${message}`);
  process.exit(1);
}

/** Package directories (relative to the root, nested ones included) whose files the bundle holds. */
function bundledPackages(sources) {
  const dirs = new Set();
  for (const source of sources) {
    // Metro names sources from the project root ("/node_modules/expo/…").
    const rel = source.replace(/^\/+/, '').split('/');
    const last = rel.lastIndexOf('node_modules');
    if (last < 0) continue;
    const name = rel[last + 1]?.startsWith('@')
      ? rel.slice(last + 1, last + 3)
      : rel.slice(last + 1, last + 2);
    dirs.add([...rel.slice(0, last + 1), ...name].join('/'));
  }
  return dirs;
}

function readPackage(dir) {
  const file = path.join(root, dir, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function isExpoModule(dir) {
  return existsSync(path.join(root, dir, 'expo-module.config.json'));
}

function hasAndroidCode(dir) {
  const full = path.join(root, dir);
  if (existsSync(path.join(full, 'expo-module.config.json'))) {
    const config = JSON.parse(readFileSync(path.join(full, 'expo-module.config.json'), 'utf8'));
    return (config.platforms ?? ['android']).includes('android') && existsSync(path.join(full, 'android'));
  }
  return (
    existsSync(path.join(full, 'android', 'build.gradle')) ||
    existsSync(path.join(full, 'android', 'build.gradle.kts'))
  );
}

/** Rows of the audit table: package → { version, optional }. */
function auditRows() {
  const doc = readFileSync(path.join(root, 'docs', 'android.md'), 'utf8');
  const rows = new Map();
  for (const line of doc.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const name = /^`([^`]+)`$/.exec(cells[1] ?? '')?.[1];
    if (!name) continue;
    rows.set(name, { version: cells[2] ?? '', optional: /\boptional\b/i.test(cells[3] ?? '') });
  }
  return rows;
}

function checkAudit(bundled) {
  const pkg = readPackage('.');
  const direct = new Set([...Object.keys(pkg.dependencies ?? {})]);
  const rows = auditRows();
  const problems = [];
  const seen = new Set();
  const wanted = [
    ...[...bundled].map((dir) => ({ dir, why: 'in the bundle' })),
    ...[...direct].map((name) => ({ dir: `node_modules/${name}`, why: 'a dependency' })),
  ];
  for (const { dir, why } of wanted) {
    const info = readPackage(dir);
    if (!info || seen.has(info.name) || info.name === 'react-native' || !hasAndroidCode(dir)) continue;
    seen.add(info.name);
    const row = rows.get(info.name);
    if (!row) problems.push(`${info.name} ${info.version} (${why}) has native Android code and no row`);
    else if (row.version !== info.version)
      problems.push(`${info.name}: the audit says ${row.version}, ${info.version} is installed`);
    // Expo's autolinking follows the dependency tree for Expo modules; other native packages are
    // linked only as direct dependencies.
    else if (!direct.has(info.name) && !isExpoModule(dir) && !row.optional)
      problems.push(
        `${info.name} is not a direct dependency, so it may not be linked: mark it optional or add it`,
      );
  }
  return problems;
}
