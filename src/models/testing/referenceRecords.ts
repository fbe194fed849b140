import {
  asObject,
  checkType,
  type JsonValue,
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextOrNull,
  reqInt,
  reqText,
} from '@/core/json';
import { Anime, ContinueWatchingItem, Episode, EpisodeCard, Genre, Season } from '@/models/anime';

/*
 * The home records decoded one shared reader per field, in the fields' order, written for obviousness
 * rather than speed: tests hold the inline fast paths of fromJson against these, outcome for outcome
 * (the same record, or a failure with the same message).
 */

export function referenceGenre(json: JsonValue): Genre {
  const o = asObject(json);
  return new Genre(reqInt(o, 'id'), reqText(o, 'name'), reqText(o, 'slug'));
}

export function referenceAnime(json: JsonValue): Anime {
  const o = asObject(json);
  const anime = new Anime({
    id: reqInt(o, 'id'),
    title: reqText(o, 'title'),
    titleJp: optTextOrNull(o, 'title_jp'),
    slug: reqText(o, 'slug'),
    coverUrl: optTextOrNull(o, 'cover_url'),
    bannerUrl: optTextOrNull(o, 'banner_url'),
    type: optTextOrNull(o, 'type'),
    status: optTextOrNull(o, 'status'),
    rating: optNum(o, 'rating'),
    releaseYear: optInt(o, 'release_year'),
    episodeCount: optInt(o, 'episode_count'),
    description: optTextOrNull(o, 'description'),
    genres: optList(o, 'genres').map((g) => referenceGenre(g)),
    firstWatch: optObject(o, 'first_watch'),
  });
  checkType(o, 'title_en', 'text');
  return anime;
}

export function referenceEpisodeCard(json: JsonValue): EpisodeCard {
  const o = asObject(json);
  const a = optObject(o, 'anime') ?? {};
  const card = new EpisodeCard(
    reqInt(o, 'id'),
    reqInt(o, 'episode_number'),
    optInt(o, 'season_number'),
    optTextOrNull(o, 'title'),
    optTextOrNull(o, 'thumbnail_url'),
    optTextOrNull(o, 'created_at'),
    optText(a, 'title', ''),
    optText(a, 'slug', ''),
    optTextOrNull(a, 'cover_url'),
    optNum(a, 'rating'),
  );
  checkType(a, 'description', 'text');
  return card;
}

export function referenceContinueWatchingItem(json: JsonValue): ContinueWatchingItem {
  const o = asObject(json);
  const a = optObject(o, 'anime') ?? {};
  return new ContinueWatchingItem(
    reqInt(o, 'id'),
    reqInt(o, 'season_number'),
    reqInt(o, 'episode_number'),
    optInt(o, 'percent_complete') ?? 0,
    optTextOrNull(a, 'title'),
    optTextOrNull(a, 'slug'),
    optTextOrNull(a, 'cover_url'),
  );
}

export function referenceEpisode(json: JsonValue): Episode {
  const o = asObject(json);
  const episode = new Episode(
    reqInt(o, 'id'),
    reqInt(o, 'episode_number'),
    optTextOrNull(o, 'title'),
    optTextOrNull(o, 'thumbnail_url'),
    optInt(o, 'duration'),
    optTextOrNull(o, 'created_at'),
  );
  checkType(o, 'season_number', 'int');
  checkType(o, 'view_count', 'int');
  return episode;
}

export function referenceSeason(json: JsonValue): Season {
  const o = asObject(json);
  const season = new Season(
    reqInt(o, 'id'),
    reqInt(o, 'season_number'),
    optList(o, 'episodes').map((e) => referenceEpisode(e)),
  );
  checkType(o, 'title', 'text');
  return season;
}
