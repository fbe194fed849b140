import {
  asList,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  numberValue,
} from '@/core/json';

const text = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/** How far a locked achievement has come: how full its bar is (0–1) and the label under it. */
export interface AchievementProgress {
  readonly ratio: number;
  readonly label: string;
}

/**
 * One achievement as the service computes it. Its keys are read leniently: a title or description of
 * another type reads as empty, and numbers keep the text they were sent with (3 or 3.0).
 */
export class Achievement {
  constructor(
    /** Chooses the icon; null when absent or not a text. */
    readonly key: string | null,
    readonly title: string,
    readonly description: string,
    readonly unlocked: boolean,
    /** The points as sent, or null without points. */
    readonly points: string | null,
    /** Only for a locked achievement with progress. */
    readonly progress: AchievementProgress | null,
  ) {}

  /**
   * A target of 0 or less has nothing left to reach, so its bar is full (no division by it); progress
   * below 0 draws an empty bar and progress past the target a full one, while the label keeps the
   * numbers as sent.
   */
  static fromJson(o: JsonObject): Achievement {
    const unlocked = o.unlocked === true;
    const progress = isJsonNumber(o.progress) ? o.progress : null;
    const target = isJsonNumber(o.target) ? o.target : 1;
    let bar: AchievementProgress | null = null;
    if (!unlocked && progress !== null) {
      const p = numberValue(progress);
      const t = numberValue(target);
      const ratio = t <= 0 ? 1 : Math.min(1, Math.max(0, p / t));
      bar = {
        ratio: Number.isFinite(ratio) ? ratio : 0,
        label: `${jsonNumberText(progress)}/${jsonNumberText(target)}`,
      };
    }
    return new Achievement(
      typeof o.key === 'string' ? o.key : null,
      text(o.title),
      text(o.description),
      unlocked,
      isJsonNumber(o.points) ? jsonNumberText(o.points) : null,
      bar,
    );
  }

  /** The answer of GET achievements: a list (null is none); elements that are not objects are skipped. */
  static listFromJson(body: JsonValue): Achievement[] {
    if (body === null) return [];
    return asList(body).filter(isJsonObject).map(Achievement.fromJson);
  }
}
