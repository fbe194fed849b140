import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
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

export function seedPlayerMedia(db: Database.Database, mediaRoot: string = MEDIA): void {
  writePlayerSettings(db, DEFAULT_PLAYER_SETTINGS);

  const animes = db.prepare('SELECT id, slug FROM animes').all() as { id: number; slug: string }[];
  const intro = db.prepare('INSERT INTO anime_intros (anime_id, intro_url) VALUES (?, ?)');
  for (const anime of animes) {
    const file = `videos/intros/${anime.slug}.mp4`;
    if (fs.existsSync(path.join(mediaRoot, file))) intro.run(anime.id, `/media/${file}`);
  }

  const episodes = db
    .prepare(
      `SELECT e.id, e.episode_number, a.slug FROM episodes e
       JOIN seasons s ON s.id = e.season_id JOIN animes a ON a.id = s.anime_id`,
    )
    .all() as { id: number; episode_number: number; slug: string }[];
  const source = db.prepare(
    'INSERT INTO episode_sources (episode_id, position, quality, url, type) VALUES (?, ?, ?, ?, ?)',
  );
  const dub = db.prepare(
    `INSERT INTO episode_dubs (episode_id, position, dub_key, label, url, type, active)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const subtitle = db.prepare(
    'INSERT INTO episode_subtitles (episode_id, position, label, url, is_default) VALUES (?, ?, ?, ?, ?)',
  );
  const aniskip = db.prepare(
    'INSERT INTO episode_aniskip (episode_id, op_start, op_end, ed_start, ed_end) VALUES (?, ?, ?, ?, ?)',
  );
  const segment = db.prepare(
    'INSERT INTO episode_skip_segments (episode_id, position, from_sec, to_sec) VALUES (?, ?, ?, ?)',
  );

  for (const episode of episodes) {
    const { name, subtitles } = episodeFile(episode.slug, episode.episode_number);
    const video = `/media/videos/episodes/${name}`;
    if (episode.slug === HLS_TITLE) {
      source.run(episode.id, 0, 'Otomatik', '/media/videos/hls/episode-1/index.m3u8', 'hls');
      source.run(episode.id, 1, '720p', '/media/videos/episodes/episode-1.mp4', 'mp4');
    } else {
      source.run(episode.id, 0, '720p', `${video}.mp4`, 'mp4');
      source.run(episode.id, 1, '360p', `${video}-360.mp4`, 'mp4');
      // The Turkish dub comes first and is the service's suggestion; the player still starts with the
      // Japanese original.
      dub.run(episode.id, 0, 'tr', 'Türkçe Dublaj', `${video}-tr.mp4`, 'mp4', 1);
      dub.run(episode.id, 1, 'ja', 'Japonca', `${video}.mp4`, 'mp4', 0);
    }
    subtitle.run(episode.id, 0, 'Türkçe', `/media/subtitles/${subtitles}-tr.vtt`, 1);
    subtitle.run(episode.id, 1, 'English', `/media/subtitles/${subtitles}-en.vtt`, 0);

    const timing = episode.slug === LONG_TITLE ? LONG_TIMING : SHORT_TIMING;
    aniskip.run(episode.id, timing.op[0], timing.op[1], timing.ed[0], timing.ed[1]);
    timing.segments.forEach(([from, to], i) => {
      segment.run(episode.id, i, from, to);
    });
  }
}

export const playerMediaSeed: Seed = {
  name: 'player-media',
  run: async (_db, { sqlite }) => seedPlayerMedia(sqlite),
};
