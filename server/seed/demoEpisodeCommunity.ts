import type { Insertable } from 'kysely';
import { type Db, insertAll } from '../db/database';
import type { NicoCommentsTable } from '../db/episodeCommunityTables';
import { episodeTitles } from '../db/episodeTitles';
import { DEMO_EMAIL } from './demoAccount';
import { LONG_TITLE } from './playerMedia';
import type { Seed } from './runSeeds';
import { DEMO_VIEWERS } from './socialDemo';

/** The titles whose episodes carry comments and predictions in the demo, with how far their files run. */
export const COMMENTED_TITLES: readonly { slug: string; seconds: number; perEpisode: number }[] = [
  { slug: 'gokyuzu-bekcileri', seconds: 75, perEpisode: 28 },
  { slug: 'kirmizi-ip', seconds: 75, perEpisode: 22 },
  { slug: 'son-vagon', seconds: 75, perEpisode: 24 },
  { slug: LONG_TITLE, seconds: 390, perEpisode: 70 },
];

/** Comments every demo episode starts with at fixed seconds, so a viewer meets some early on. */
export const OPENING_COMMENTS: readonly { second: number; body: string; color: string }[] = [
  { second: 12, body: 'İlk yorum benden geliyor!', color: '#00f5ff' },
  { second: 14, body: 'Jenerik müziği yine tüylerimi diken diken etti', color: '#ffffff' },
  { second: 17, body: 'Bu bölümü sabırsızlıkla bekliyordum', color: '#ff2d7d' },
];

const BODIES: readonly string[] = [
  'Geldi işte beklenen an',
  'Bu sahne efsane',
  'Ağlamıyorum, gözüme bir şey kaçtı',
  'Animasyon kalitesi uçmuş',
  'Müzik çok iyi gidiyor burada',
  'Yine mi bu adam?',
  'Hahahaha',
  'Bunu kimse beklemiyordu',
  'Tüylerim diken diken oldu',
  'Stüdyo bu bölüme bütçeyi basmış',
  'Kahramanımız sonunda uyandı',
  'Bu karakteri hiç sevmedim',
  'Arka plandaki detaylara bakın',
  'Çizimler muhteşem',
  'Neler oluyor ya',
  'Bu replik klasikleşir',
  'Kim bu yeni karakter?',
  'Mangada bu kısım daha uzundu',
  'Spoiler vermeyin lütfen',
  'Şu an kalbim çok hızlı atıyor',
  'Tam bir duygu seli',
  'Bu sahneyi on kere izledim',
  'Işıklandırma harika olmuş',
  'Seslendirme çok başarılı',
  'Bu müzik hangi albümde?',
  'İkinci sezon ne zaman?',
  'Dostluk kazanır',
  'Aaa bu kim?',
  'Gülmekten öldüm',
  'Bu bakışlar bir şey anlatıyor',
  'Plan tıkır tıkır işliyor',
  'Hiç güvenmiyorum şu adama',
  'Sonunda yüzleştiler',
  'Bu dövüş koreografisi çok iyi',
  'Tam yerinde bir espri',
  'Yağmur sahnesi çok güzel',
  'Şehir manzarası bayıldım',
  'Şimdi her şey değişecek',
  'Bunu ilk izlediğimde şok olmuştum',
  'Gözlerim doldu',
  'Bu bölüm bir başyapıt',
  'Kostüm tasarımı çok yaratıcı',
  'Buradaki geçiş çok akıcı',
  'Bunu daha önce de görmüştük, ipucu',
  'Yoksa o mu?',
  'Harika bir sürpriz',
  'Biraz yavaş ilerliyor ama olsun',
  'Bu sahne için izliyorum zaten',
  'Renkler çok canlı',
  'Ses efektleri muazzam',
  'Şu kedi her şeyi biliyor',
  'Çay demledim, izlemeye devam',
  'Gece üçte bunu izleyen tek ben miyim?',
  'Altyazı ekibine teşekkürler',
  'Türkçe dublaj da çok iyi olmuş',
  'Bu karakter gelişimi harika',
  'Kötü adamın da bir hikâyesi var',
  'Bu konuşma çok derin',
  'Herkes şu an aynı şeyi düşünüyor',
  'Final gibi bir bölüm',
  'Sahne geçişlerine bayılıyorum',
  'İşte bu!',
  'Vay be',
  'Nasıl yani?',
  'Efsane geri döndü',
  'Bu kadar mı güzel olur',
  'Yine bir cliffhanger geliyor',
  'Arkadaşlarıma da önerdim',
  'Bu açı çok sinematik',
  'Bu bölümün yönetmeni kim?',
  'Sakin sahneler de çok güzel',
  'Ne kadar tatlı',
  'Kalbim dayanmaz',
  'Bunu hatırlayın, önemli olacak',
  'Sırlar ortaya çıkıyor',
  'Kapanış şarkısı da ayrı güzel',
  'Ben bu kısmı atlamıyorum',
  'Tekrar izlemeye değer',
  'Hemen bir sonraki bölüme geçiyorum',
  'Selam buradan geçen herkese',
  "İzmir'den selamlar",
  "Ankara'dan izliyorum",
  'Bu sahnede durdurup fotoğraf çektim',
  'Kadro çok iyi seçilmiş',
  'Bu tempo tam kararında',
  'Ne diyeceğimi bilemedim',
  'Aklım almıyor',
  'Tam zamanında geldi',
  'Bunu bekliyordum',
  'Şaka mı bu?',
  '10 üzerinden 10',
  'Gerilim tavan',
  'Bu bölüm çok hızlı bitti',
  'Sahne boyunca nefesimi tuttum',
  'Çocukluğum bu animeyle geçti',
  'Bu yıl izlediğim en iyi seri',
  'Yazarlar ne yapıyor böyle',
  'Detaylara dikkat edin, her şey bir ipucu',
  'Sesler ve görüntü uyumu mükemmel',
  'Burada biraz ara verip çay alıyorum',
];

