import type { Api } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import { MoodRecommendation } from '@/models/moodRecommendation';

export interface Mood {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
  readonly subtitle: string;
}

/** The moods in the order the grid shows them; the key is what the service matches. */
export const MOODS: readonly Mood[] = [
  { key: 'hype', emoji: '🔥', label: 'Hype', subtitle: 'Aksiyon dolu' },
  { key: 'romance', emoji: '🌸', label: 'Romantik', subtitle: 'Kalp ısıtan' },
  { key: 'funny', emoji: '😂', label: 'Komedi', subtitle: 'Güldürücü' },
  { key: 'sad', emoji: '😢', label: 'Hüzünlü', subtitle: 'Dokunaklı' },
  { key: 'think', emoji: '🤔', label: 'Düşündürücü', subtitle: 'Zihin açan' },
  { key: 'scary', emoji: '👻', label: 'Korku', subtitle: 'Ürkütücü' },
];

export interface MoodScreenProps {
  api: Pick<Api, 'post'>;
  navigator: Navigator;
}

export class MoodScreenState extends ScreenState<MoodScreenProps> {
  chosenMood: string | null = null;
  loading = false;
  results: readonly MoodRecommendation[] = [];
  private readonly requests = new Latest();

  override dispose(): void {
    this.requests.cancel();
  }

  /** A tap on a mood tile, or "Yenile" with the chosen one. Only the latest tap's answer is shown. */
  recommend = (key: string): Promise<void> => {
    this.setState(() => {
      this.chosenMood = key;
      this.loading = true;
      this.results = [];
    });
    return this.requests.run(
      async () =>
        MoodRecommendation.listFromJson((await this.props.api.post('mood/recommend', { mood: key })).data),
      (animes) =>
        this.setState(() => {
          this.results = animes;
          this.loading = false;
        }),
      () =>
        this.setState(() => {
          this.loading = false;
          this.results = [];
        }),
    );
  };

  refresh = (): void => {
    if (this.chosenMood !== null) void this.recommend(this.chosenMood);
  };

  /** A card without a slug opens nothing. */
  open = (anime: MoodRecommendation): void => {
    if (anime.slug !== null) this.props.navigator.push(paths.anime(anime.slug));
  };
}
