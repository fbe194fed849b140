import { apiPath } from '@/core/api/apiPath';
import type { HttpResponse } from '@/core/api/HttpError';
import { asObject, reqObject } from '@/core/json';
import { Latest } from '@/core/state/Latest';
import { DEFAULT_NICO_COLOR, NicoComment, nicoColor, readNicoComments } from '@/models/nicoComment';
import { NicoTimeline, type ShownIds } from './NicoTimeline';

/** A comment on its way across the picture. */
export interface FlyingNico {
  /** Tells entries apart for the views (the same comment may fly again after a seek). */
  readonly key: number;
  readonly text: string;
  /** 32-bit ARGB. */
  readonly color: number;
  /** Where its top edge runs, as a fraction of the picture's height: 0.05 ≤ lane < 0.60. */
  readonly lane: number;
  /** Wall-clock milliseconds at launch. */
  readonly startMs: number;
}

export const NICO_INPUT_MAX = 80;
/** The sheet lists the comments of this many seconds before the video's position, for reporting. */
export const RECENT_SECONDS = 30;
const RECENT_MAX = 20;
/** Entries older than this are dropped from the flying list. */
const NICO_KEEP_MS = 7000;
const WHITE = nicoColor(DEFAULT_NICO_COLOR);

/** What the comments need of the API client (`ApiClient` is one). */
export interface NicoApi {
  get(path: string): Promise<HttpResponse>;
  post(path: string, data: Record<string, unknown>): Promise<HttpResponse>;
}

/** What the comments need of the platform's clock and random source (wall-clock ms; 0 ≤ next < 1). */
export interface NicoDeps {
  api: NicoApi;
  clock: { now(): number };
  random: { next(): number };
}

/**
 * The player's on-video comments: the episode's list, what is flying, which ids have flown, the
 * layer's switch and the comment field. The player calls `launch` on every video event and rebuilds
 * through `changed`, which this calls only when something was launched or has expired.
 */
export class NicoCommentsState {
  comments: readonly NicoComment[] = [];
  /**
   * Changed in place, for the launch step runs on every video event: `flyingVersion` counts the
   * changes, so views tell a changed list by it.
   */
  readonly flying: FlyingNico[] = [];
  flyingVersion = 0;
  private readonly timeline = new NicoTimeline();
  readonly shownIds: ShownIds = this.timeline;
  enabled = true;
  input = '';
  /** The comments that flew just before the sheet opened, latest first: what a viewer may report. */
  recent: readonly NicoComment[] = [];

  private readonly loads = new Latest();
  private readonly launched: number[] = [];
  /** The earliest `startMs` in `flying`, so an event that launches nothing needs no walk over it. */
  private oldestStart = Number.POSITIVE_INFINITY;
  /** Whether `flying` is in launch-time order, so expired entries are all at its front. */
  private inOrder = true;
  private nextKey = 1;
  private disposed = false;

  constructor(
    private readonly deps: NicoDeps,
    /** Rebuilds the player; ignored by the player once its screen is gone. */
    private readonly changed: () => void,
  ) {}

  /** Fetches the episode's comments in the background; failures are silent. */
  load(episodeId: number): Promise<void> {
    return this.loads.run(
      async () =>
        readNicoComments((await this.deps.api.get(apiPath`episodes/${episodeId}/nico-comments`)).data),
      (comments) => {
        if (!this.disposed) this.replaceComments(comments);
      },
    );
  }

  /** Takes `comments` as the episode's list, in their order; ids already shown stay shown. */
  replaceComments(comments: readonly NicoComment[]): void {
    this.comments = comments;
    this.timeline.reset(comments);
    this.changed();
  }

  /** The launch step, run on every change of the episode video with its position in seconds. */
  launch(positionSec: number): void {
    if (!this.enabled || this.comments.length === 0) return;
    const launched = this.launched;
    this.timeline.due(Math.trunc(positionSec), launched);
    // With nothing launched and nothing flying there is nothing to expire either: no clock needed.
    if (launched.length === 0 && this.flying.length === 0) return;
    const now = this.deps.clock.now();
    if (launched.length === 0 && !(now - this.oldestStart > NICO_KEEP_MS)) return;
    const flying = this.flying;
    const random = this.deps.random;
    const comments = this.comments;
    const colours = this.timeline.colours;
    if (launched.length > 0) this.arrive(now);
    for (let i = 0; i < launched.length; i++) {
      const at = launched[i]!;
      const lane = 0.05 + 0.55 * random.next();
      flying.push({ key: this.nextKey++, text: comments[at]!.body, color: colours[at]!, lane, startMs: now });
    }
    launched.length = 0;
    this.prune(now);
    this.changed();
  }

