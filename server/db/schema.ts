import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { EpisodeCommunityTables } from './episodeCommunityTables';
import type { LimitTables } from './limitTables';
import type { TribunalTables } from './tribunalTables';
import type { ViewerTables } from './viewerTables';

/**
 * A moment in UTC, read as "YYYY-MM-DD HH:MM:SS" on both engines (SQLite keeps that text, PostgreSQL a
 * `timestamptz` the layer formats the same way). Answers send it with its zone (`isoTime`).
 */
export type Timestamp = ColumnType<string, string | undefined, string>;
/** An integer id the database assigns. */
export type Id = Generated<number>;

export interface SettingsTable {
  key: string;
  value: string | null;
  updated_at: Timestamp;
}

export interface SeedRunsTable {
  name: string;
  applied_at: Timestamp;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: Timestamp;
}

export interface GenresTable {
  id: Id;
  name: string;
  slug: string;
}

export interface AnimesTable {
  id: Id;
  slug: string;
  title: string;
  title_jp: string | null;
  title_en: string | null;
  description: string | null;
  cover_url: string | null;
  banner_url: string | null;
  type: string | null;
  status: string | null;
  rating: number | null;
  release_year: number | null;
  episode_count: number | null;
  studio: string | null;
  view_count: ColumnType<number, number | undefined, number>;
  featured_rank: number | null;
  /** Every name of the title, folded for search by `searchFold`; written by the service with the names. */
  search_text: ColumnType<string, string, string>;
  /** Kept by the database as comments come and go. */
  comments_count: ColumnType<number, never, never>;
  /** Of those, the ones hidden for their reports; kept by the database as well. */
  hidden_comments_count: ColumnType<number, never, never>;
  created_at: Timestamp;
}

/**
 * There is no generated id here, so an insert must give both columns.
 */
export interface AnimeGenresTable {
  anime_id: number;
  genre_id: number;
}

export interface SeasonsTable {
  id: Id;
  anime_id: number;
  season_number: number;
  title: string | null;
}

/**
 * An episode does not carry its `anime_id`: getting from an episode to its title takes a join
 * through `seasons`.
 */
export interface EpisodesTable {
  id: Id;
  season_id: number;
  episode_number: number;
  title: string | null;
  thumbnail_url: string | null;
  duration: number | null;
  view_count: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
}

export interface UsersTable {
  id: Id;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  avatar: string | null;
  banner_image: string | null;
  role: ColumnType<string, string | undefined, string>;
  /**
   * The `is_` prefix matters. On SQLite a flag is stored as 1 or 0, and `SqliteBooleans` turns
   * numbers back into booleans only in columns whose name starts that way. A flag under another
   * name would be typed boolean but read as 1.
   */
  is_premium: ColumnType<boolean, boolean | undefined, boolean>;
  membership: ColumnType<string, string | undefined, string>;
  /**
   * Unlike a `Timestamp`, this can be null, so code that compares it must handle null first.
   * Kysely also makes nullable columns optional on insert.
   */
  premium_expires_at: string | null;
  created_at: Timestamp;
}

export interface AuthTokensTable {
  id: Id;
  user_id: number;
  token_hash: Buffer;
  created_at: Timestamp;
  /** Epoch milliseconds of the sign-in's last use (renewed at most every few minutes). */
  used_at: ColumnType<number, number | undefined, number>;
}

export interface FcmTokensTable {
  token: string;
  user_id: number;
  auth_token_id: number | null;
  updated_at: Timestamp;
}

export interface NotificationsTable {
  id: Id;
  user_id: number;
  type: string;
  /** A JSON object, as text. */
  data: string;
  is_read: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: Timestamp;
}

export interface ContinueWatchingTable {
  id: Id;
  user_id: number;
  anime_id: number;
  season_number: number;
  episode_number: number;
  percent_complete: ColumnType<number, number | undefined, number>;
  /** Episodes of the title up to the reached one; kept by the database as the row moves. */
  episodes_reached: ColumnType<number, never, never>;
  updated_at: Timestamp;
}

export interface EpisodeSourcesTable {
  id: Id;
  episode_id: number;
  position: number;
  quality: string | null;
  url: string;
  type: string | null;
}

