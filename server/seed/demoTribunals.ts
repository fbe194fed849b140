/*
 * Seeds debates about titles, with community users who open them, vote and write arguments. `run`
 * creates the users first, because their ids, kept in list order, supply the openers, voters,
 * writers and up-voters of the debates. Each debate is then inserted before its votes, and each
 * argument before its up-votes, since the later rows need the earlier id. People are assigned by
 * position and not at random, so the same data gives the same spread. The demo account is
 * optional: without it, only its own votes and arguments are missing.
 */
import { insertUser } from '../accounts/users';
import { insertArgument, insertTribunal } from '../community/tribunalStore';
import type { Db } from '../db/database';
import { DEMO_USERNAME } from './demoAccount';
import type { Seed } from './runSeeds';

/**
 * Community members who opened, voted on and argued the demo debates. They have no password (a stored
 * value that is not a hash never verifies), so nobody can sign in as them.
 */
export const COMMUNITY_USERS = [
  'kaan_k',
  'elif.yildiz',
  'mert_otaku',
  'zeynep_s',
  'barisgg',
  'ayse.nur',
  'deniz_tr',
  'selin_42',
  'emre.k',
  'irem_an',
  'oguz_b',
  'cansu.m',
] as const;

/**
 * One debate with its sides, votes and arguments. Sides are named by letter in `arguments` and
 * `demoVote`, but by position in `sides` and `votes`; the first side is 'a', the second 'b'.
 */
export interface SeedTribunal {
  /**
   * May repeat: 'karanlik-esik' has two debates.
   */
  slug: string;
  question: string;
  /**
   * Labels in key order, six at most, because `run` has keys only from 'a' to 'f'. Reordering them
   * changes what the existing votes and arguments support.
   */
  sides: readonly string[];
  /**
   * Treated as 'open' when absent.
   */
  status?: 'open' | 'closed';
  /**
   * Also used as the time of each argument in the debate.
   */
  createdAt: string;
  /** Votes per side, in side order, cast by the community users in turn. */
  votes: readonly number[];
  /** Arguments: the writer (index into COMMUNITY_USERS, or "demo"), side key and text. */
  arguments?: readonly { by: number | 'demo'; side: string; body: string; upVotes?: number }[];
  /** The demo user's own side vote. */
  demoVote?: string;
}

