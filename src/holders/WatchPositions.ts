import type { ApiClient } from '@/core/api';
import { apiPath } from '@/core/api/apiPath';
import { failureStatus } from '@/core/api/failureStatus';
import { asObject, decodeJson, isJsonObject, JsonDecodeError, type JsonValue, reqInt } from '@/core/json';
import type { SignInSource } from '@/holders/HomeProvider';
import type { Connectivity, KeyValueStore } from '@/platform';

export const WATCH_POSITIONS_KEY = 'watch-positions';
/** Places kept on the device at most; the oldest already sent go first. */
export const MAX_PLACES = 300;

/** One moment of playback as the player reports it. */
export interface PlaceReport {
  slug: string;
  season: number;
  episode: number;
  /** The title's id, when the player knows it (offline play may not: it is looked up when sending). */
  animeId: number | null;
  percent: number;
  positionSec: number;
  /** The percentage moved since the last report: the service is owed this one. */
  due: boolean;
}

/** What the device keeps per viewer and episode: the last place, and whether the service still lacks it. */
type Place = Omit<PlaceReport, 'due'> & {
  owner: number | null;
  /** The service has not taken this place yet. */
  due: boolean;
  /**
   * When the viewer was there (ISO 8601, UTC), sent with the place: one that goes up late must not
   * replace a place reached since on another device. Null for a place kept before the time was.
   */
  recordedAt: string | null;
};

export interface WatchPositionsDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  auth: SignInSource;
  store: KeyValueStore;
  connectivity: Connectivity;
  /** The device's clock; tests set it. */
  now?: () => Date;
}

/**
 * The service refused the place itself (an episode gone, a place past its end): sending it again
 * would be refused again. A lost sign-in, a time-out or a busy service is not the place's fault.
 */
