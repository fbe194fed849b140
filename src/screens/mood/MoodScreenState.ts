import type { Api } from '@/core/api';
import { asObject, type JsonObject, type JsonValue, optObjectList } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';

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
  results: readonly JsonObject[] = [];
  private readonly requests = new Latest();

  override dispose(): void {
    this.requests.cancel();
  }

  /** A tap on a mood tile, or "Yenile" with the chosen one. Only the latest tap's answer is shown. */
  recommend = async (key: string): Promise<void> => {
    const token = this.requests.begin();
    this.setState(() => {
      this.chosenMood = key;
      this.loading = true;
      this.results = [];
    });
    try {
      const res = await this.props.api.post('mood/recommend', { mood: key });
      if (!this.requests.isCurrent(token)) return;
      const animes = optObjectList(asObject(res.data as JsonValue), 'animes');
      this.setState(() => {
        this.results = animes;
        this.loading = false;
      });
    } catch {
      if (!this.requests.isCurrent(token)) return;
      this.setState(() => {
        this.loading = false;
        this.results = [];
      });
    }
  };

  refresh = (): void => {
    if (this.chosenMood !== null) void this.recommend(this.chosenMood);
  };

  /** A card without a slug opens nothing. */
  open = (anime: JsonObject): void => {
    const slug = anime.slug;
    if (typeof slug === 'string' && slug !== '') this.props.navigator.push(paths.anime(slug));
  };
}
