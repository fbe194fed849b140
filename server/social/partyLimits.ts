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

/**
 * Whether the user may send another chat line now. Counted in the shared database, so a user gets the
 * same allowance whichever instance their messages reach.
 */
export async function chatTurn(counts: RateCounts, userId: number): Promise<boolean> {
  const count = await counts.hit(countKey('party chat', userId), CHAT_WINDOW_MS);
  return count.hits <= CHAT_PER_WINDOW;
}

/**
 * Fixed-window counts kept in this instance's memory, for limits that only keep a client from flooding
 * (reactions, the host's reports): nothing is lost if another instance counts separately.
 */
export class LocalWindows {
  private readonly windows = new Map<string, { hits: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  allow(key: string): boolean {
    const at = this.now();
    const current = this.windows.get(key);
    if (!current || current.endsAt <= at) {
      if (this.windows.size >= 10_000) this.sweep(at);
      this.windows.set(key, { hits: 1, endsAt: at + this.windowMs });
      return true;
    }
    current.hits++;
    return current.hits <= this.limit;
  }

  private sweep(at: number): void {
    for (const [key, value] of this.windows) if (value.endsAt <= at) this.windows.delete(key);
  }
}
