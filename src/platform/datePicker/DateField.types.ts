import type { ReactNode } from 'react';

export interface DateFieldProps {
  /** What screen readers and browser tests call the field. */
  label: string;
  /** The chosen calendar day (local midnight), or null. */
  value: Date | null;
  /** First and last selectable days (local midnight); the picker opens on `min` when nothing is chosen. */
  min: Date;
  max: Date;
  /** A day was picked (local midnight); cancelling calls nothing. */
  onPick: (day: Date) => void;
  /** What the box shows (icon and text); the screen frames it. */
  children: ReactNode;
}

/** A calendar day as "YYYY-MM-DD" in local time, never shifted through UTC. */
export function localDayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** "YYYY-MM-DD" read as that day at local midnight; null for anything else (or a day that does not exist). */
export function parseLocalDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}
