import { type SeedAnime, untitled, weeklyEpisodes } from './insertCatalogue';

// Invented series still airing. Their latest episodes fall in the autumn 2026 season, so the home feed's
// new-episode row mixes several titles; they hold fewer episodes than they announced.
export const EXPANSION_ONGOING_SERIES: SeedAnime[] = [
  {
    slug: 'kul-kanatli-sovalye',
    title: 'Kül Kanatlı Şövalye',
    titleJp: 'Hainoha Kishidan',
    titleEn: 'Ashwing Knights',
    description:
      'Kanatları yanarak küle dönen son şövalye, krallığı yutan kara alevi söndürebilecek tek kişinin ' +
      'bir demirci çırağı olduğunu öğrenir.',
    type: 'series',
    status: 'ongoing',
    rating: 8.3,
    releaseYear: 2025,
    episodeCount: 24,
    genres: ['aksiyon', 'fantezi', 'macera'],
    studio: 'Kırlangıç Animasyon',
    viewCount: 1_840_000,
    featuredRank: 3,
    createdAt: '2025-04-04 12:00:00',
    seasons: [
      {
        number: 1,
        title: 'Küllerin Çağrısı',
        episodes: weeklyEpisodes('2025-04-04 19:00:00', [
          'Küllerin Çağrısı',
          'Kanatsız Kuş',
          'Yemin Taşı',
          'Kuzey Kapısı',
          ...untitled(8),
        ]),
      },
      {
        number: 2,
        title: 'Kara Alev',
        episodes: weeklyEpisodes('2026-10-02 19:00:00', ['Kıvılcım', 'Demircinin Sırrı', ...untitled(9)]),
      },
    ],
  },
  {
    slug: 'turbo-kalp',
    title: 'Turbo Kalp',
    titleJp: 'Tābo Hāto',
    titleEn: 'Turbo Heart',
    description:
      'Kalp ameliyatı yüzünden koşuyu bırakmak zorunda kalan Deniz, okulun dağılmak üzere olan ' +
      'bisiklet takımını ayağa kaldırmaya karar verir.',
    type: 'series',
    status: 'ongoing',
    rating: 7.8,
    releaseYear: 2025,
    episodeCount: 24,
    genres: ['spor', 'drama', 'komedi'],
    studio: 'Hoshinagi Stüdyo',
    viewCount: 980_000,
    createdAt: '2025-01-10 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2025-01-10 18:30:00', ['İlk Pedal', 'Rüzgâra Karşı', ...untitled(10)]),
      },
      {
        number: 2,
        title: 'Bölge Şampiyonası',
        episodes: weeklyEpisodes('2026-10-09 18:30:00', untitled(10)),
      },
    ],
  },
  {
    slug: 'yorunge-sifir',
    title: 'Yörünge Sıfır',
    titleJp: 'Enkidō Zero',
    titleEn: 'Orbit Zero',
    description:
      'İletişimi kesilen bir uzay istasyonunda uyanan mürettebat, aralarından birinin yıllardır ' +
      'yaşamadığını fark eder.',
    type: 'series',
    status: 'ongoing',
    rating: 8.1,
    releaseYear: 2026,
    episodeCount: 13,
    genres: ['aksiyon', 'bilim-kurgu', 'gerilim'],
    studio: 'Kırlangıç Animasyon',
    viewCount: 1_120_000,
    createdAt: '2026-10-01 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2026-10-01 20:00:00', ['Uyanış Protokolü', 'Boş Kabin', ...untitled(10)]),
      },
    ],
  },
  {
    slug: 'hayalet-otel-bekcisi',
    title: 'Hayalet Otel Bekçisi',
    titleJp: 'Yūrei Hoteru no Bannin',
    titleEn: 'Keeper of the Ghost Hotel',
    description:
      'Yalnızca hayaletlerin konakladığı bir otelde gece bekçisi olarak işe başlayan Can, müşterilerin ' +
      'şikâyetlerine yetişmekte zorlanır.',
    type: 'series',
    status: 'ongoing',
    rating: 7.5,
    releaseYear: 2026,
    episodeCount: 12,
    genres: ['komedi', 'korku'],
    studio: 'Hoshinagi Stüdyo',
    viewCount: 340_000,
    createdAt: '2026-10-07 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2026-10-07 21:00:00', ['Oda 13', 'Oda Servisi', ...untitled(9)]),
      },
    ],
  },
  {
    slug: 'sarkici-robot-melo',
    title: 'Şarkıcı Robot Melo',
    titleJp: 'Utau Robotto Mero',
    titleEn: 'Melo the Singing Robot',
    description:
      'Hurdalıkta bulunan eski bir temizlik robotu yalnızca şarkı söyleyerek konuşabilmektedir; onu ' +
      'bulan kız ise sahneden korkan bir şarkıcıdır.',
    type: 'series',
    status: 'ongoing',
    rating: 7.1,
    releaseYear: 2026,
    episodeCount: 12,
    genres: ['komedi', 'bilim-kurgu', 'slice-of-life'],
    studio: 'Yıldızçini Stüdyo',
    viewCount: 290_000,
    createdAt: '2026-10-04 12:00:00',
    seasons: [
      { number: 1, episodes: weeklyEpisodes('2026-10-04 16:00:00', ['Hurdalık Konseri', ...untitled(10)]) },
    ],
  },
  {
    slug: 'kuzey-yildizi-korsanlari',
    title: 'Kuzey Yıldızı Korsanları',
    titleJp: 'Hokkyokusei Kaizokudan',
    titleEn: 'North Star Corsairs',
    description:
      'Buzla kaplı kuzey denizlerinde hazine değil kayıp haritalar arayan neşeli bir korsan tayfası, ' +
      'dünyanın kenarına giden rotayı çizmeye çalışır.',
    type: 'series',
    status: 'ongoing',
    rating: 8.8,
    releaseYear: 2023,
    episodeCount: 36,
    genres: ['aksiyon', 'macera', 'komedi'],
    studio: 'Mavifener Works',
    viewCount: 2_450_000,
    featuredRank: 1,
    createdAt: '2023-04-07 12:00:00',
    seasons: [
      {
        number: 1,
        title: 'Buz Limanı',
        episodes: weeklyEpisodes('2023-04-07 19:30:00', ['Demir Atın!', 'Pusulasız Kaptan', ...untitled(10)]),
      },
      { number: 2, title: 'Kayıp Haritalar', episodes: weeklyEpisodes('2024-10-04 19:30:00', untitled(12)) },
      {
        number: 3,
        title: 'Dünyanın Kenarı',
        episodes: weeklyEpisodes('2026-10-02 19:30:00', ['Kuzey Işıkları', ...untitled(9), 'Fırtına Kuşağı']),
      },
    ],
  },
];
