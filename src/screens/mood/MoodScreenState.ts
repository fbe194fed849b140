import type { Api } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Load, ScreenState } from '@/core/state';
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
  results: readonly MoodRecommendation[] = [];
  private readonly requests = new Load(
    (fn) => this.setState(fn),
    async () =>
      MoodRecommendation.listFromJson(
        (await this.props.api.post('mood/recommend', { mood: this.chosenMood })).data,
      ),
    (animes) => (this.results = animes),
    { idle: true },
  );

  get loading(): boolean {
    return this.requests.loading;
  }

  /** Why the last recommendation failed; shown in place of the results. */
  get failure(): string | null {
    return this.requests.failure;
  }

  override dispose(): void {
    this.requests.cancel();
  }

  /**
   * A tap on a mood tile, or "Yenile" with the chosen one. Only the latest tap's answer is shown; the
   * results of the mood before are gone at the tap, failure or not.
   */
  recommend = (key: string): Promise<void> => {
    this.setState(() => {
      this.chosenMood = key;
      this.results = [];
    });
    return this.requests.run();
  };

  refresh = (): void => {
    if (this.chosenMood !== null) void this.recommend(this.chosenMood);
  };

  /** A card without a slug opens nothing. */
  open = (anime: MoodRecommendation): void => {
    if (anime.slug !== null) this.props.navigator.push(paths.anime(anime.slug));
  };
}
