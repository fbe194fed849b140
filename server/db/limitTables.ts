/** Counters of attempts and writes per window (see `server/http/rateCounts.ts`). */
export interface RateCountsTable {
  key: string;
  hits: number;
  ends_at: number;
}

export interface LimitTables {
  rate_counts: RateCountsTable;
}
