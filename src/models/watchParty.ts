import {
  asObject,
  type JsonObject,
  type JsonValue,
  optBool,
  optInt,
  optList,
  optTextOrNull,
  reqInt,
  reqObject,
  reqText,
} from '@/core/json';

/** One member of a watch-party room. */
export class WatchPartyMemberModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly username: string | null,
    readonly isHost: boolean,
  ) {}

  static fromJson(json: JsonValue): WatchPartyMemberModel {
    const o = asObject(json);
    return new WatchPartyMemberModel(
      reqInt(o, 'id'),
      optTextOrNull(o, 'name'),
      optTextOrNull(o, 'username'),
      optBool(o, 'is_host', false),
    );
  }
}

export function membersOf(o: JsonObject): WatchPartyMemberModel[] {
  return optList(o, 'members').map(WatchPartyMemberModel.fromJson);
}

/** A watch-party room: its episode, position, playing state and members. */
export class WatchPartyModel {
  constructor(
    readonly roomCode: string,
    readonly hostId: number,
    readonly episodeId: number,
    readonly currentSec: number,
    readonly isPlaying: boolean,
    readonly isPrivate: boolean,
    readonly maxMembers: number,
    readonly members: readonly WatchPartyMemberModel[],
    readonly animeTitle: string | null,
    readonly animeSlug: string | null,
    readonly episodeNum: number | null,
    readonly seasonNum: number,
  ) {}

  static fromJson(json: JsonValue): WatchPartyModel {
    const o = asObject(json);
    return new WatchPartyModel(
      reqText(o, 'room_code'),
      reqInt(o, 'host_id'),
      optInt(o, 'episode_id', 0),
      optInt(o, 'current_sec', 0),
      optBool(o, 'is_playing', false),
      optBool(o, 'is_private', false),
      optInt(o, 'max_members', 10),
      membersOf(o),
      optTextOrNull(o, 'anime_title'),
      optTextOrNull(o, 'anime_slug'),
      optInt(o, 'episode_num'),
      optInt(o, 'season_num', 1),
    );
  }

  /** The answer of joining a room: an object whose "party" is the room. */
  static fromJoinAnswer(body: JsonValue): WatchPartyModel {
    return WatchPartyModel.fromJson(reqObject(asObject(body), 'party'));
  }

  /** The same room with a new position and playing state (each kept when none) and a new member list. */
  copyWith(changes: WatchPartySync): WatchPartyModel {
    return new WatchPartyModel(
      this.roomCode,
      this.hostId,
      this.episodeId,
      changes.currentSec ?? this.currentSec,
      changes.isPlaying ?? this.isPlaying,
      this.isPrivate,
      this.maxMembers,
      changes.members,
      this.animeTitle,
      this.animeSlug,
      this.episodeNum,
      this.seasonNum,
    );
  }
}

/** What a room's sync answers: its position and playing state (null when not sent) and its members. */
export class WatchPartySync {
  constructor(
    readonly currentSec: number | null,
    readonly isPlaying: boolean | null,
    readonly members: readonly WatchPartyMemberModel[],
  ) {}

  static fromJson(json: JsonValue): WatchPartySync {
    const o = asObject(json);
    const playing = o.is_playing;
    return new WatchPartySync(
      optInt(o, 'current_sec'),
      playing === undefined || playing === null ? null : optBool(o, 'is_playing', false),
      membersOf(o),
    );
  }
}

/** Minutes and seconds, each with at least two digits; no hours field (3725 → "62:05"). */
export function fmtTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
