/*
 * The app's own modules for a benchmark that runs them in Node or in a browser page: bundled with
 * esbuild under the app's `@/` alias and with the platform's files first (`.web.ts` for the web build,
 * `.native.ts` for the phone), as Metro picks them. Packages stay outside the bundle in Node.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');

export type AppPlatform = 'web' | 'native';

function appAlias(platform: AppPlatform, stand: Record<string, string>): Plugin {
  const suffixes = [`.${platform}.ts`, '.ts', `.${platform}.tsx`, '.tsx', '/index.ts', '/index.tsx'];
  return {
    name: 'app-alias',
    setup(b) {
      b.onResolve({ filter: /^@\// }, (args) => {
        if (args.path in stand) return { path: args.path, namespace: 'stand-in' };
        const base = path.join(ROOT, 'src', args.path.slice(2));
        const found = suffixes.map((ext) => base + ext).find((file) => existsSync(file));
        return found ? { path: found } : { errors: [{ text: `cannot resolve ${args.path}` }] };
      });
      b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents: stand[args.path],
        resolveDir: ROOT,
        loader: 'ts',
      }));
    },
  };
}

/**
 * `contents` (TypeScript importing `@/…`) as one script for a page, or one ES module for Node.
 * `standIns` gives the source of a module in place of its file (`'@/platform'` reduced to the few
 * facilities a page needs, say, when the whole index would pull in native packages).
 */
export async function bundleApp(
  contents: string,
  target: 'browser' | 'node',
  platform: AppPlatform = 'web',
  standIns: Record<string, string> = {},
): Promise<string> {
  const out = await build({
    stdin: { contents, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: target === 'browser' ? 'iife' : 'esm',
    platform: target,
    packages: target === 'node' ? 'external' : undefined,
    target: target === 'browser' ? 'chrome120' : 'node20',
    logLevel: 'silent',
    // As the web build has it.
    alias: platform === 'web' ? { 'react-native': 'react-native-web' } : undefined,
    plugins: [appAlias(platform, standIns)],
  });
  return out.outputFiles[0]!.text;
}

/** Bundles `contents` for Node and imports it. */
export async function importApp<T>(name: string, contents: string, platform: AppPlatform): Promise<T> {
  // Inside node_modules, so the bundle finds the packages there and no linter or watcher reads it.
  const outDir = path.join(ROOT, 'node_modules', '.cache', 'zorvane-bench');
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.mjs`);
  writeFileSync(file, await bundleApp(contents, 'node', platform));
  return (await import(pathToFileURL(file).href)) as T;
}
