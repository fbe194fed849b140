import {
  asObject,
  type JsonValue,
  optBool,
  optInt,
  optObjectList,
  optText,
  optTextOrNull,
  reqInt,
  reqText,
} from '@/core/json';

/** A community prediction about an episode, which viewers back with a vote. */
export class Prediction {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly isCorrect: boolean | null,
    readonly voteCount: number,
    /** None for a prediction whose author is unknown (shown as "anonim"). */
    readonly username: string | null,
    readonly isMine: boolean,
    /** The signed-in viewer has voted for it. */
    readonly voted: boolean,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonValue): Prediction {
    const o = asObject(json);
    const correct = o.is_correct;
    return new Prediction(
      reqInt(o, 'id'),
      reqText(o, 'body'),
      correct === null || correct === undefined ? null : optBool(o, 'is_correct', false),
      optInt(o, 'vote_count', 0),
      optTextOrNull(o, 'username'),
      optBool(o, 'is_mine', false),
      optBool(o, 'voted', false),
      optText(o, 'created_at', ''),
    );
  }

  /** The prediction once the viewer's vote is in, with the count given. */
  copyWith(voteCount: number): Prediction {
    return new Prediction(
      this.id,
      this.body,
      this.isCorrect,
      voteCount,
      this.username,
      this.isMine,
      true,
      this.createdAt,
    );
  }
}

/** The "predictions" of an answer (none when absent); one unreadable prediction fails them all. */
export function readPredictions(body: JsonValue): Prediction[] {
  return optObjectList(asObject(body), 'predictions').map((p) => Prediction.fromJson(p));
}
