const seg = (value: string | number) => encodeURIComponent(String(value));

/** Path builders: every value from data becomes one percent-encoded segment. */
export const paths = {
  home: '/',
  search: (sort?: string) => (sort ? `/search?sort=${seg(sort)}` : '/search'),
  watchlist: '/watchlist',
  community: '/community',
  profile: '/profile',
  anime: (slug: string) => `/anime/${seg(slug)}`,
  genre: (slug: string) => `/genre/${seg(slug)}`,
  login: '/login',
  register: '/register',
  notifications: '/notifications',
  downloads: '/downloads',
  achievements: '/achievements',
  ai: '/ai',
  requests: '/requests',
  profileSettings: '/profile/settings',
  tribunals: '/tribunal',
  tribunal: (id: string | number) => `/tribunal/${seg(id)}`,
  watchParty: '/watch-party',
  /** The join screen with a room's code filled in and, by its key, why the viewer was sent there. */
  watchPartyJoin: (code: string, notice?: string) =>
    `/watch-party?code=${seg(code)}${notice ? `&notice=${seg(notice)}` : ''}`,
  partyRoom: (code: string) => `/party-room/${seg(code)}`,
  mood: '/mood',
  capsules: '/capsules',
} as const;

/** The player route; the offline form carries the downloaded files' paths in the query. */
export function watchPath(
  slug: string,
  season: number,
  episode: number,
  offline?: { localPath: string; introPath?: string | null } | { party: string },
): string {
  let path = `/watch/${seg(slug)}/${season}/${episode}`;
  if (offline && 'party' in offline) return `${path}?party=${seg(offline.party)}`;
  if (offline) {
    path += `?localPath=${seg(offline.localPath)}`;
    if (offline.introPath) path += `&introPath=${seg(offline.introPath)}`;
  }
  return path;
}
