import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from '@jest/globals';
import { hasMemoryFix, shippedHermesVersion } from './hermesVersion.mjs';

describe('the Hermes memory-regression check', () => {
  it.each([
    ['250829098.0.10', false],
    ['250829098.0.15', false],
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    ['250829098.1.0', true],
    ['250829099.0.0', true],
    ['250829097.9.99', false],
    ['250829098.0.16-rc1', false],
    ['', false],
  ])('%s → %s', (version, fixed) => {
    expect(hasMemoryFix(version)).toBe(fixed);
  });

  it('reads the version React Native ships, and refuses a file without one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'hermes-'));
    try {
      mkdirSync(path.join(dir, 'sdks', 'hermes-engine'), { recursive: true });
      const file = path.join(dir, 'sdks', 'hermes-engine', 'version.properties');
      writeFileSync(file, 'HERMES_VERSION_NAME=0.15.0\nHERMES_V1_VERSION_NAME=250829098.0.17\n');
      expect(shippedHermesVersion(dir)).toBe('250829098.0.17');
      writeFileSync(file, 'HERMES_VERSION_NAME=0.15.0\n');
      expect(() => shippedHermesVersion(dir)).toThrow(/HERMES_V1_VERSION_NAME/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
