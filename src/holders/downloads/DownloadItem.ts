import { DownloadStatus, statusFromName } from '@/holders/downloads/DownloadStatus';
import { formatLocalIso, parseIso } from '@/holders/downloads/localDateTime';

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
}

/** The record stored for one download: the same keys, with the date as local ISO 8601 text. */
export type DownloadItemJson = Omit<DownloadItemFields, 'createdAt'> & { createdAt: string };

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
    };
  }

  /**
   * Reads a stored record strictly: a missing or wrong-typed key makes it unreadable, except that
   * the nullable keys may be absent and an unknown status reads as failed.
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
    });
  }
}
