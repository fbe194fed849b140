import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from '@jest/globals';

const root = path.resolve(__dirname, '..');

interface RestrictedImports {
  paths: Record<string, string>;
  patterns: { group: string[]; message: string }[];
}

interface Override {
  includes: string[];
  linter?: { rules?: { style?: { noRestrictedImports?: { options?: RestrictedImports } } } };
}

const config = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8'));
const restricted = (rules: Override['linter']) => rules?.rules?.style?.noRestrictedImports?.options;

describe('the lint rules on imports', () => {
  // Biome's overrides replace a rule's options instead of merging them, so the views' own rule has to
  // repeat every restriction of the base one or views would be free of it.
  it('views keep every restriction the rest of the app has', () => {
    const base = restricted(config.linter) as RestrictedImports;
    const views = (config.overrides as Override[]).find((o) => o.includes.includes('src/screens/**/*.tsx'));
    const own = restricted(views?.linter) as RestrictedImports;
    expect(own.paths).toEqual(base.paths);
    expect(own.patterns).toEqual(expect.arrayContaining(base.patterns));
  });

  it('refuse a JSON reader in views only, and still refuse platform modules there', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
    const files: Record<string, string> = {
      'src/screens/home/HomeCard.tsx': "import { decodeJson } from '@/core/json';",
      'src/components/Tile.tsx': "import { reqInt } from '@/core/json/readers';",
      'src/app/route.tsx': "import { decodeJson } from '@/core/json';",
      'src/components/Video.tsx': "import { useVideoPlayer } from 'expo-video';",
      'src/screens/home/HomeScreenState.ts': "import { decodeJson } from '@/core/json';",
      'src/models/anime.ts': "import { decodeJson } from '@/core/json';",
      'src/screens/home/HomeCard.test.tsx': "import { decodeJson } from '@/core/json';",
      'src/screens/home/testing/Fixture.tsx': "import { decodeJson } from '@/core/json';",
    };
    try {
      copyFileSync(path.join(root, 'biome.json'), path.join(dir, 'biome.json'));
      for (const [file, line] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        writeFileSync(path.join(dir, file), `${line}\n\nexport const used = [${line.split(/[{}]/)[1]}];\n`);
      }
      const run = spawnSync(
        path.join(root, 'node_modules', '.bin', 'biome'),
        ['lint', '--only=style/noRestrictedImports', '--reporter=json', '.'],
        { cwd: dir, encoding: 'utf8' },
      );
      const report = JSON.parse(run.stdout) as {
        diagnostics: { message: string; location: { path: string } }[];
      };
      const refused = report.diagnostics
        .map((d) => [d.location.path, /JSON/.test(d.message) ? 'json' : 'platform'])
        .sort();
      expect(refused).toEqual([
        ['src/app/route.tsx', 'json'],
        ['src/components/Tile.tsx', 'json'],
        ['src/components/Video.tsx', 'platform'],
        ['src/screens/home/HomeCard.tsx', 'json'],
      ]);
      expect(run.status).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