const COLORS = ['#ffffff', '#ffffff', '#ffffff', '#ff2d7d', '#00f5ff', '#ffd60a', '#4ade80', '#b84dff'];

/**
 * Predictions of each commented episode, with how many other viewers back each one and whether the demo
 * account is among the backers.
 */
const PREDICTIONS: readonly { body: string; by: string | null; votes: number; demoVotes: boolean }[] = [
  { body: 'Bu bölümde ana karakter gerçek gücünü gösterecek', by: 'aylin', votes: 4, demoVotes: false },
  { body: 'Eski dost geri dönecek ama taraf değiştirmiş olacak', by: 'mert', votes: 2, demoVotes: false },
  { body: 'Bölüm büyük bir sırla bitecek', by: null, votes: 5, demoVotes: true },
  { body: 'Kötü adamın geçmişi anlatılacak', by: 'demo', votes: 1, demoVotes: false },
];

/** A small deterministic generator, so every fresh database holds the same demo comments. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

type CommentedTitle = (typeof COMMENTED_TITLES)[number];

/** Comments and predictions on every episode of `titles`, the same on every fresh database for a seed. */
export async function seedEpisodeCommunity(
  db: Db,
  titles: readonly CommentedTitle[],
  seed: number,
): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'username', 'email']).execute();
  const byName = new Map(users.map((u) => [u.username, u.id]));
  const demo = users.find((u) => u.email === DEMO_EMAIL);
  if (demo) byName.set('demo', demo.id);
  const viewers = DEMO_VIEWERS.map((v) => byName.get(v.username)).filter((id) => id !== undefined);
  const voters = [...new Set([...viewers, ...users.map((u) => u.id).filter((id) => id !== demo?.id)])];

  const random = generator(seed);
  const comments: Insertable<NicoCommentsTable>[] = [];
  for (const title of titles) {
    const episodes = await episodeTitles(db)
      .select(['e.id', 'e.duration'])
      .where('a.slug', '=', title.slug)
      .orderBy('s.season_number')
      .orderBy('e.episode_number')
      .execute();
    for (const episode of episodes) {
      const last = Math.min(title.seconds, episode.duration ?? title.seconds) - 1;
      for (const opening of OPENING_COMMENTS) {
        comments.push({
          episode_id: episode.id,
          user_id: viewers[comments.length % viewers.length] ?? null,
          timestamp_sec: opening.second,
          body: opening.body,
          color: opening.color,
        });
      }
      for (let i = 0; i < title.perEpisode; i++) {
        const pick = Math.floor(random() * 10);
        comments.push({
          episode_id: episode.id,
          // One in ten is left by a viewer whose account is gone.
          user_id: pick === 0 ? null : (viewers[pick % viewers.length] ?? null),
          timestamp_sec: Math.floor(random() * (last + 1)),
          body: BODIES[Math.floor(random() * BODIES.length)]!,
          color: COLORS[Math.floor(random() * COLORS.length)]!,
        });
      }
      for (const [index, p] of PREDICTIONS.entries()) {
        // Each episode gets all but one of them, a different one left out each time; the first stays, so
        // every commented episode has a prediction the demo account has not voted for yet.
        if (index !== 0 && index === 1 + (episode.id % (PREDICTIONS.length - 1))) continue;
        const { id } = await db
          .insertInto('episode_predictions')
          .values({
            episode_id: episode.id,
            user_id: p.by === null ? null : (byName.get(p.by) ?? null),
            body: p.body,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const backers = voters.slice(0, p.votes).map((user_id) => ({ prediction_id: id, user_id }));
        if (p.demoVotes && demo) backers.push({ prediction_id: id, user_id: demo.id });
        await insertAll(db, 'prediction_votes', backers);
      }
    }
  }
  await insertAll(db, 'nico_comments', comments);
}

export const demoEpisodeCommunitySeed: Seed = {
  name: 'demo-episode-community',
  run: (db) => seedEpisodeCommunity(db, COMMENTED_TITLES, 20_261_220),
};

/** Comments on each episode of a featured title that had none (the long title's files run longer). */
const FEATURED_PER_EPISODE = 20;

/**
 * The home feed's featured titles are what a newcomer opens first: each gets on-video comments and
 * predictions too, unless it already had them.
 */
export async function featuredTitlesToComment(db: Db): Promise<CommentedTitle[]> {
  const featured = await db
    .selectFrom('animes')
    .select('slug')
    .where('featured_rank', 'is not', null)
    .orderBy('featured_rank')
    .execute();
  const commented = new Set(COMMENTED_TITLES.map((t) => t.slug));
  return featured
    .filter(({ slug }) => !commented.has(slug))
    .map(({ slug }) => ({ slug, seconds: slug === LONG_TITLE ? 390 : 75, perEpisode: FEATURED_PER_EPISODE }));
}

export const demoFeaturedEpisodeCommunitySeed: Seed = {
  name: 'demo-featured-episode-community',
  run: async (db) => seedEpisodeCommunity(db, await featuredTitlesToComment(db), 20_270_102),
};
