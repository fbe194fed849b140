/*
 * Times the service sends ("created_at" and the like) as a person reads them: Turkish, in Istanbul's
 * time, whatever the device's own zone is.
 */

const ZONE = 'Europe/Istanbul';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Up to this old a time reads as "… önce"; older ones by their date. */
const RECENT = 7 * DAY;

// Date and time of day apart by "T" or a blank, seconds and their fraction optional, then the zone.
const SERVICE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The moment a service time names, in milliseconds since the epoch, or null for any other text. The
 * service sends ISO 8601 with "Z" or an offset; its older answers left the zone out and meant UTC, so a
 * time without a zone is read as UTC too.
 */
export function parseServiceTime(text: string): number | null {
  const m = SERVICE_TIME.exec(text.trim());
  if (!m) return null;
  const [, day, hourMinute, seconds = '00', fraction = '', zone = 'Z'] = m;
  const offset = zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const millis = fraction.slice(0, 3).padEnd(3, '0');
  const at = Date.parse(`${day}T${hourMinute}:${seconds}.${millis}${offset}`);
  if (Number.isNaN(at)) return null;
  // Date.parse moves 30 February on to March; such a day is not a date.
  const shift =
    offset === 'Z'
      ? 0
      : (offset[0] === '-' ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4)));
  const wall = new Date(at + shift * MINUTE).toISOString();
  return wall.slice(0, 10) === day && wall.slice(11, 16) === hourMinute ? at : null;
}

const dateParts = new Intl.DateTimeFormat('tr-TR', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const relative = new Intl.RelativeTimeFormat('tr-TR', { numeric: 'always' });

function istanbul(at: number) {
  const parts: Record<string, string> = {};
  for (const part of dateParts.formatToParts(new Date(at))) parts[part.type] = part.value;
  return parts;
}

/**
 * A service time for reading: "az önce", "5 dakika önce", "3 saat önce", "3 gün önce" within a week
 * before `now`, otherwise the day and month in Istanbul with the time ("2 Kasım 19:30", the year added
 * when it is not this year's: "2 Kasım 2025 19:30"). A text that is no time is shown as it came.
 * Without `withTime` the date stands alone ("2 Kasım 2025"), for rows too narrow for both.
 */
export function formatServiceTime(text: string, now: number, { withTime = true } = {}): string {
  const at = parseServiceTime(text);
  if (at === null) return text;
  const ago = now - at;
  // A little ahead counts as now: the device's clock and the service's are never quite together.
  if (ago > -MINUTE && ago < MINUTE) return 'az önce';
  if (ago > 0 && ago < RECENT) {
    if (ago < HOUR) return relative.format(-Math.floor(ago / MINUTE), 'minute');
    if (ago < DAY) return relative.format(-Math.floor(ago / HOUR), 'hour');
    return relative.format(-Math.floor(ago / DAY), 'day');
  }
  const p = istanbul(at);
  const year = p.year === istanbul(now).year ? '' : ` ${p.year}`;
  return withTime ? `${p.day} ${p.month}${year} ${p.hour}:${p.minute}` : `${p.day} ${p.month}${year}`;
}