// Newest first. Fourteen debates fill the first page of ten and part of a second; one has six sides, one
// is closed, one has no votes, and side labels of 15, 16, 18 and 19 characters sit around the cards'
// cut-offs. "son-vagon" has none, for a title page without debates.
export const DEMO_TRIBUNALS: readonly SeedTribunal[] = [
  {
    slug: 'karanlik-esik',
    question: 'Finaldeki fedakârlık gerçekten gerekli miydi?',
    sides: ['Evet, haklıydı!', 'Hayır, yanlıştı.', 'Tamamen gereksizdi', 'Kesinlikle doğruydu'],
    createdAt: '2026-12-19 21:40:00',
    votes: [5, 3, 2, 1],
    arguments: [
      {
        by: 0,
        side: 'a',
        body: 'Bütün sezon boyunca bu ana hazırlandık; başka bir son hikâyenin vaadini bozardı.',
        upVotes: 4,
      },
      {
        by: 1,
        side: 'b',
        body: 'Karakterin gelişimi yarım kaldı, fedakârlık ucuz bir duygusallık oldu.',
        upVotes: 2,
      },
      { by: 2, side: 'c', body: 'Aynı sonuca fedakârlık olmadan da varılabilirdi.' },
    ],
  },
  {
    slug: 'kul-kanatli-sovalye',
    question: 'Kül Kanatlı Şövalye’nin en güçlü karakteri kim?',
    sides: ['Aren', 'Lysa', 'Kara Şövalye', 'Yaşlı Usta', 'Ejderha Kraliçe', 'Sessiz Okçu'],
    createdAt: '2026-12-19 18:05:00',
    votes: [3, 2, 2, 1, 2, 1],
    arguments: [
      { by: 3, side: 'c', body: 'Tek başına bütün bir orduyu durdurdu, tartışmaya gerek yok.', upVotes: 3 },
      { by: 4, side: 'e', body: 'Ejderha Kraliçe sahneye çıktığında herkes diz çöktü.', upVotes: 1 },
    ],
    demoVote: 'a',
  },
  {
    slug: 'gokyuzu-bekcileri',
    question: 'İkinci sezonun açılış bölümü ilk sezonu geçti mi?',
    sides: ['Geçti', 'Geçemedi'],
    createdAt: '2026-12-18 20:30:00',
    votes: [0, 0],
  },
  {
    slug: 'ay-isigi-kutuphanesi',
    question: 'Kütüphaneci gerçeği en başından beri biliyor muydu?',
    sides: ['Biliyordu', 'Bilmiyordu', 'Tahmin ediyordu'],
    status: 'closed',
    createdAt: '2026-12-17 22:10:00',
    votes: [6, 4, 2],
    arguments: [
      { by: 5, side: 'a', body: 'Üçüncü bölümdeki kitap rafı sahnesi bunu açıkça gösteriyor.', upVotes: 5 },
      { by: 6, side: 'b', body: 'Son bölümdeki şaşkınlığı rol olamayacak kadar gerçekti.', upVotes: 1 },
    ],
  },
  {
    slug: 'karanlik-esik',
    question: 'Kardeşini affetmesi doğru bir karar mıydı?',
    sides: ['Doğruydu', 'Yanlıştı'],
    createdAt: '2026-12-16 19:45:00',
    votes: [4, 4],
    arguments: [{ by: 7, side: 'a', body: 'Affetmek onu güçsüz değil, olgun gösterdi.' }],
    demoVote: 'b',
  },
  {
    slug: 'demir-cicek',
    question: 'Demir Çiçek’in sonu açık uçlu mu kalmalıydı?',
    sides: ['Açık kalmalıydı', 'Net bir son şarttı'],
    createdAt: '2026-12-15 17:20:00',
    votes: [2, 5],
    arguments: [
      {
        by: 8,
        side: 'b',
        body: 'Bu kadar uzun bir hikâyeden sonra izleyici bir cevap hak ediyordu.',
        upVotes: 2,
      },
      { by: 'demo', side: 'b', body: 'Açık son yazarın kolaya kaçması gibi duruyor.' },
    ],
  },
  {
    slug: 'yorunge-sifir',
    question: 'Kaptanın istasyonu terk etme emri haklı mıydı?',
    sides: ['Haklıydı', 'Haksızdı', 'Başka çare yoktu'],
    createdAt: '2026-12-14 21:00:00',
    votes: [3, 1, 4],
  },
  {
    slug: 'kuzey-yildizi-korsanlari',
    question: 'Korsanların hazineyi paylaşması gerekir miydi?',
    sides: ['Paylaşmalıydı', 'Kaptan almalıydı'],
    createdAt: '2026-12-12 16:40:00',
    votes: [7, 2],
    arguments: [{ by: 9, side: 'a', body: 'Mürettebat olmadan o hazineye asla ulaşamazdı.', upVotes: 1 }],
  },
  {
    slug: 'gece-yarisi-postasi',
    question: 'Mektupları okumak postacının hakkı mıydı?',
    sides: ['Hakkıydı', 'Değildi'],
    createdAt: '2026-12-10 23:15:00',
    votes: [1, 6],
  },
  {
    slug: 'sessiz-orman-kayitlari',
    question: 'Ormanın sesi gerçek miydi, yoksa bir halüsinasyon mu?',
    sides: ['Gerçekti', 'Halüsinasyondu'],
    createdAt: '2026-12-08 20:00:00',
    votes: [5, 5],
    arguments: [{ by: 10, side: 'b', body: 'Kayıt cihazının hiçbir şey yakalamaması her şeyi anlatıyor.' }],
  },
  {
    slug: 'mercan-ejderi',
    question: 'Mercan Ejderi’nin yeniden canlandırılması hata mıydı?',
    sides: ['Hataydı', 'Doğru karardı'],
    createdAt: '2026-12-05 18:30:00',
    votes: [2, 3],
  },
  {
    slug: 'cam-sehir',
    question: 'Cam Şehir’in yıkılması kaçınılmaz mıydı?',
    sides: ['Kaçınılmazdı', 'Önlenebilirdi'],
    createdAt: '2026-12-01 15:10:00',
    votes: [4, 2],
  },
  {
    slug: 'golge-dedektif-nami',
    question: 'Nami katili daha erken bulabilir miydi?',
    sides: ['Bulabilirdi', 'Bulamazdı'],
    createdAt: '2026-11-27 19:25:00',
    votes: [3, 3],
  },
  {
    slug: 'pamuk-sekeri-kafe',
    question: 'Kafenin taşınması hikâyeye iyi geldi mi?',
    sides: ['İyi geldi', 'Kötü oldu'],
    createdAt: '2026-11-20 14:00:00',
    votes: [6, 1],
  },
];

