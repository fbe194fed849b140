import type { FastifyPluginAsync } from 'fastify';
import type { JoinThrottleSettings } from '../http/joinThrottle';
import type { MediaFaults } from '../http/mediaFaults';
import type { ModelServerSettings } from '../social/modelAssistant';
import type { LiveSettings } from '../social/PartyLive';
import { achievementRoutes } from './achievementRoutes';
import { adminRoutes } from './adminRoutes';
import { aiRoutes } from './aiRoutes';
import { animeRoutes } from './animeRoutes';
import { appStatusRoutes } from './appStatusRoutes';
import { authRoutes } from './authRoutes';
import { capsuleRoutes } from './capsuleRoutes';
import { episodeCommunityRoutes } from './episodeCommunityRoutes';
import { genreRoutes } from './genreRoutes';
import { homeRoutes } from './homeRoutes';
import { moderationRoutes } from './moderationRoutes';
import { moodRoutes } from './moodRoutes';
import { notificationRoutes } from './notificationRoutes';
import { partyRoutes } from './partyRoutes';
import { playbackPreferenceRoutes } from './playbackPreferenceRoutes';
import { profileRoutes } from './profileRoutes';
import { requestRoutes } from './requestRoutes';
import { searchRoutes } from './searchRoutes';
import { titlePageRoutes } from './titlePageRoutes';
import { tribunalRoutes } from './tribunalRoutes';
import { watchlistRoutes } from './watchlistRoutes';
import { watchRoutes } from './watchRoutes';

export interface ApiRoutesOptions {
  adminToken: string | null;
  mediaFaults?: MediaFaults | null;
  modelServer: ModelServerSettings | null;
  joinThrottle: JoinThrottleSettings | false;
  partyLive: LiveSettings;
}

/** Every resource family of the API, mounted under /api/. New families register here. */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  await app.register(appStatusRoutes);
  await app.register(adminRoutes, {
    adminToken: options.adminToken,
    mediaFaults: options.mediaFaults ?? null,
  });
  await app.register(authRoutes);
  await app.register(homeRoutes);
  await app.register(animeRoutes);
  await app.register(genreRoutes);
  await app.register(notificationRoutes);
  await app.register(titlePageRoutes);
  await app.register(profileRoutes);
  await app.register(watchlistRoutes);
  await app.register(achievementRoutes);
  await app.register(searchRoutes);
  await app.register(tribunalRoutes);
  await app.register(moodRoutes);
  await app.register(requestRoutes);
  await app.register(aiRoutes, { modelServer: options.modelServer });
  await app.register(partyRoutes, { joinThrottle: options.joinThrottle, live: options.partyLive });
  await app.register(capsuleRoutes);
  await app.register(playbackPreferenceRoutes);
  await app.register(watchRoutes);
  await app.register(episodeCommunityRoutes);
  await app.register(moderationRoutes);
};
