/** The body of a title page with one long season, shared by the decode benchmark and the browser test. */

export const EPISODES = 1000;

/** An answer of `animes/{slug}` as the service writes it, with `count` episodes in one season. */
export function animePageText(count: number = EPISODES): string {
  const episodes = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    episode_number: i + 1,
    season_number: 1,
    title: i % 5 === 0 ? `Bölüm ${i + 1}: Haritada Olmayan Liman` : null,
    thumbnail_url: `https://cdn.zorvane.test/thumbs/${i + 1}.jpg`,
    duration: 24,
    view_count: 1000 + i,
    created_at: '2016-01-08 18:00:00',
  }));
  const body = {
    anime: {
      id: 34,
      title: 'Sonsuz Liman',
      title_jp: 'Owari naki Minato',
      title_en: null,
      slug: 'sonsuz-liman',
      cover_url: 'https://cdn.zorvane.test/posters/sonsuz-liman.svg',
      banner_url: 'https://cdn.zorvane.test/banners/sonsuz-liman.svg',
      type: 'series',
      status: 'ongoing',
      rating: '@8.2',
      release_year: 2016,
      episode_count: null,
      description: 'Haritalarda olmayan bir limanda büyüyen Deniz, her hafta yeni bir gemiyle açılır.',
      studio: null,
      view_count: 4100,
      genres: [1, 2, 3].map((g) => ({ id: g, name: `Tür ${g}`, slug: `tur-${g}` })),
      first_watch: { season: 1, episode: 1 },
    },
    seasons: [{ id: 1, season_number: 1, title: null, episodes }],
    in_watchlist: true,
    watchlist_status: 'watching',
    is_following: false,
    user_rating: '@7.5',
  };
  // Reals keep their fraction, as the service writes them.
  return JSON.stringify(body).replace(/"@(\d+\.\d+)"/g, '$1');
}
