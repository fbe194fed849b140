import { type SeedAnime, untitled, weeklyEpisodes } from './insertCatalogue';

// Invented series. Ongoing ones have their latest episodes in the autumn 2026 season, so the home feed's
// new-episode row mixes several titles; completed ones hold every episode they announced.
export const EXPANSION_SERIES: SeedAnime[] = [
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
    slug: 'gece-yarisi-postasi',
    title: 'Gece Yarısı Postası',
    titleJp: 'Mayonaka Yūbinkyoku',
    titleEn: 'Midnight Post Office',
    description:
      'Sahibine hiç ulaşmamış mektupları gece yarısı dağıtan küçük bir postane, her zarfla birlikte ' +
      'kasabanın unuttuğu bir hikâyeyi de gün yüzüne çıkarır.',
    type: 'series',
    status: 'completed',
    rating: 7.6,
    releaseYear: 2020,
    episodeCount: 10,
    genres: ['gizem', 'slice-of-life', 'drama'],
    studio: 'Sazanami Pictures',
    viewCount: 420_000,
    createdAt: '2020-10-06 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2020-10-06 22:00:00', [
          'Adressiz Zarf',
          'Yağmurlu Pul',
          'Geç Kalmış Cevap',
          ...untitled(7),
        ]),
      },
    ],
  },
  {
    slug: 'sessiz-orman-kayitlari',
    title: 'Sessiz Orman Kayıtları',
    titleJp: 'Shizumori Kiroku',
    titleEn: 'Silent Forest Files',
    description:
      'Ormanda kaybolan bir kamp grubunun geride bıraktığı ses kayıtlarını dinleyen iki arkadaş, ' +
      'kayıtlarda kendi seslerini de duymaya başlar.',
    type: 'series',
    status: 'completed',
    rating: 8.0,
    releaseYear: 2018,
    episodeCount: 8,
    genres: ['korku', 'gerilim', 'gizem'],
    studio: 'Kumogata Film',
    viewCount: 615_000,
    createdAt: '2018-10-12 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2018-10-12 23:00:00', [
          'Kayıp Kamp',
          'Ağaçların Fısıltısı',
          'Kuyu',
          'Çift Ayak İzi',
          'Sis Çanı',
          'Kırık Fener',
          'Kökler',
          'Sessizlik',
        ]),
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
    slug: 'ruzgar-gulu-akademisi',
    title: 'Rüzgâr Gülü Akademisi',
    titleJp: 'Kazaguruma Gakuen',
    titleEn: 'Pinwheel Academy',
    description:
      'Rüzgâr gücüyle çalışan bir ada okulunda yatılı okuyan öğrencilerin aşkları, kavgaları ve ' +
      'bitmek bilmeyen kulüp yarışları.',
    type: 'series',
    status: 'completed',
    rating: 7.4,
    releaseYear: 2021,
    episodeCount: 24,
    genres: ['komedi', 'romantik', 'slice-of-life'],
    studio: 'Yıldızçini Stüdyo',
    viewCount: 730_000,
    createdAt: '2021-04-09 12:00:00',
    seasons: [
      { number: 1, episodes: weeklyEpisodes('2021-04-09 17:00:00', untitled(12)) },
      { number: 2, episodes: weeklyEpisodes('2022-04-08 17:00:00', untitled(12)) },
    ],
  },
  {
    slug: 'karanlik-esik',
    title: 'Karanlık Eşik',
    titleJp: 'Yami no Shikii',
    titleEn: 'The Dark Threshold',
    description:
      'Başkalarının kâbuslarına girebilen genç bir psikolog, her seansta biraz daha kendi geçmişinin ' +
      'karanlık koridorlarında kaybolur.',
    type: 'series',
    status: 'completed',
    rating: 9.0,
    releaseYear: 2021,
    episodeCount: 11,
    genres: ['psikolojik', 'gerilim', 'drama'],
    studio: 'Gekkō Kōbō',
    viewCount: 1_350_000,
    featuredRank: 5,
    createdAt: '2021-10-05 12:00:00',
    seasons: [
      {
        number: 1,
        episodes: weeklyEpisodes('2021-10-05 23:30:00', ['Birinci Kapı', 'Yansıma', ...untitled(9)]),
      },
    ],
  },
  {
    slug: 'mercan-ejderi',
    title: 'Mercan Ejderi',
    titleJp: 'Sango Ryū Densetsu',
    titleEn: 'Legend of the Coral Dragon',
    description:
      'Denizin dibinde uyuyan mercan ejderini uyandıran balıkçı kızı Lale, ada halkını tufandan ' +
      'kurtarmak için üç denizi aşmak zorundadır.',
    type: 'series',
    status: 'completed',
    rating: 8.6,
    releaseYear: 2014,
    episodeCount: 36,
    genres: ['aksiyon', 'macera', 'fantezi'],
    studio: 'Mavifener Works',
    viewCount: 2_100_000,
    createdAt: '2014-07-04 12:00:00',
    seasons: [
      {
        number: 1,
        title: 'Uyanış',
        episodes: weeklyEpisodes('2014-07-04 18:00:00', ['Mercan Kıyısı', 'Tuz Fırtınası', ...untitled(10)]),
      },
      { number: 2, title: 'Üç Deniz', episodes: weeklyEpisodes('2016-07-08 18:00:00', untitled(12)) },
      { number: 3, title: 'Tufan', episodes: weeklyEpisodes('2018-01-12 18:00:00', untitled(12)) },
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
    slug: 'pamuk-sekeri-kafe',
    title: 'Pamuk Şekeri Kafe',
    titleJp: 'Watagashi Kissa',
    titleEn: 'Cotton Candy Café',
    description:
      'Lunaparkın kapanmasından sonra eski pamuk şekeri makinesiyle bir kafe açan iki kardeşin tatlı ' +
      've biraz da yapışkan günleri.',
    type: 'series',
    status: 'completed',
    rating: 7.0,
    releaseYear: 2023,
    episodeCount: 12,
    genres: ['komedi', 'romantik', 'slice-of-life'],
    studio: 'Sazanami Pictures',
    viewCount: 510_000,
    createdAt: '2023-07-07 12:00:00',
    seasons: [{ number: 1, episodes: weeklyEpisodes('2023-07-07 17:30:00', untitled(12)) }],
  },
  {
    slug: 'son-samurayin-mektuplari',
    title: 'Son Samurayın Mektupları',
    titleJp: 'Saigo no Bushi no Tegami',
    titleEn: 'Letters of the Last Swordsman',
    description:
      'Kılıcını bırakıp köy öğretmeni olan eski bir savaşçı, öğrencilerine yazdığı mektuplarla kendi ' +
      'savaşını anlatır.',
    type: 'series',
    status: 'completed',
    rating: 8.9,
    releaseYear: 2016,
    episodeCount: 26,
    genres: ['aksiyon', 'macera', 'drama'],
    studio: 'Gekkō Kōbō',
    viewCount: 1_670_000,
    createdAt: '2016-04-05 12:00:00',
    seasons: [
      { number: 1, episodes: weeklyEpisodes('2016-04-05 21:00:00', ['İlk Mektup', ...untitled(12)]) },
      { number: 2, episodes: weeklyEpisodes('2017-10-03 21:00:00', untitled(13)) },
    ],
  },
  {
    slug: 'cam-sehir',
    title: 'Cam Şehir',
    titleJp: 'Garasu no Miyako',
    titleEn: 'City of Glass',
    description:
      'Duvarları camdan yapılmış, kimsenin bir şey saklayamadığı bir şehirde ilk cinayet işlenir ve ' +
      'tanık olan herkes farklı bir şey görmüştür.',
    type: 'series',
    status: 'completed',
    rating: 8.4,
    releaseYear: 2019,
    episodeCount: 12,
    genres: ['bilim-kurgu', 'gizem', 'psikolojik'],
    studio: 'Kumogata Film',
    viewCount: 890_000,
    createdAt: '2019-01-11 12:00:00',
    seasons: [{ number: 1, episodes: weeklyEpisodes('2019-01-11 22:30:00', untitled(12)) }],
  },
  {
    slug: 'kirmizi-ip',
    title: 'Kırmızı İp',
    titleJp: 'Akai Ito no Yukue',
    titleEn: 'Where the Red Thread Leads',
    description:
      'Serçe parmağındaki kırmızı ipi görebilen Yağmur, ipin diğer ucunun her gün değiştiğini ' +
      'fark ettiğinde işler karışır.',
    type: 'series',
    status: 'completed',
    rating: 8.2,
    releaseYear: 2020,
    episodeCount: 12,
    genres: ['drama', 'romantik'],
    studio: 'Yıldızçini Stüdyo',
    viewCount: 760_000,
    createdAt: '2020-04-03 12:00:00',
    seasons: [{ number: 1, episodes: weeklyEpisodes('2020-04-03 20:00:00', untitled(12)) }],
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
    slug: 'kurek-takimi',
    title: 'Kürek Takımı: Akıntıya Karşı',
    titleJp: 'Bōto-bu Gyakuryū',
    titleEn: 'Against the Current',
    description:
      'Nehir kenarındaki küçük bir lisenin dört kişilik kürek takımı, şehir yarışına katılabilmek için ' +
      'önce birbirleriyle aynı tempoda çekmeyi öğrenmek zorundadır.',
    type: 'series',
    status: 'completed',
    rating: 7.9,
    releaseYear: 2022,
    episodeCount: 12,
    genres: ['spor', 'drama', 'slice-of-life'],
    studio: 'Mavifener Works',
    viewCount: 450_000,
    createdAt: '2022-07-08 12:00:00',
    seasons: [{ number: 1, episodes: weeklyEpisodes('2022-07-08 18:00:00', untitled(12)) }],
  },
  {
    slug: 'golge-dedektif-nami',
    title: 'Gölge Dedektif Nami',
    titleJp: 'Kage Tantei Nami',
    titleEn: 'Shadow Detective Nami',
    description:
      'Gölgesiyle konuşabilen genç dedektif Nami, şehrin ışıksız sokaklarında çözülmemiş dosyaların ' +
      'peşine düşer.',
    type: 'series',
    status: 'completed',
    rating: 7.7,
    releaseYear: 2015,
    episodeCount: 24,
    genres: ['aksiyon', 'gizem', 'gerilim'],
    studio: 'Kumogata Film',
    viewCount: 580_000,
    createdAt: '2015-01-09 12:00:00',
    seasons: [
      { number: 1, episodes: weeklyEpisodes('2015-01-09 22:00:00', untitled(12)) },
      { number: 2, episodes: weeklyEpisodes('2016-01-08 22:00:00', untitled(12)) },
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
