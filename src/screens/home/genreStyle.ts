import type { IconName } from '@/components/SectionHeader';

export interface GenreStyle {
  readonly icon: IconName;
  readonly color: string;
}

// Looked up by the genre's display name, as the service spells it.
const BY_NAME: Readonly<Record<string, GenreStyle>> = {
  Aksiyon: { icon: 'bolt', color: '#FF4D4D' },
  Macera: { icon: 'explore', color: '#00C6FF' },
  Komedi: { icon: 'sentiment-very-satisfied', color: '#FFD60A' },
  Drama: { icon: 'favorite', color: '#FF7EB3' },
  Fantezi: { icon: 'auto-awesome', color: '#C084FC' },
  Korku: { icon: 'visibility', color: '#FF6B2B' },
  Romantik: { icon: 'favorite-border', color: '#FF69B4' },
  'Bilim Kurgu': { icon: 'rocket-launch', color: '#00F5FF' },
  Spor: { icon: 'emoji-events', color: '#4ADE80' },
  Gerilim: { icon: 'warning', color: '#F97316' },
  'Slice of Life': { icon: 'wb-sunny', color: '#86EFAC' },
  Psikolojik: { icon: 'psychology', color: '#A78BFA' },
};

const OTHER: GenreStyle = { icon: 'tag', color: '#00F5FF' };

export function genreStyle(name: string): GenreStyle {
  return Object.hasOwn(BY_NAME, name) ? BY_NAME[name]! : OTHER;
}
