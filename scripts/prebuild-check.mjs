#!/usr/bin/env node
// Applies every config plugin for Android in a scratch copy of the project, so CI catches a plugin that
// no longer applies without touching the working tree (prebuild rewrites package.json and android/).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Once as a plain checkout builds, once with a (placeholder) Firebase configuration so the push
// plugins are applied too.
for (const firebase of [false, true]) prebuild(firebase);
console.log('android prebuild: config plugins applied, with and without Firebase');

function prebuild(firebase) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'zorvane-prebuild-'));
  try {
    for (const f of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'babel.config.js']) {
      cpSync(path.join(root, f), path.join(scratch, f));
    }
    cpSync(path.join(root, 'plugins'), path.join(scratch, 'plugins'), { recursive: true });
    if (existsSync(path.join(root, 'assets')))
      cpSync(path.join(root, 'assets'), path.join(scratch, 'assets'), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: scratch,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        ...(firebase
          ? {
              ZORVANE_GOOGLE_SERVICES_FILE: path.join(
                root,
                'scripts/fixtures/google-services.placeholder.json',
              ),
            }
          : { ZORVANE_GOOGLE_SERVICES_FILE: '' }),
      },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
    const manifest = path.join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest) || !readFileSync(manifest, 'utf8').includes('android:scheme="market"')) {
      console.error('prebuild finished without the expected Android manifest');
      process.exit(1);
    }
    // The theme's font families must be in the package under their own names, or Android draws the
    // system font (nothing loads them at run time).
    const theme = readFileSync(path.join(root, 'src/core/theme/AppTheme.ts'), 'utf8');
    const families = [...theme.matchAll(/'(Nunito_\d{3}\w+)'/g)].map((m) => m[1]);
    const fonts = path.join(scratch, 'android', 'app', 'src', 'main', 'assets', 'fonts');
    const missing = families.filter((f) => !existsSync(path.join(fonts, `${f}.ttf`)));
    if (families.length === 0 || missing.length > 0) {
      console.error(`the app font is not in the package: ${missing.join(', ') || 'no families found'}`);
      process.exit(1);
    }
    if (firebase) {
      const gradle = readFileSync(path.join(scratch, 'android', 'app', 'build.gradle'), 'utf8');
      if (!gradle.includes('com.google.gms.google-services')) {
        console.error('the Firebase configuration was not applied');
        process.exit(1);
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
