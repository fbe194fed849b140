/*
 * Upserts each default setting when the seed runs, overwriting values already stored.
 */
import { DEFAULT_APP_SETTINGS, writeAppSettings } from '../settings/appSettings';
import type { Seed } from './runSeeds';

export const settingsSeed: Seed = {
  name: 'settings-defaults',
  async run(db) {
    await writeAppSettings(db, DEFAULT_APP_SETTINGS);
  },
};