function refused(error: unknown): boolean {
  // An answer that does not read as a title will not read better next time.
  if (error instanceof JsonDecodeError) return true;
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

const keyOf = (owner: number | null, slug: string, season: number, episode: number) =>
  `${owner ?? 'guest'}|${slug}|${season}|${episode}`;

function readPlace(value: JsonValue): Place | null {
  if (!isJsonObject(value)) return null;
  const { owner, slug, season, episode, anime_id: animeId, percent, position_sec: positionSec, due } = value;
  const recordedAt = value.recorded_at;
  const int = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  if (typeof slug !== 'string' || int(season) === null || int(episode) === null) return null;
  if (int(percent) === null || int(positionSec) === null) return null;
  return {
    owner: int(owner),
    slug,
    season: season as number,
    episode: episode as number,
    animeId: int(animeId),
    percent: percent as number,
    positionSec: positionSec as number,
    due: due === true,
    recordedAt: typeof recordedAt === 'string' && !Number.isNaN(Date.parse(recordedAt)) ? recordedAt : null,
  };
}

/**
 * Where each viewer left each episode, kept on the device: offline play resumes from it, and the
 * reports the service did not get (offline, or a failed request) wait here and go up when it answers
 * again. Each place belongs to whoever was signed in when it was made and is only ever sent as that
 * viewer; only the latest place of an episode is kept, so the latest wins.
 */
export class WatchPositions {
  private readonly places = new Map<string, Place>();
  readonly ready: Promise<void>;
  private flushing: Promise<void> | null = null;
  private again = false;
  /**
   * The viewer last signed in on this device, until they sign out. A start without the service keeps
   * the stored sign-in but cannot confirm it (no user), and what is watched then is still theirs.
   */
  private lastViewer: number | null = null;
  /** Someone was signed in during this run: a sign-out from now on is a real one. */
  private sawViewer = false;

  constructor(private readonly deps: WatchPositionsDeps) {
    this.ready = this.readDevice();
    deps.auth.addListener(this.onAuth);
    deps.connectivity.onMaybeOnline(() => void this.flush());
  }

  /** At start-up: what the last run could not send goes up once the stored sign-in is known. */
  start(autoLogin: Promise<void>): void {
    void autoLogin.then(() => this.flush()).catch(() => {});
  }

  private owner(): number | null {
    return this.deps.auth.user?.id ?? this.lastViewer;
  }

  private onAuth = (): void => {
    const id = this.deps.auth.user?.id ?? null;
    if (id === null && !this.sawViewer) return;
    this.sawViewer ||= id !== null;
    const changed = id !== this.lastViewer;
    this.lastViewer = id;
    if (changed) void this.ready.then(() => this.writeDevice());
    if (id !== null) void this.flush();
  };

  private async readDevice(): Promise<void> {
    try {
      const text = await this.deps.store.getString(WATCH_POSITIONS_KEY);
      if (text === null) return;
      const record = decodeJson(text);
      if (!isJsonObject(record) || !Array.isArray(record.places)) return;
      // A sign-in or sign-out of this run is newer than the stored viewer.
      if (!this.sawViewer && typeof record.viewer === 'number') this.lastViewer = record.viewer;
      for (const value of record.places) {
        const place = readPlace(value);
        // A place reported meanwhile is newer than the stored one.
        const key = place && keyOf(place.owner, place.slug, place.season, place.episode);
        if (place && key && !this.places.has(key)) this.places.set(key, place);
      }
    } catch {
      // An unreadable copy is no copy: the service's places stand.
    }
  }

  private writeDevice(): Promise<void> {
    const places = [...this.places.values()].map((p) => ({
      owner: p.owner,
      slug: p.slug,
      season: p.season,
      episode: p.episode,
      anime_id: p.animeId,
      percent: p.percent,
      position_sec: p.positionSec,
      due: p.due,
      recorded_at: p.recordedAt,
    }));
    return this.deps.store
      .setString(WATCH_POSITIONS_KEY, JSON.stringify({ viewer: this.lastViewer, places }))
      .catch(() => {
        // The place still holds for this run of the app.
      });
  }

  /**
   * The second where the viewer signed in now (or the guest) left the episode, as the device kept it.
   * `dueOnly`: only a place the service does not have yet (online, the service's own answer is as new
   * as any other).
   */
  placeOf(slug: string, season: number, episode: number, dueOnly = false): number | null {
    const place = this.places.get(keyOf(this.owner(), slug, season, episode));
    if (!place || (dueOnly && !place.due)) return null;
    return place.positionSec;
  }

  /** Keeps the place on the device and, when the service is owed it, sends what is waiting. */
  async report(report: PlaceReport): Promise<void> {
    await this.ready;
    const owner = this.owner();
    const key = keyOf(owner, report.slug, report.season, report.episode);
    const old = this.places.get(key);
    // A new object, never a change to the old one: a send under way settles only what it sent.
    this.places.delete(key);
    this.places.set(key, {
      owner,
      slug: report.slug,
      season: report.season,
      episode: report.episode,
      animeId: report.animeId ?? old?.animeId ?? null,
      percent: report.percent,
      positionSec: report.positionSec,
      due: owner !== null && (report.due || old?.due === true),
      recordedAt: (this.deps.now?.() ?? new Date()).toISOString(),
    });
    this.prune();
    await this.writeDevice();
    if (report.due) await this.flush();
  }

  private prune(): void {
    if (this.places.size <= MAX_PLACES) return;
    // Insertion order is the order of the last report: the oldest come first.
    for (const [key, place] of this.places) {
      if (this.places.size <= MAX_PLACES) break;
      if (!place.due) this.places.delete(key);
    }
    for (const key of this.places.keys()) {
      if (this.places.size <= MAX_PLACES) break;
      this.places.delete(key);
    }
  }

  /**
   * Sends the places the signed-in viewer still owes the service, one at a time; a run asked for while
   * one is under way follows it. Stops at the first failure that is not the place's own fault (the
   * service unreachable, or busy): the rest wait for the next chance.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.again = false;
          await this.sendDue();
        } while (this.again);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  private async sendDue(): Promise<void> {
    await this.ready;
    const owner = this.owner();
    if (owner === null) return;
    for (const place of [...this.places.values()]) {
      if (!place.due || place.owner !== owner) continue;
      // Signed out or in as someone else meanwhile: nothing more goes as the one who started.
      if (this.owner() !== owner) return;
      try {
        const animeId = place.animeId ?? (await this.lookUpTitle(place));
        if (this.owner() !== owner) return;
        place.animeId = animeId;
        await this.deps.api.post('continue-watching', {
          anime_id: animeId,
          season_number: place.season,
          episode_number: place.episode,
          percent_complete: place.percent,
          position_sec: place.positionSec,
          ...(place.recordedAt === null ? {} : { recorded_at: place.recordedAt }),
        });
      } catch (error) {
        if (!refused(error)) {
          await this.writeDevice();
          return;
        }
      }
      place.due = false;
      await this.writeDevice();
    }
  }

  private async lookUpTitle(place: Place): Promise<number> {
    const res = await this.deps.api.get(apiPath`watch/${place.slug}/${place.season}/${place.episode}`);
    return reqInt(asObject(asObject(res.data).anime ?? null), 'id');
  }
}
