import { downloadsReady } from './downloadsService';
import { lazyScreen } from './lazyScreen';

// Every screen a route opens except the home feed, each in its own chunk that loads when the screen first
// opens: the first screen's script carries none of them. The page for a mistyped link too: it is
// small, but its top bar brings a second icon set and the font loader that set draws with.

/** A screen's chunk, for a screen that reads the downloads: their code and list come first. */
function withDownloads<M>(load: () => Promise<M>): () => Promise<M> {
  return () => {
    const code = load();
    // Fetched side by side; when the downloads fail first, the chunk's own failure is not the answer.
    code.catch(() => {});
    return downloadsReady().then(() => code);
  };
}

// The player is the one screen with gestures: its chunk holds their root too.
const player = withDownloads(() => import('./gesturePlayer'));
export const PlayerScreen = lazyScreen(player, 'PlayerScreen');

// A download plays with the network gone, from this screen: the player's code is fetched as it opens.
export const DownloadsScreen = lazyScreen(() => {
  PlayerScreen.preload();
  return withDownloads(() => import('@/screens/downloads/DownloadsScreen'))();
}, 'DownloadsScreen');
export const NotFoundScreen = lazyScreen(() => import('@/screens/common/NotFoundScreen'), 'NotFoundScreen');
export const AchievementsScreen = lazyScreen(
  () => import('@/screens/achievements/AchievementsScreen'),
  'AchievementsScreen',
);
export const AiScreen = lazyScreen(() => import('@/screens/ai/AiScreen'), 'AiScreen');
const animeScreen = withDownloads(() => import('@/screens/anime/AnimeScreen'));
export const AnimeScreen = lazyScreen(animeScreen, 'AnimeScreen');
export const CapsuleScreen = lazyScreen(() => import('@/screens/capsule/CapsuleScreen'), 'CapsuleScreen');
export const CommunityScreen = lazyScreen(
  () => import('@/screens/community/CommunityScreen'),
  'CommunityScreen',
);
export const GenreScreen = lazyScreen(() => import('@/screens/genre/GenreScreen'), 'GenreScreen');
export const LoginScreen = lazyScreen(() => import('@/screens/auth/LoginScreen'), 'LoginScreen');
export const MoodScreen = lazyScreen(() => import('@/screens/mood/MoodScreen'), 'MoodScreen');
export const NotificationsScreen = lazyScreen(
  () => import('@/screens/notifications/NotificationsScreen'),
  'NotificationsScreen',
);
export const ProfileScreen = lazyScreen(() => import('@/screens/profile/ProfileScreen'), 'ProfileScreen');
export const ProfileSettingsScreen = lazyScreen(
  () => import('@/screens/profile/ProfileSettingsScreen'),
  'ProfileSettingsScreen',
);
export const RegisterScreen = lazyScreen(() => import('@/screens/auth/RegisterScreen'), 'RegisterScreen');
export const RequestsScreen = lazyScreen(() => import('@/screens/requests/RequestsScreen'), 'RequestsScreen');
export const SearchScreen = lazyScreen(() => import('@/screens/search/SearchScreen'), 'SearchScreen');
export const TribunalDetailScreen = lazyScreen(
  () => import('@/screens/tribunal/TribunalDetailScreen'),
  'TribunalDetailScreen',
);
export const TribunalScreen = lazyScreen(() => import('@/screens/tribunal/TribunalScreen'), 'TribunalScreen');
export const WatchPartyRoomScreen = lazyScreen(
  () => import('@/screens/party/WatchPartyRoomScreen'),
  'WatchPartyRoomScreen',
);
export const WatchPartyScreen = lazyScreen(
  () => import('@/screens/party/WatchPartyScreen'),
  'WatchPartyScreen',
);
export const WatchlistScreen = lazyScreen(
  () => import('@/screens/watchlist/WatchlistScreen'),
  'WatchlistScreen',
);
