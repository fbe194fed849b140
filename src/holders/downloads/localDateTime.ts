// Download dates are kept as whole microseconds since the epoch, so the stored text (local time with
// six fractional digits) reads back to exactly the same value and sorts without rounding surprises.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-14T21:05:09.123456" in the device's time zone. */
export function formatLocalIso(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const d = new Date(ms);
  const fraction = (ms - Math.floor(ms / 1000) * 1000) * 1000 + (micros - ms * 1000);
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(fraction, 6)}`
  );
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date or date-time: local time unless it names a zone ("Z", "+03:00"). Returns
 * microseconds since the epoch, or null for text that is not such a date (including 2025-02-30).
 */
export function parseIso(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const micro = Number(frac.slice(0, 6).padEnd(6, '0'));

  let base: Date;
  if (zone === undefined) {
    base = new Date(2000, 0, 1, hour, minute, second, 0);
    base.setFullYear(year, month - 1, day);
    if (base.getDate() !== day || base.getMonth() !== month - 1) return null;
  } else {
    base = new Date(Date.UTC(2000, 0, 1, hour, minute, second, 0));
    base.setUTCFullYear(year, month - 1, day);
    if (base.getUTCDate() !== day || base.getUTCMonth() !== month - 1) return null;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      base = new Date(base.getTime() - sign * offset * 60_000);
    }
  }
  const ms = base.getTime();
  return Number.isFinite(ms) ? ms * 1000 + micro : null;
}
