/*
 * Answers a question about the catalogue in Turkish from data already in memory, without a query
 * or a model. embeddedAnswer has intentOf sort the question into one of four intents, then formats
 * text from the TitleFacts it was given. All matching runs on foldWords output, which has a blank
 * at both ends, so " word" finds the start of a word and " name " a whole name. Nothing here sorts
 * titles: the order of `context.titles` is the ranking shown, and loadTitleFacts delivers it best
 * rated first.
 */
import { foldWords, type TitleFacts } from './catalogueFacts';

/** Words (folded, matched at the start of a word) that ask for a genre, and the genre they mean. */
export const GENRE_WORDS: readonly { word: string; genre: string }[] = [
  { word: 'aksiyon', genre: 'aksiyon' },
  { word: 'macera', genre: 'macera' },
  { word: 'komedi', genre: 'komedi' },
  { word: 'romantik', genre: 'romantik' },
  { word: 'dram', genre: 'drama' },
  { word: 'aglat', genre: 'drama' },
  { word: 'huzun', genre: 'drama' },
  { word: 'korku', genre: 'korku' },
  { word: 'gizem', genre: 'gizem' },
  { word: 'bilim kurgu', genre: 'bilim-kurgu' },
  { word: 'bilimkurgu', genre: 'bilim-kurgu' },
  { word: 'spor', genre: 'spor' },
  { word: 'fantastik', genre: 'fantezi' },
  { word: 'fantezi', genre: 'fantezi' },
];

/** Folded word starts that ask for something to watch. */
export const SUGGEST_WORDS: readonly string[] = ['oner', 'basla', 'ne izle'];

export const HELP_TEXT =
  'Sana katalogdaki animeler hakkında yardımcı olabilirim:\n' +
  '• Bir animenin adını yaz, türünü, puanını ve bölüm sayısını anlatayım.\n' +
  '• Bir tür sor (aksiyon, macera, komedi, romantik, dram, korku, gizem, bilim kurgu, spor, fantastik), ' +
  'o türün en iyi beş animesini sıralayayım.\n' +
  '• "Bana anime öner" de, henüz izlemediğin iyi puanlı animeleri önereyim.';

export type AssistantIntent =
  | { kind: 'title'; title: TitleFacts }
  | { kind: 'genre'; genre: string }
  | { kind: 'suggest' }
  | { kind: 'help' };

/** The names a title can be asked by, folded: its titles, and a long name's part before the colon. */
function namesOf(title: TitleFacts): string[] {
  const names = [title.title, title.titleEn, title.titleJp].filter((n): n is string => !!n);
  const head = title.title.split(':')[0]!;
  // "Kara Kale: Son" can also be asked for as "Kara Kale", 9 characters long. Without a colon the
  // head equals the title and nothing is added. Heads under 6 characters are left out, since a
  // short everyday word would turn up in unrelated questions.
  if (head !== title.title && head.trim().length >= 6) names.push(head);
  // The length is checked after folding, so a name made of punctuation alone, which folds to
  // blanks, drops out along with names of one or two characters.
  return names.map((n) => foldWords(n)).filter((n) => n.trim().length >= 3);
}

/** What the question asks: a named title first (the longest name found), then a genre, then a suggestion. */
export function intentOf(question: string, titles: readonly TitleFacts[]): AssistantIntent {
  const text = foldWords(question);
  let best: { title: TitleFacts; length: number } | null = null;
  for (const title of titles) {
    for (const name of namesOf(title)) {
      // The longest name wins, so a sequel's full name beats the shorter name contained in it. On
      // equal length the strict comparison keeps the earlier title in the list.
      if (text.includes(name) && (best === null || name.length > best.length))
        best = { title, length: name.length };
    }
  }
  if (best) return { kind: 'title', title: best.title };

  let genre: { genre: string; at: number } | null = null;
  for (const { word, genre: slug } of GENRE_WORDS) {
    // The genre mentioned first in the question wins, not the first in GENRE_WORDS. In " komedi mi
    // aksiyon mu " the table tries "aksiyon" first and finds it at 10, then "komedi" at 0 replaces
    // it.
    const at = text.indexOf(` ${word}`);
    if (at >= 0 && (genre === null || at < genre.at)) genre = { genre: slug, at };
  }
  if (genre) return { kind: 'genre', genre: genre.genre };

  // Reached only when no title or genre matched, so "aksiyon öner" is answered as a genre question
  // although it also asks for a suggestion.
  if (SUGGEST_WORDS.some((word) => text.includes(` ${word}`))) return { kind: 'suggest' };
  return { kind: 'help' };
}

