/*
 * Holds the demo catalogue as plain data, together with the seed that writes it to the database.
 * Titles point to genres by slug and carry their seasons inside them; the episodes of a season are
 * built by weeklyEpisodes from a first air time and a list of episode titles. A title's slug also
 * ties it to its pictures, since the artwork test expects a poster and a banner file under that
 * name, so renaming a slug means renaming those files.
 */
import {
  insertAnimes,
  insertGenres,
  type SeedAnime,
  type SeedGenre,
  weeklyEpisodes,
} from './insertCatalogue';
import type { Seed } from './runSeeds';

/**
 * The slug is the key that the genres arrays of the titles below refer to, so a change here has to
 * be repeated there; the name can be edited freely. Slugs are plain ASCII while names keep their
 * Turkish letters, as in "gunluk-yasam" for "Günlük Yaşam". Each genre in this list is used by at
 * least one demo title.
 */
export const DEMO_GENRES: SeedGenre[] = [
  { slug: 'aksiyon', name: 'Aksiyon' },
  { slug: 'macera', name: 'Macera' },
  { slug: 'komedi', name: 'Komedi' },
  { slug: 'dram', name: 'Dram' },
  { slug: 'fantastik', name: 'Fantastik' },
  { slug: 'bilim-kurgu', name: 'Bilim Kurgu' },
  { slug: 'romantik', name: 'Romantik' },
  { slug: 'gizem', name: 'Gizem' },
  { slug: 'gunluk-yasam', name: 'Günlük Yaşam' },
  { slug: 'spor', name: 'Spor' },
];

