import type { Generated } from 'kysely';
import type { Timestamp } from './schema';

/** Counters of attempts and writes per window (see `server/http/rateCounts.ts`). */
export interface RateCountsTable {
  key: string;
  hits: number;
  ends_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  item_type: string;
  item_id: number;
  user_id: number;
  reason: string;
  created_at: Timestamp;
}

export interface ModeratedItemsTable {
  item_type: string;
  item_id: number;
  /** 'hidden' (enough reports, waiting for an admin) or 'kept' (an admin let it stand). */
  state: string;
}

export interface LimitTables {
  rate_counts: RateCountsTable;
  reports: ReportsTable;
  moderated_items: ModeratedItemsTable;
}
