import { AppTheme } from '@/core/theme';

const { colors } = AppTheme.dark;

/** "Film", "OVA", or "Dizi" for anything else, a missing type included. */
export function typeLabel(type: string | null): string {
  if (type === 'movie') return 'Film';
  if (type === 'ova') return 'OVA';
  return 'Dizi';
}

const STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  ongoing: { label: 'Devam Ediyor', color: colors.green },
  completed: { label: 'Tamamlandı', color: colors.secondary },
  upcoming: { label: 'Yakında', color: colors.gold },
};

export interface AiringStatus {
  readonly label: string;
  /** The colour the status carries, or null for a status the app does not know. */
  readonly color: string | null;
}

/** The airing status as shown: a known status with its colour, any other text as itself, none as "". */
export function airingStatus(status: string | null): AiringStatus {
  if (status === null) return { label: '', color: null };
  const known = Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
  return known ?? { label: status, color: null };
}
