/**
 * Supplies a fixed inbox of sample notifications as plain data; no code here writes it to a
 * database. Episode entries build their payload through the `episode` helper, while admin and
 * system entries spell theirs out inline. The payload's keys depend on the entry's type, but both
 * are loosely typed, so the compiler does not check that they belong together.
 */
export interface SeedNotification {
  /**
   * The list uses 'episode', 'admin' and 'system'. Any string compiles, so a misspelt type goes
   * unnoticed here.
   */
  type: string;
  /**
   * Flat key-value payload. A missing value has to be written as null, since undefined is not
   * allowed: admin entries without a link carry `url: null`.
   */
  data: Record<string, string | number | null>;
  /**
   * Set by hand and not tied to age: the entry of 2026-11-28 is unread while one of 2026-12-11 is
   * read.
   */
  isRead: boolean;
  /**
   * Date and time at fixed width with no zone, so comparing two of these as text also compares
   * them in time.
   */
  createdAt: string;
}

/**
 * Keeps the five snake_case keys the same in each episode entry. Season and episode number are
 * neighbouring numbers, so swapping them still compiles: `1, 12` means season 1, episode 12. A
 * null episode title stays in the payload as null.
 */
const episode = (
  slug: string,
  title: string,
  season: number,
  number: number,
  episodeTitle: string | null,
): SeedNotification['data'] => ({
  anime_slug: slug,
  anime_title: title,
  season_number: season,
  episode_number: number,
  episode_title: episodeTitle,
});

// The demo inbox, newest first: new episodes of titles in the catalogue (each opens a seeded episode),
// announcements with every icon the app draws, with and without a link, and one general notice.
export const DEMO_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    type: 'episode',
    data: episode('yorunge-sifir', 'Yörünge Sıfır', 1, 12, null),
    isRead: false,
    createdAt: '2026-12-17 20:05:00',
  },
  {
    type: 'episode',
    data: episode('kuzey-yildizi-korsanlari', 'Kuzey Yıldızı Korsanları', 3, 11, 'Fırtına Kuşağı'),
    isRead: false,
    createdAt: '2026-12-11 19:35:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Yılbaşı hediyen hazır',
      body: 'Premium üyelikte ilk ay bizden. Kampanya 31 Aralık’a kadar geçerli.',
      icon_name: 'gift',
      url: 'https://zorvane.app/kampanya/yilbasi',
    },
    isRead: false,
    createdAt: '2026-12-10 10:00:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Planlı bakım',
      body: 'Cumartesi 03:00–05:00 arasında kısa bir bakım yapacağız; bu sırada izleme geçmişin kaydedilmeyebilir.',
      icon_name: 'warning',
      url: null,
    },
    isRead: false,
    createdAt: '2026-12-08 09:30:00',
  },
  {
    type: 'episode',
    data: episode('kul-kanatli-sovalye', 'Kül Kanatlı Şövalye', 2, 11, null),
    isRead: true,
    createdAt: '2026-12-11 19:05:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Sonbahar sezonu başladı',
      body: 'Yeni sezonun bütün bölümleri Türkçe altyazıyla, Japonya’daki yayından birkaç saat sonra burada.',
      icon_name: 'megaphone',
      url: '#',
    },
    isRead: true,
    createdAt: '2026-10-01 12:00:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Haftanın favorisi',
      body: 'Topluluğun bu haftaki seçimi: Karanlık Eşik. Sen de puanını ver!',
      icon_name: 'star',
      url: 'https://zorvane.app/anime/karanlik-esik',
    },
    isRead: false,
    createdAt: '2026-11-28 18:00:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Bildirim ayarları',
      body: 'Takip ettiğin animelerin yeni bölümlerinden artık anında haberdar olacaksın.',
      icon_name: 'bell',
      url: null,
    },
    isRead: true,
    createdAt: '2026-11-15 11:00:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Tribunal ödülleri',
      body: 'Ayın en çok oy alan argümanlarının sahipleri rozetlerini aldı.',
      icon_name: 'trophy',
      url: 'https://zorvane.app/topluluk/oduller',
    },
    isRead: true,
    createdAt: '2026-11-01 15:00:00',
  },
  {
    type: 'admin',
    data: {
      title: 'Altyazı seçenekleri',
      body: 'Oynatıcıdaki altyazı menüsünden yazı boyutunu artık kendin seçebilirsin.',
      icon_name: 'info',
      url: null,
    },
    isRead: true,
    createdAt: '2026-10-20 14:00:00',
  },
  {
    type: 'episode',
    data: episode('gokyuzu-bekcileri', 'Gökyüzü Bekçileri', 2, 3, 'Gök Kapısı'),
    isRead: true,
    createdAt: '2025-10-17 18:05:00',
  },
  {
    type: 'system',
    data: { title: 'Zorvane’ye hoş geldin!', body: 'Hesabın oluşturuldu. İyi seyirler!' },
    isRead: true,
    createdAt: '2025-09-01 10:00:00',
  },
];
