import { catalogueSeed } from './catalogue';
import { catalogueExpansionSeed } from './catalogueExpansion';
import { demoAccountSeed } from './demoAccount';
import { demoEpisodeCommunitySeed, demoFeaturedEpisodeCommunitySeed } from './demoEpisodeCommunity';
import { demoPersonalSeed } from './demoPersonal';
import { demoTitlePageSeed } from './demoTitlePage';
import { demoTribunalsSeed } from './demoTribunals';
import { playerMediaSeed } from './playerMedia';
import type { Seed } from './runSeeds';
import { settingsSeed } from './settings';
import { socialDemoSeed } from './socialDemo';

/**
 * Every seed in the order it runs on a new database. Add new data as a new module with a new name at the
 * end; existing databases then receive it on their next start, and nothing here runs twice.
 */
export const defaultSeeds: readonly Seed[] = [
  settingsSeed,
  catalogueSeed,
  catalogueExpansionSeed,
  demoAccountSeed,
  demoTribunalsSeed,
  demoTitlePageSeed,
  socialDemoSeed,
  playerMediaSeed,
  demoPersonalSeed,
  demoEpisodeCommunitySeed,
  demoFeaturedEpisodeCommunitySeed,
];
