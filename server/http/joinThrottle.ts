import { countKey, type RateCounts } from './rateCounts';

/**
 * Attempts to join watch-party rooms that did not get in (a wrong password, a full or unknown room), per
 * address and per room, in the shared counts. A join that gets in gives its attempt back, so members
 * who come and go are never held up; a guesser is, both from one address and from many at one room.
 */
export interface JoinThrottleSettings {
  perAddress: number;
  perRoom: number;
  windowMs: number;
  /** A refused attempt is answered only after this long (see the sign-in throttle). */
  refusalDelayMs: number;
}

export const DEFAULT_JOIN_THROTTLE: JoinThrottleSettings = {
  perAddress: 20,
  perRoom: 30,
  windowMs: 60_000,
  refusalDelayMs: 1_000,
};

export const TOO_MANY_JOINS_FROM_ADDRESS =
  'Çok fazla odaya katılma denemesi yapıldı. Lütfen biraz sonra tekrar deneyin.';
export const TOO_MANY_JOINS_FOR_ROOM =
  'Bu odaya çok fazla katılma denemesi yapıldı. Lütfen biraz sonra tekrar deneyin.';

export type JoinAdmission =
  { ok: true; giveBack(): Promise<void> } | { ok: false; message: string; retryAfterSeconds: number };

export interface JoinThrottle {
  /** Counts the attempt before anything is looked at (no password is hashed for a refused one). */
  admit(address: string, code: string): Promise<JoinAdmission>;
}

export function joinThrottle(counts: RateCounts, settings: JoinThrottleSettings | false): JoinThrottle {
  if (settings === false) return { admit: async () => ({ ok: true, giveBack: async () => {} }) };
  return {
    async admit(address, code) {
      const addressKey = countKey('party join', 'address', address);
      const roomKey = countKey('party join', 'room', code);
      const byAddress = await counts.hit(addressKey, settings.windowMs);
      const byRoom = await counts.hit(roomKey, settings.windowMs);
      const refusals = [
        { key: addressKey, over: byAddress.hits > settings.perAddress, count: byAddress },
        { key: roomKey, over: byRoom.hits > settings.perRoom, count: byRoom },
      ];
      const over = refusals.filter((r) => r.over);
      if (over.length === 0) {
        return {
          ok: true,
          async giveBack() {
            await counts.refund(addressKey);
            await counts.refund(roomKey);
          },
        };
      }
      // The refused attempt is never made: only the counts that ran out keep it.
      for (const r of refusals) if (!r.over) await counts.refund(r.key);
      if (settings.refusalDelayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, settings.refusalDelayMs));
      return {
        ok: false,
        message: over[0]!.key === addressKey ? TOO_MANY_JOINS_FROM_ADDRESS : TOO_MANY_JOINS_FOR_ROOM,
        retryAfterSeconds: Math.max(1, Math.ceil(Math.max(...over.map((r) => r.count.resetInMs)) / 1000)),
      };
    },
  };
}
