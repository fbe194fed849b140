import { countKey, type RateCounts } from '../http/rateCounts';
import { text } from '../http/validation';

/** A chat line: one line of 1 to 200 characters under the service's usual text rules. */
export const CHAT_TEXT = text({ min: 1, max: 200, normalize: true });
export const CHAT_PER_WINDOW = 5;
export const CHAT_WINDOW_MS = 10_000;
export const CHAT_TOO_FAST = 'Çok hızlı mesaj gönderiyorsunuz. Lütfen biraz bekleyin.';
export const TOO_FAST = 'Çok hızlı gönderiyorsunuz. Lütfen biraz bekleyin.';
export const NOT_HOST = 'Bunu yalnızca oda sahibi yapabilir.';
export const NOT_MEMBER = 'Bu odanın üyesi değilsiniz.';

/** The reactions a member can send over the picture. */
export const REACTIONS = ['😂', '😍', '😮', '😢', '🔥', '👏'] as const;
export const REACTIONS_PER_WINDOW = 10;
export const REACTION_WINDOW_MS = 5_000;

/** The host's player reports every few seconds and on each change; far more than this is no player. */
export const CONTROLS_PER_WINDOW = 30;
export const CONTROL_WINDOW_MS = 5_000;

/** A player asks for a live ticket on each (re)connection, which back off to seconds apart. */
export const TICKETS_PER_WINDOW = 30;
export const TICKET_WINDOW_MS = 60_000;

/**
 * Whether `key` may act once more within `limit` per window. Counted where sign-ins are (the shared
 * database, or Redis), so a user gets the same allowance whichever instance their messages reach.
 */
async function turn(counts: RateCounts, limit: number, windowMs: number, ...key: (string | number)[]) {
  const count = await counts.hit(countKey(...key), windowMs);
  return count.hits <= limit;
}

export function chatTurn(counts: RateCounts, userId: number): Promise<boolean> {
  return turn(counts, CHAT_PER_WINDOW, CHAT_WINDOW_MS, 'party chat', userId);
}

export function reactionTurn(counts: RateCounts, code: string, userId: number): Promise<boolean> {
  return turn(counts, REACTIONS_PER_WINDOW, REACTION_WINDOW_MS, 'party reaction', code, userId);
}

export function ticketTurn(counts: RateCounts, tokenId: number): Promise<boolean> {
  return turn(counts, TICKETS_PER_WINDOW, TICKET_WINDOW_MS, 'party ticket', tokenId);
}

export function controlTurn(counts: RateCounts, code: string, userId: number): Promise<boolean> {
  return turn(counts, CONTROLS_PER_WINDOW, CONTROL_WINDOW_MS, 'party control', code, userId);
}
