import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';
import type {
  EpisodeAniskipTable,
  EpisodeDubQualitiesTable,
  EpisodeDubsTable,
  EpisodeSkipSegmentsTable,
  EpisodeSourcesTable,
  EpisodeSubtitlesTable,
} from '../db/schema';
import { DEFAULT_PLAYER_SETTINGS, writePlayerSettings } from '../playback/playerSettings';
import type { Seed } from './runSeeds';

const MEDIA = path.join(__dirname, '..', 'media');

/** The title whose episodes are the six-and-a-half-minute files, so every timed behaviour is reachable. */
export const LONG_TITLE = 'kizil-fener-sokagi';
/** The film that streams: no dubs, an HLS rendition first and its MP4 after it (for downloads). */
export const HLS_TITLE = 'son-vagon';

interface Timing {
  op: [number, number];
  ed: [number, number];
  segments: [number, number][];
}

const SHORT_TIMING: Timing = { op: [15, 25.5], ed: [45, 54.5], segments: [[32, 42]] };
const LONG_TIMING: Timing = {
  op: [20, 80.5],
  ed: [330, 365.5],
  segments: [
    [120, 150],
    [200, 240],
  ],
};

/** The demo files an episode plays: the ordinary ones take turns by episode number. */
function episodeFile(slug: string, episodeNumber: number): { name: string; subtitles: string } {
  if (slug === LONG_TITLE) return { name: `long-${((episodeNumber - 1) % 2) + 1}`, subtitles: 'long' };
  return { name: `episode-${((episodeNumber - 1) % 3) + 1}`, subtitles: 'episode' };
}

export async function seedPlayerMedia(db: Db, mediaRoot: string = MEDIA): Promise<void> {
  await writePlayerSettings(db, DEFAULT_PLAYER_SETTINGS);

  const animes = await db.selectFrom('animes').select(['id', 'slug']).execute();
  const intros = animes
    .map((anime) => ({ anime_id: anime.id, file: `videos/intros/${anime.slug}.mp4` }))
    .filter((intro) => fs.existsSync(path.join(mediaRoot, intro.file)))
    .map((intro) => ({ anime_id: intro.anime_id, intro_url: `/media/${intro.file}` }));
  await inBatches(intros, (batch) => db.insertInto('anime_intros').values(batch).execute());

  const episodes = await episodeTitles(db).select(['e.id', 'e.episode_number', 'a.slug']).execute();
  const sources: Insertable<EpisodeSourcesTable>[] = [];
  const dubs: Insertable<EpisodeDubsTable>[] = [];
  const subtitles: Insertable<EpisodeSubtitlesTable>[] = [];
  const aniskip: Insertable<EpisodeAniskipTable>[] = [];
  const segments: Insertable<EpisodeSkipSegmentsTable>[] = [];

  for (const episode of episodes) {
    const file = episodeFile(episode.slug, episode.episode_number);
    const video = `/media/videos/episodes/${file.name}`;
    const id = episode.id;
    if (episode.slug === HLS_TITLE) {
      sources.push(
        {
          episode_id: id,
          position: 0,
          quality: 'Otomatik',
          url: '/media/videos/hls/episode-1/index.m3u8',
          type: 'hls',
        },
        {
          episode_id: id,
          position: 1,
          quality: '720p',
          url: '/media/videos/episodes/episode-1.mp4',
          type: 'mp4',
        },
      );
    } else {
      sources.push(
        { episode_id: id, position: 0, quality: '720p', url: `${video}.mp4`, type: 'mp4' },
        { episode_id: id, position: 1, quality: '360p', url: `${video}-360.mp4`, type: 'mp4' },
      );
      // The Turkish dub comes first and is the service's suggestion; the player still starts with the
      // Japanese original.
      dubs.push(
        {
          episode_id: id,
          position: 0,
          dub_key: 'tr',
          label: 'Türkçe Dublaj',
          url: `${video}-tr.mp4`,
          type: 'mp4',
          is_active: true,
        },
        {
          episode_id: id,
          position: 1,
          dub_key: 'ja',
          label: 'Japonca',
          url: `${video}.mp4`,
          type: 'mp4',
          is_active: false,
        },
      );
    }
    subtitles.push(
      {
        episode_id: id,
        position: 0,
        label: 'Türkçe',
        url: `/media/subtitles/${file.subtitles}-tr.vtt`,
        is_default: true,
      },
      {
        episode_id: id,
        position: 1,
        label: 'English',
        url: `/media/subtitles/${file.subtitles}-en.vtt`,
        is_default: false,
      },
    );
    const timing = episode.slug === LONG_TITLE ? LONG_TIMING : SHORT_TIMING;
    aniskip.push({
      episode_id: id,
      op_start: timing.op[0],
      op_end: timing.op[1],
      ed_start: timing.ed[0],
      ed_end: timing.ed[1],
    });
    timing.segments.forEach(([from, to], position) => {
      segments.push({ episode_id: id, position, from_sec: from, to_sec: to });
    });
  }
  await inBatches(sources, (batch) => db.insertInto('episode_sources').values(batch).execute());
  await inBatches(dubs, (batch) => db.insertInto('episode_dubs').values(batch).execute());
  // Each dub in both qualities; the dub's own file is its 720p one.
  const dubRows = await db.selectFrom('episode_dubs').select(['id', 'url']).execute();
  const qualities: Insertable<EpisodeDubQualitiesTable>[] = dubRows.flatMap((dub) => [
    { dub_id: dub.id, position: 0, quality: '720p', url: dub.url, type: 'mp4' },
    { dub_id: dub.id, position: 1, quality: '360p', url: dub.url.replace(/\.mp4$/, '-360.mp4'), type: 'mp4' },
  ]);
  await inBatches(qualities, (batch) => db.insertInto('episode_dub_qualities').values(batch).execute());
  await inBatches(subtitles, (batch) => db.insertInto('episode_subtitles').values(batch).execute());
  await inBatches(aniskip, (batch) => db.insertInto('episode_aniskip').values(batch).execute());
  await inBatches(segments, (batch) => db.insertInto('episode_skip_segments').values(batch).execute());
}

/** Inserts a few hundred rows at a time: one statement per row is slow, one for all too long for an engine. */
async function inBatches<T>(rows: readonly T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await write(rows.slice(i, i + 200));
}

export const playerMediaSeed: Seed = {
  name: 'player-media',
  run: (db) => seedPlayerMedia(db),
};
