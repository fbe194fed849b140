import { apiPath } from '@/core/api/apiPath';
import type { HttpResponse } from '@/core/api/HttpError';
import { Exclusive } from '@/core/state/Exclusive';
import { type Prediction, readPredictions } from '@/models/prediction';

/** What the predictions need of the API client (`ApiClient` is one). */
export interface PredictionsApi {
  get(path: string): Promise<HttpResponse>;
  post(path: string, data: Record<string, unknown>): Promise<HttpResponse>;
}

/**
 * The episode's predictions in the player: fetched once per player screen, on the first opening of the
 * sheet, and kept with the votes made since. Failures are silent.
 */
export class PredictionsState {
  predictions: readonly Prediction[] = [];
  loaded = false;
  /** One fetch at a time; a tap while it runs does nothing more. */
  private readonly fetches = new Exclusive<'fetch'>();
  /** One vote at a time per prediction id. */
  readonly votes: Exclusive<number>;
  private disposed = false;

  constructor(
    private readonly api: PredictionsApi,
    /** Rebuilds the player (and the open sheet with it). */
    private readonly changed: () => void,
  ) {
    this.votes = new Exclusive<number>(changed);
  }

  /**
   * The predictions button, once the caller has stopped the hide timer: opens the sheet at once when the
   * list is here; otherwise fetches it (with an episode id) and opens the sheet when it arrives. When
   * no sheet opens, `noSheet` runs (the caller restarts the hide timer there).
   */
  show(episodeId: number | null, openSheet: () => void, noSheet: () => void): void {
    if (this.loaded) {
      openSheet();
      return;
    }
    if (episodeId === null) {
      noSheet();
      return;
    }
    void this.fetches.run('fetch', async () => {
      let list: Prediction[];
      try {
        list = readPredictions((await this.api.get(apiPath`episodes/${episodeId}/predictions`)).data);
      } catch {
        if (!this.disposed) noSheet();
        return;
      }
      if (this.disposed) return;
      this.predictions = list;
      this.loaded = true;
      this.changed();
      this.show(episodeId, openSheet, noSheet);
    });
  }

  /** Whether a tap on `prediction` votes: only for a signed-in viewer who has not voted for it. */
  canVote(prediction: Prediction, signedIn: boolean): boolean {
    return signedIn && !prediction.voted;
  }

  /**
   * A tap on the card at `index`, drawn from `drawn`: after the service took the vote, the card shows
   * one vote more than it was drawn with, whatever the service counts meanwhile.
   */
  vote(index: number, drawn: Prediction, signedIn: boolean): Promise<void> {
    if (!this.canVote(drawn, signedIn)) return Promise.resolve();
    return this.votes
      .run(drawn.id, async () => {
        await this.api.post(apiPath`predictions/${drawn.id}/vote`, {});
        if (this.disposed || this.predictions[index]?.id !== drawn.id) return;
        const next = [...this.predictions];
        next[index] = drawn.copyWith(drawn.voteCount + 1);
        this.predictions = next;
        this.changed();
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  dispose(): void {
    this.disposed = true;
  }
}