// Invented titles. Together they cover the shapes screens must handle: several seasons, a film with a
// single episode, an ongoing series, and an announced title with no episodes and no rating yet.
export const DEMO_ANIMES: SeedAnime[] = [
  {
    slug: 'gokyuzu-bekcileri',
    title: 'Gökyüzü Bekçileri',
    titleJp: 'Sora no Banninshū',
    titleEn: 'Wardens of the Sky',
    description:
      'Bulutların üstünde yüzen şehirleri koruyan genç bekçiler, gökyüzünü karartan fırtınanın ' +
      'kaynağını bulmak için yasak rüzgâr yollarına açılır.',
    type: 'series',
    status: 'ongoing',
    rating: 8.4,
    releaseYear: 2024,
    episodeCount: 24,
    genres: ['aksiyon', 'fantastik', 'macera'],
    createdAt: '2024-04-05 12:00:00',
    seasons: [
      {
        number: 1,
        title: 'Birinci Sezon',
        episodes: weeklyEpisodes('2024-04-05 18:00:00', [
          'Rüzgârın Sesi',
          'Bulut Limanı',
          'İlk Nöbet',
          'Kırık Pusula',
        ]),
      },
      {
        number: 2,
        title: 'İkinci Sezon',
        episodes: weeklyEpisodes('2025-10-03 18:00:00', ['Fırtınanın Gözü', 'Kayıp Filo', 'Gök Kapısı']),
      },
    ],
  },
  {
    slug: 'kizil-fener-sokagi',
    title: 'Kızıl Fener Sokağı',
    titleJp: 'Akachōchin Yokochō Kitan',
    titleEn: 'Tales of Red Lantern Alley',
    description:
      'Gece yarısından sonra açılan küçük bir lokantada her müşteri, çözülmemiş bir sırrı da ' +
      'beraberinde getirir.',
    type: 'series',
    status: 'completed',
    rating: 7.9,
    releaseYear: 2021,
    episodeCount: 4,
    genres: ['gizem', 'dram'],
    createdAt: '2021-01-08 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2021-01-08 21:00:00', [
          'İlk Müşteri',
          'Islak Ayak İzleri',
          'Saat Kulesindeki Mektup',
          'Son Sipariş',
        ]),
      },
    ],
  },
  {
    slug: 'ay-isigi-kutuphanesi',
    title: 'Ay Işığı Kütüphanesi',
    titleJp: 'Tsukikage Shoko no Kiroku',
    titleEn: 'Records of the Moonlit Archive',
    description:
      'Yalnızca dolunayda açılan bir kütüphanede çalışmaya başlayan Elif, kitapların içinde ' +
      'sıkışıp kalmış hikâyeleri sahiplerine geri götürmeye çalışır.',
    type: 'series',
    status: 'completed',
    rating: 8.8,
    releaseYear: 2019,
    episodeCount: 6,
    genres: ['fantastik', 'dram', 'romantik'],
    createdAt: '2019-07-02 12:00:00',
    seasons: [
      {
        number: 1,
        title: 'Dolunay',
        episodes: weeklyEpisodes('2019-07-02 19:00:00', [
          'Gümüş Anahtar',
          'Yarım Kalan Masal',
          'Mürekkep Yağmuru',
        ]),
      },
      {
        number: 2,
        title: 'Hilal',
        episodes: weeklyEpisodes('2020-07-07 19:00:00', ['Boş Raflar', 'Unutulan Yazar', 'Son Sayfa']),
      },
    ],
  },
  {
    slug: 'demir-cicek',
    title: 'Demir Çiçek',
    titleJp: 'Kurogane Hanasaki',
    titleEn: 'The Iron Bloom',
    description:
      'Savaştan sonra terk edilmiş bir fabrikada uyanan eski bir bakım robotu, çorak topraklara ' +
      'yeniden çiçek açtırmanın yolunu arar.',
    type: 'movie',
    status: 'completed',
    rating: 9.1,
    releaseYear: 2023,
    episodeCount: 1,
    genres: ['bilim-kurgu', 'dram'],
    createdAt: '2023-11-17 12:00:00',
    seasons: [{ number: 1, episodes: weeklyEpisodes('2023-11-17 20:00:00', ['Demir Çiçek'], 6300) }],
  },
  {
    slug: 'son-istasyon-kahvesi',
    title: 'Son İstasyon Kahvesi',
    titleJp: 'Shūchaku-eki Kōhī-ten',
    titleEn: 'Last Stop Coffee',
    description:
      'Tren hattının son durağındaki kahvecide çalışan üç arkadaş, her gün aynı saatte gelen ' +
      'gizemli yolcunun hikâyesini merak eder.',
    type: 'series',
    status: 'ongoing',
    rating: 7.2,
    releaseYear: 2025,
    episodeCount: 12,
    genres: ['gunluk-yasam', 'komedi', 'romantik'],
    createdAt: '2025-09-12 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2025-09-12 17:30:00', ['Açılış Saati', 'Sütlü mü Sade mi?', 'Rötar']),
      },
    ],
  },
  {
    slug: 'yildiz-tozu-ligi',
    title: 'Yıldız Tozu Ligi',
    titleJp: 'Hoshikuzu Kyōgi Renmei',
    titleEn: 'Stardust Circuit',
    description:
      'Yörüngedeki istasyonlar arasında yapılan sıfır yerçekimi yarışlarına katılmak isteyen bir ' +
      'çaylak pilotun hikâyesi. Yakında!',
    type: 'ova',
    status: 'upcoming',
    rating: null,
    releaseYear: 2026,
    episodeCount: 3,
    genres: ['spor', 'bilim-kurgu'],
    createdAt: '2026-01-10 12:00:00',
    seasons: [],
  },
];

/**
 * Both inserts work on the db handed to run, so the connection, and any transaction around it,
 * belongs to the caller.
 */
export const catalogueSeed: Seed = {
  name: 'catalogue-demo',
  async run(db) {
    // Genres go in before the titles that name them by slug. The await also makes a failure here
    // reject run before any title has been written.
    await insertGenres(db, DEMO_GENRES);
    // The episodeCount of a title is written by hand and is not derived from its seasons:
    // "gokyuzu-bekcileri" states 24 but lists 4 + 3 = 7 episodes, and "yildiz-tozu-ligi" states 3
    // with an empty seasons array. Adding episodes to a season therefore leaves the stated count
    // as it is. Where a title has episodes, its createdAt is noon on the day the first one airs, a
    // few hours before it.
    await insertAnimes(db, DEMO_ANIMES);
  },
};