export interface EpisodeDubsTable {
  id: Id;
  episode_id: number;
  position: number;
  dub_key: string;
  label: string | null;
  url: string;
  type: string | null;
  is_active: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface EpisodeDubQualitiesTable {
  id: Id;
  dub_id: number;
  position: number;
  quality: string | null;
  url: string;
  type: string | null;
}

export interface EpisodeSubtitlesTable {
  id: Id;
  episode_id: number;
  position: number;
  label: string | null;
  url: string;
  is_default: ColumnType<boolean, boolean | undefined, boolean>;
}

/**
 * Each of the four bounds can be null on its own, so a reader must check both ends before using a
 * range. `episode_id` is not generated and must be given.
 */
export interface EpisodeAniskipTable {
  episode_id: number;
  op_start: number | null;
  op_end: number | null;
  ed_start: number | null;
  ed_end: number | null;
}

export interface EpisodeSkipSegmentsTable {
  id: Id;
  episode_id: number;
  position: number;
  from_sec: number;
  to_sec: number;
}

export interface SkipEventsTable {
  id: Id;
  episode_id: number;
  /**
   * Null is allowed, so an inner join to `users` would drop the events that have no user.
   */
  user_id: number | null;
  from_sec: number;
  to_sec: number;
  created_at: Timestamp;
}

export interface AnimeIntrosTable {
  anime_id: number;
  intro_url: string;
}

export interface WatchlistTable {
  id: Id;
  user_id: number;
  anime_id: number;
  /** "watching", "plan_to_watch", "completed" or "dropped". */
  status: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RatingsTable {
  id: Id;
  user_id: number;
  anime_id: number;
  /** 1.0 to 10.0. */
  rating: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface FollowsTable {
  id: Id;
  user_id: number;
  anime_id: number;
  created_at: Timestamp;
}

export interface CommentsTable {
  id: Id;
  anime_id: number;
  user_id: number;
  body: string;
  is_pinned: ColumnType<boolean, boolean | undefined, boolean>;
  /** Kept by the database as likes come and go. */
  likes_count: ColumnType<number, never, never>;
  created_at: Timestamp;
}

export interface CommentLikesTable {
  id: Id;
  comment_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface AnimeRequestsTable {
  id: Id;
  user_id: number | null;
  title: string;
  title_key: string;
  note: ColumnType<string, string | undefined, string>;
  status: ColumnType<string, string | undefined, string>;
  created_at: Timestamp;
}

export interface AnimeRequestVotesTable {
  request_id: number;
  user_id: number;
}

export interface WatchPartiesTable {
  id: Id;
  room_code: string;
  host_id: number;
  episode_id: number;
  password_hash: string | null;
  max_members: ColumnType<number, number | undefined, number>;
  is_playing: ColumnType<boolean, boolean | undefined, boolean>;
  position_sec: ColumnType<number, number | undefined, number>;
  /** The same position in milliseconds, which the code reads; position_sec is kept in step. */
  position_ms: ColumnType<number, number | undefined, number>;
  /** Milliseconds since the epoch. */
  position_at: number;
  /** The host's playback speed, in percent of normal. */
  rate_percent: ColumnType<number, number | undefined, number>;
  is_demo: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: Timestamp;
}

export interface WatchPartyMembersTable {
  party_id: number;
  user_id: number;
  /** Milliseconds since the epoch. */
  joined_at: number;
  last_seen: number;
  is_demo: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface WatchPartyMessagesTable {
  id: Id;
  party_id: number;
  user_id: number;
  body: string;
  created_at: Timestamp;
}

export interface WatchPartyBansTable {
  party_id: number;
  user_id: number;
}

export interface PartyLiveTicketsTable {
  ticket_hash: Buffer;
  token_id: number;
  room_code: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export interface WatchPartyReactionsTable {
  id: Id;
  party_id: number;
  user_id: number;
  emoji: string;
  /** Milliseconds since the epoch. */
  sent_at: number;
}

export interface TimeCapsulesTable {
  id: Id;
  user_id: number;
  anime_id: number;
  message: string;
  /** YYYY-MM-DD. */
  unlock_date: string;
  /**
   * Spelled out because `Timestamp` cannot be null: this one may be left out of an insert, read as
   * null, and be set back to null by an update.
   */
  opened_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
}

/** Kept by the database's triggers; the service only reads them. */
export interface UserCountsTable {
  user_id: number;
  comments: number;
  ratings: number;
  listed: number;
  completed: number;
  unread: number;
  episodes_reached: number;
  late_night: number;
}

export interface UserGenresTable {
  user_id: number;
  genre_id: number;
  /** Titles in progress of that genre. */
  titles: number;
}

/** Every table the service reads and writes, as the query builder sees them. */
export interface Tables extends TribunalTables, EpisodeCommunityTables, LimitTables, ViewerTables {
  settings: SettingsTable;
  seed_runs: SeedRunsTable;
  schema_migrations: SchemaMigrationsTable;
  genres: GenresTable;
  animes: AnimesTable;
  anime_genres: AnimeGenresTable;
  seasons: SeasonsTable;
  episodes: EpisodesTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  fcm_tokens: FcmTokensTable;
  notifications: NotificationsTable;
  continue_watching: ContinueWatchingTable;
  episode_sources: EpisodeSourcesTable;
  episode_dubs: EpisodeDubsTable;
  episode_dub_qualities: EpisodeDubQualitiesTable;
  episode_subtitles: EpisodeSubtitlesTable;
  episode_aniskip: EpisodeAniskipTable;
  episode_skip_segments: EpisodeSkipSegmentsTable;
  skip_events: SkipEventsTable;
  anime_intros: AnimeIntrosTable;
  watchlist: WatchlistTable;
  ratings: RatingsTable;
  follows: FollowsTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  anime_requests: AnimeRequestsTable;
  anime_request_votes: AnimeRequestVotesTable;
  watch_parties: WatchPartiesTable;
  watch_party_members: WatchPartyMembersTable;
  watch_party_messages: WatchPartyMessagesTable;
  watch_party_bans: WatchPartyBansTable;
  watch_party_reactions: WatchPartyReactionsTable;
  party_live_tickets: PartyLiveTicketsTable;
  time_capsules: TimeCapsulesTable;
  user_counts: UserCountsTable;
  user_genres: UserGenresTable;
}

export type AnimeRow = Selectable<AnimesTable>;
/**
 * `id`, `view_count`, `created_at` and the nullable columns may be omitted; `slug`, `title` and
 * `search_text` must be given.
 */
export type NewAnime = Insertable<AnimesTable>;
export type GenreRow = Selectable<GenresTable>;
/**
 * Holds every column, `password_hash` included, so code that answers a request from such a row has
 * to pick its fields.
 */
export type UserRow = Selectable<UsersTable>;