const TYPE_NAMES: Record<string, string> = { series: 'dizi', movie: 'film', ova: 'OVA' };
const STATUS_NAMES: Record<string, string> = {
  ongoing: 'devam ediyor',
  completed: 'tamamlandı',
  upcoming: 'yakında',
};

function ratingText(rating: number | null): string {
  // One decimal is always shown, so a rating of 8 reads 8.0/10.
  return rating === null ? 'henüz puanlanmadı' : `⭐ ${rating.toFixed(1)}/10`;
}

function line(index: number, title: TitleFacts): string {
  const genres = title.genres.map((g) => g.name).join(', ');
  return `${index + 1}. ${title.title} — ${ratingText(title.rating)}${genres ? ` (${genres})` : ''}`;
}

export function describeTitle(title: TitleFacts): string {
  const parts: string[] = [];
  const names = [title.titleJp, title.titleEn].filter(Boolean).join(' / ');
  parts.push(`📺 ${title.title}${names ? ` (${names})` : ''}`);
  // Year and type are each optional: 2019 and "movie" give "2019 yapımı film", and either alone
  // stands by itself. A type that TYPE_NAMES does not know is shown as stored.
  const kind = [
    title.releaseYear !== null ? `${title.releaseYear} yapımı` : null,
    title.type ? (TYPE_NAMES[title.type] ?? title.type) : null,
  ]
    .filter(Boolean)
    .join(' ');
  // Genres share the line with year and type when there is one, and get a line of their own
  // otherwise.
  if (kind)
    parts.push(
      `Tür: ${kind}${title.genres.length ? ` · ${title.genres.map((g) => g.name).join(', ')}` : ''}`,
    );
  else if (title.genres.length) parts.push(`Türler: ${title.genres.map((g) => g.name).join(', ')}`);
  parts.push(`Puan: ${ratingText(title.rating)}`);
  if (title.episodeCount !== null) parts.push(`Bölüm sayısı: ${title.episodeCount}`);
  if (title.status) parts.push(`Durum: ${STATUS_NAMES[title.status] ?? title.status}`);
  if (title.studio) parts.push(`Stüdyo: ${title.studio}`);
  // The empty part becomes a blank line between the facts and the description.
  if (title.description) parts.push('', title.description);
  return parts.join('\n');
}

export interface AnswerContext {
  titles: readonly TitleFacts[];
  /** Titles the user has started or finished, left out of suggestions. */
  seen: ReadonlySet<number>;
}

/** The assistant's own answer, from the catalogue alone, to the last question. */
export function embeddedAnswer(question: string, context: AnswerContext): string {
  const intent = intentOf(question, context.titles);
  switch (intent.kind) {
    case 'title':
      return describeTitle(intent.title);
    case 'genre': {
      // filter keeps the list's order, so the first five matches are the best rated five only
      // while the caller passes the titles sorted that way.
      const best = context.titles.filter((t) => t.genres.some((g) => g.slug === intent.genre)).slice(0, 5);
      if (best.length === 0) return 'Bu türde katalogda henüz anime yok.';
      // Both assertions hold because the list is not empty here and each title in it passed the
      // filter on this same slug.
      const name = best[0]!.genres.find((g) => g.slug === intent.genre)!.name;
      return [`En iyi ${name} animeleri:`, ...best.map((t, i) => line(i, t))].join('\n');
    }
    case 'suggest': {
      // Unrated titles are never suggested, and a rating of exactly 7.5 is enough.
      const picks = context.titles
        .filter((t) => t.rating !== null && t.rating >= 7.5 && !context.seen.has(t.id))
        .slice(0, 5);
      if (picks.length === 0) return 'İyi puanlı animelerin hepsine başlamışsın gibi görünüyor! 🎉';
      return ['Henüz izlemediğin, yüksek puanlı animeler:', ...picks.map((t, i) => line(i, t))].join('\n');
    }
    case 'help':
      return HELP_TEXT;
  }
}
