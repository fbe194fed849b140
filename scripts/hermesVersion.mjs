// The Hermes V1 that React Native ships for Android, and whether it is past the memory regression
// that Hermes V1 releases up to 250829098.0.15 hold (worklets and Reanimated set it off by being
// imported, and Hermes runs every line of the app on a phone).
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const FIRST_FIXED_HERMES = '250829098.0.16';

/** HERMES_V1_VERSION_NAME from react-native's sdks/hermes-engine/version.properties. */
export function shippedHermesVersion(reactNativeDir) {
  const file = path.join(reactNativeDir, 'sdks', 'hermes-engine', 'version.properties');
  const match = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`${file} names no HERMES_V1_VERSION_NAME`);
  return match[1].trim();
}

/** True when `version` (dotted numbers) is at least FIRST_FIXED_HERMES; false for anything unreadable. */
export function hasMemoryFix(version) {
  const parts = (v) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null);
  const have = parts(version);
  const want = parts(FIRST_FIXED_HERMES);
  if (!have) return false;
  for (let i = 0; i < want.length; i++) {
    const h = have[i] ?? 0;
    if (h !== want[i]) return h > want[i];
  }
  return true;
}