  /**
   * Takes the comments of the last `RECENT_SECONDS` up to `positionSec`, latest first; once, when the
   * sheet opens, so the rows stay put under the viewer's finger.
   */
  takeRecent(positionSec: number | null): void {
    const now = positionSec === null ? 0 : Math.trunc(positionSec);
    this.recent = this.comments
      .filter((c) => c.timestampSec <= now && c.timestampSec >= now - RECENT_SECONDS)
      // Stable: comments of one second keep their order, the latest written first.
      .reverse()
      .sort((a, b) => b.timestampSec - a.timestampSec)
      .slice(0, RECENT_MAX);
    this.changed();
  }

  /** A seek-bar seek: comments of the new range may fly again. The ±10 jumps keep the ids. */
  clearShown(): void {
    this.shownIds.clear();
  }

  /** Switches the layer; nothing is cleared, and seconds passed while it is off never fly. */
  toggleEnabled(): void {
    this.enabled = !this.enabled;
    this.changed();
  }

  /**
   * The field's text, at most 80 UTF-16 units as the field counts (the service counts the same way);
   * a longer text (a paste past the field's own limit) is cut there, never inside an emoji.
   */
  setInput(text: string): void {
    let kept = text;
    if (kept.length > NICO_INPUT_MAX) {
      const last = kept.charCodeAt(NICO_INPUT_MAX - 1);
      kept = kept.slice(0, last >= 0xd800 && last <= 0xdbff ? NICO_INPUT_MAX - 1 : NICO_INPUT_MAX);
    }
    this.input = kept;
    this.changed();
  }

  /**
   * "Gönder": posts the trimmed field at the video's second (0 without a video) and flies the stored
   * comment at once. Answers whether the comment went out (the sheet then closes); with an empty field
   * or an episode without an id nothing happens.
   */
  send(episodeId: number | null, positionSec: number | null): boolean {
    const text = this.input.trim();
    if (text === '' || episodeId === null) return false;
    this.input = '';
    const second = positionSec === null ? 0 : Math.max(0, Math.trunc(positionSec));
    this.deps.api
      .post(apiPath`episodes/${episodeId}/nico-comments`, {
        body: text,
        timestamp_sec: second,
        color: DEFAULT_NICO_COLOR,
      })
      .then((res) => {
        if (this.disposed) return;
        const comment = NicoComment.fromJson(reqObject(asObject(res.data), 'comment'));
        const now = this.deps.clock.now();
        this.comments = [...this.comments, comment];
        this.timeline.appended(this.comments);
        this.shownIds.add(comment.id);
        this.arrive(now);
        const lane = 0.05 + 0.55 * this.deps.random.next();
        this.flying.push({ key: this.nextKey++, text: comment.body, color: WHITE, lane, startMs: now });
        this.prune(now);
        this.changed();
      })
      .catch(() => {
        // A lost comment is not reported: the sheet is already closed.
      });
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.loads.cancel();
  }

  /** Book-keeping for an entry launched at `now`, before it is appended. */
  private arrive(now: number): void {
    const last = this.flying[this.flying.length - 1];
    // Only a wall clock that stepped back puts a later entry before an earlier one.
    if (last !== undefined && now < last.startMs) this.inOrder = false;
    if (now < this.oldestStart) this.oldestStart = now;
  }

  /** Drops the entries older than 7 s. */
  private prune(now: number): void {
    const flying = this.flying;
    if (this.inOrder) {
      let expired = 0;
      while (expired < flying.length && now - flying[expired]!.startMs > NICO_KEEP_MS) expired++;
      if (expired > 0) flying.splice(0, expired);
      this.oldestStart = flying.length > 0 ? flying[0]!.startMs : Number.POSITIVE_INFINITY;
    } else {
      let kept = 0;
      let oldest = Number.POSITIVE_INFINITY;
      for (const entry of flying) {
        if (now - entry.startMs > NICO_KEEP_MS) continue;
        flying[kept++] = entry;
        if (entry.startMs < oldest) oldest = entry.startMs;
      }
      flying.length = kept;
      this.oldestStart = oldest;
      if (kept === 0) this.inOrder = true;
    }
    this.flyingVersion += 1;
  }
}
