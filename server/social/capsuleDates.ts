/** Capsules open at midnight in Istanbul, which keeps UTC+3 all year. */
export const UNLOCK_ZONE = 'Europe/Istanbul';
export const UNLOCK_OFFSET = '+03:00';
/** A day of slack before the app's first offered day (31), for a clock a little off. */
export const MIN_DAYS_AHEAD = 30;
/** A day of slack after the app's last offered day (1825). */
export const MAX_DAYS_AHEAD = 1826;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: UNLOCK_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Istanbul at `instant`, as YYYY-MM-DD. */
export function istanbulDay(instant: number): string {
  return dayFormat.format(new Date(instant));
}

/** Whole days from one YYYY-MM-DD to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** A real calendar day written YYYY-MM-DD ("2027-02-30" is not one). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The unlock moment as the app receives it. */
export function unlockText(day: string): string {
  return `${day}T00:00:00${UNLOCK_OFFSET}`;
}

export function unlockInstant(day: string): number {
  return Date.parse(unlockText(day));
}
