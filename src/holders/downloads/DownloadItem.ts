import { DownloadStatus, statusFromName } from '@/holders/downloads/DownloadStatus';
import { formatLocalIso, parseIso } from '@/holders/downloads/localDateTime';

/** A subtitle track kept beside the episode file. */
export interface SavedSubtitle {
  label: string | null;
  /** Where it was fetched from. */
  url: string;
  /** The local file. */
  path: string;
  isDefault: boolean;
}

export interface DownloadItemFields {
  id: string;
  animeSlug: string;
  animeTitle: string;
  animeCoverUrl: string | null;
  season: number;
  episode: number;
  episodeTitle: string | null;
  sourceUrl: string;
  introUrl: string | null;
  filePath: string;
  introFilePath: string | null;
  status: DownloadStatus;
  progress: number;
  fileSize: number | null;
  /** Microseconds since the epoch. */
  createdAt: number;
  /** The validators of the file's first answer: a resumed body must come from the same version. */
  etag?: string | null;
  lastModified?: string | null;
  subtitles?: readonly SavedSubtitle[];
  /** The dub (its label, else its key) and the quality the file is in, when known. */
  dub?: string | null;
  quality?: string | null;
  /** Started by a season's queue: it waits its turn (`queued`) and counts against the queue's limit. */
  fromQueue?: boolean;
}

/** The record stored for one download: the same keys, with the date as local ISO 8601 text. */
export type DownloadItemJson = Omit<Required<DownloadItemFields>, 'createdAt'> & { createdAt: string };

/** A stored record that cannot be read back; `init` skips it. */
export class UnreadableDownloadError extends Error {
  constructor(key: string) {
    super(`Unreadable download record: "${key}"`);
    this.name = 'UnreadableDownloadError';
  }
}

/** "S01E05": season and episode with at least two digits each. */
export function episodeLabel(season: number, episode: number): string {
  const two = (n: number) => (n < 0 ? `-${String(-n).padStart(2, '0')}` : String(n).padStart(2, '0'));
  return `S${two(season)}E${two(episode)}`;
}

/**
 * One episode downloaded (or being downloaded) for offline viewing. The manager changes `status`,
 * `progress` and `fileSize` in place while its transfer runs; everything else is fixed.
 */
export class DownloadItem {
  readonly id: string;
  readonly animeSlug: string;
  readonly animeTitle: string;
  readonly animeCoverUrl: string | null;
  readonly season: number;
  readonly episode: number;
  readonly episodeTitle: string | null;
  readonly sourceUrl: string;
  readonly introUrl: string | null;
  readonly filePath: string;
  readonly introFilePath: string | null;
  status: DownloadStatus;
  /** 0..1. */
  progress: number;
  /** Bytes the server announced; null until known. */
  fileSize: number | null;
  readonly createdAt: number;
  etag: string | null;
  lastModified: string | null;
  readonly subtitles: readonly SavedSubtitle[];
  readonly dub: string | null;
  readonly quality: string | null;
  fromQueue: boolean;

  constructor(fields: DownloadItemFields) {
    this.id = fields.id;
    this.animeSlug = fields.animeSlug;
    this.animeTitle = fields.animeTitle;
    this.animeCoverUrl = fields.animeCoverUrl;
    this.season = fields.season;
    this.episode = fields.episode;
    this.episodeTitle = fields.episodeTitle;
    this.sourceUrl = fields.sourceUrl;
    this.introUrl = fields.introUrl;
    this.filePath = fields.filePath;
    this.introFilePath = fields.introFilePath;
    this.status = fields.status;
    this.progress = fields.progress;
    this.fileSize = fields.fileSize;
    this.createdAt = fields.createdAt;
    this.etag = fields.etag ?? null;
    this.lastModified = fields.lastModified ?? null;
    this.subtitles = fields.subtitles ?? [];
    this.dub = fields.dub ?? null;
    this.quality = fields.quality ?? null;
    this.fromQueue = fields.fromQueue ?? false;
  }

  get episodeLabel(): string {
    return episodeLabel(this.season, this.episode);
  }

  get isCompleted(): boolean {
    return this.status === DownloadStatus.completed;
  }

  toJson(): DownloadItemJson {
    return {
      id: this.id,
      animeSlug: this.animeSlug,
      animeTitle: this.animeTitle,
      animeCoverUrl: this.animeCoverUrl,
      season: this.season,
      episode: this.episode,
      episodeTitle: this.episodeTitle,
      sourceUrl: this.sourceUrl,
      introUrl: this.introUrl,
      filePath: this.filePath,
      introFilePath: this.introFilePath,
      status: this.status,
      progress: this.progress,
      fileSize: this.fileSize,
      createdAt: formatLocalIso(this.createdAt),
      etag: this.etag,
      lastModified: this.lastModified,
      subtitles: this.subtitles.map((t) => ({ ...t })),
      dub: this.dub,
      quality: this.quality,
      fromQueue: this.fromQueue,
    };
  }

  /**
   * Reads a stored record strictly: a missing or wrong-typed key makes it unreadable, except that
   * the nullable keys may be absent and an unknown status reads as failed. Records written before
   * the validators, subtitles, dub, quality and queue keys existed read with none of them.
   */
  static fromJson(json: unknown): DownloadItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new UnreadableDownloadError('(not an object)');
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new UnreadableDownloadError(key);
      return v;
    };
    const optText = (key: string): string | null => {
      const v = o[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new UnreadableDownloadError(key);
      return v;
    };
    const int = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new UnreadableDownloadError(key);
      return v;
    };
    const optInt = (key: string): number | null =>
      o[key] === undefined || o[key] === null ? null : int(key);
    const real = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableDownloadError(key);
      return v;
    };
    const flagOf = (key: string): boolean => {
      const v = o[key];
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new UnreadableDownloadError(key);
      return v;
    };
    const subtitlesOf = (): SavedSubtitle[] => {
      const v = o.subtitles;
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new UnreadableDownloadError('subtitles');
      return v.map((t) => {
        if (typeof t !== 'object' || t === null) throw new UnreadableDownloadError('subtitles');
        const r = t as Record<string, unknown>;
        const label = r.label ?? null;
        if (
          typeof r.url !== 'string' ||
          typeof r.path !== 'string' ||
          (label !== null && typeof label !== 'string')
        ) {
          throw new UnreadableDownloadError('subtitles');
        }
        return { label: label as string | null, url: r.url, path: r.path, isDefault: r.isDefault === true };
      });
    };
    const createdAt = parseIso(text('createdAt'));
    if (createdAt === null) throw new UnreadableDownloadError('createdAt');

    return new DownloadItem({
      id: text('id'),
      animeSlug: text('animeSlug'),
      animeTitle: text('animeTitle'),
      animeCoverUrl: optText('animeCoverUrl'),
      season: int('season'),
      episode: int('episode'),
      episodeTitle: optText('episodeTitle'),
      sourceUrl: text('sourceUrl'),
      introUrl: optText('introUrl'),
      filePath: text('filePath'),
      introFilePath: optText('introFilePath'),
      status: statusFromName(o.status),
      progress: real('progress'),
      fileSize: optInt('fileSize'),
      createdAt,
      etag: optText('etag'),
      lastModified: optText('lastModified'),
      subtitles: subtitlesOf(),
      dub: optText('dub'),
      quality: optText('quality'),
      fromQueue: flagOf('fromQueue'),
    });
  }
}
