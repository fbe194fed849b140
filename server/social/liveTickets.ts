import { randomBytes } from 'node:crypto';
import { hashToken } from '../accounts/authTokens';
import type { Db } from '../db/database';

/** Long enough to open a connection on a slow network, too short to be worth stealing. */
export const TICKET_MS = 30_000;
const SWEEP_MS = 60_000;

/**
 * One-use passes to a room's live channel. A ticket names the sign-in it was issued to (not the
 * token) and the room; redeeming it deletes it in the same statement, so two connections cannot both
 * use one, whichever instances they reach.
 */
export class LiveTickets {
  private sweptAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(tokenId: number, code: string): Promise<string> {
    const at = this.now();
    if (at - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = at;
      await this.db.deleteFrom('party_live_tickets').where('expires_at', '<=', at).execute();
    }
    const ticket = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('party_live_tickets')
      .values({
        ticket_hash: hashToken(ticket),
        token_id: tokenId,
        room_code: code,
        expires_at: at + TICKET_MS,
      })
      .execute();
    return ticket;
  }

  /** The sign-in a ticket for `code` stands for, once; null for an unknown, used or expired one. */
  async redeem(ticket: string, code: string): Promise<{ tokenId: number; userId: number } | null> {
    const row = await this.db
      .deleteFrom('party_live_tickets')
      .where('ticket_hash', '=', hashToken(ticket))
      .returning(['token_id', 'room_code', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.room_code !== code || Number(row.expires_at) <= this.now()) return null;
    const userId = await this.signedIn(row.token_id);
    return userId === null ? null : { tokenId: row.token_id, userId };
  }

  /** The user of a sign-in while it lasts; null once it has ended. */
  async signedIn(tokenId: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .select('user_id')
      .where('id', '=', tokenId)
      .executeTakeFirst();
    return row?.user_id ?? null;
  }
}
