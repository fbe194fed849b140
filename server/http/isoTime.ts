// Every time column reads "YYYY-MM-DD HH:MM:SS" (sometimes with milliseconds) in UTC on both engines
// (see `Timestamp` in db/schema). Sent like that, a client cannot tell UTC from its own local time, so
// answers carry the zone.
const STORED = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?)$/;

/** A stored time as answers send it: ISO 8601 in UTC, "2026-11-02T16:30:00Z". */
export function isoTime(stored: string): string {
  const match = STORED.exec(stored);
  return match ? `${match[1]}T${match[2]}Z` : stored;
}

export function isoTimeOrNull(stored: string | null): string | null {
  return stored === null ? null : isoTime(stored);
}