/**
 * Creates the community users one after another and returns their ids in the order of
 * COMMUNITY_USERS. The numeric `by` values and the vote loop index into this array, so the order
 * must hold.
 */
async function communityUsers(db: Db): Promise<number[]> {
  const ids: number[] = [];
  for (const username of COMMUNITY_USERS) {
    ids.push(
      await insertUser(db, {
        name: username,
        username,
        email: `${username.replace(/\./g, '-')}@topluluk.zorvane.app`,
        passwordHash: '!',
        avatar: null,
        bannerImage: null,
      }),
    );
  }
  return ids;
}

export const demoTribunalsSeed: Seed = {
  name: 'demo-tribunals',
  async run(db) {
    const users = await communityUsers(db);
    // Undefined when there is no demo account; the steps that use it check for that.
    const demo = (
      await db.selectFrom('users').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirst()
    )?.id;
    // Fourteen debates share thirteen titles, so the Set drops the repeated slug from the query.
    const slugs = [...new Set(DEMO_TRIBUNALS.map((t) => t.slug))];
    const animeIds = new Map(
      (await db.selectFrom('animes').select(['id', 'slug']).where('slug', 'in', slugs).execute()).map(
        (row) => [row.slug, row.id] as const,
      ),
    );
    // Turns a side's position into its key. Votes use these letters while insertTribunal gets only
    // the labels, so both must follow the same order.
    const keys = ['a', 'b', 'c', 'd', 'e', 'f'];

    // `index` also counts debates that are skipped, so a missing title does not change who opens
    // or up-votes the others.
    for (const [index, t] of DEMO_TRIBUNALS.entries()) {
      const anime = animeIds.get(t.slug);
      // A title an operator removed takes its debates with it.
      if (anime === undefined) continue;
      // Openers rotate through the twelve users: debate 0 is opened by user 0, and debate 12
      // starts again at user 0.
      const id = await insertTribunal(db, {
        animeId: anime,
        userId: users[index % users.length]!,
        question: t.question,
        labels: t.sides,
        status: t.status ?? 'open',
        createdAt: t.createdAt,
      });
      // Voters never include the demo user, whose vote (if any) is cast on its own.
      const votes: { tribunal_id: number; user_id: number; side_key: string }[] = [];
      // Runs on across all sides of one debate and restarts for the next, so no community user
      // votes twice in the same debate.
      let voter = 0;
      // With votes [5, 3, 2, 1], users 0–4 take 'a', 5–7 'b', 8–9 'c' and 10 'd'; user 11 does not
      // vote.
      t.votes.forEach((n, side) => {
        // Stops when the users run out: counts adding up to more than twelve are cut short, and
        // the last sides lose votes.
        for (let k = 0; k < n && voter < users.length; k++) {
          votes.push({ tribunal_id: id, user_id: users[voter++]!, side_key: keys[side]! });
        }
      });
      // Comes on top of the `votes` counts: [4, 4] with demoVote 'b' ends as 4 to 5.
      if (t.demoVote && demo !== undefined)
        votes.push({ tribunal_id: id, user_id: demo, side_key: t.demoVote });
      // An INSERT needs at least one row, and the debate with votes [0, 0] has none.
      if (votes.length > 0) await db.insertInto('tribunal_votes').values(votes).execute();
      for (const a of t.arguments ?? []) {
        // A number picks a community user, 'demo' the demo account.
        const by = a.by === 'demo' ? demo : users[a.by];
        // Without the demo account its argument is skipped, along with any up-votes.
        if (by === undefined) continue;
        const argumentId = await insertArgument(db, {
          tribunalId: id,
          userId: by,
          side: a.side,
          body: a.body,
          createdAt: t.createdAt,
        });
        // Takes consecutive users starting one past the debate's index, wrapping at the end of the
        // list. In debate 3, five up-votes come from users 4 to 8. More than twelve would repeat a
        // user.
        const upVotes = Array.from({ length: a.upVotes ?? 0 }, (_, k) => ({
          argument_id: argumentId,
          user_id: users[(k + 1 + index) % users.length]!,
        }));
        if (upVotes.length > 0) await db.insertInto('tribunal_argument_votes').values(upVotes).execute();
      }
    }
  },
};
