import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toggleState } from '@/components/toggleState';
import { withOpacity } from '@/components/withOpacity';
import { useNotifier } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import type { PlaybackSettings } from '@/holders/PlaybackSettings';
import type { PlaybackPreferences } from '@/models/playbackPreferences';

const { colors } = AppTheme.dark;

type Key = keyof PlaybackPreferences;

interface Row<K extends Key = Key> {
  key: K;
  label: string;
  options: readonly { value: NonNullable<PlaybackPreferences[K]>; label: string }[];
}

const ON_OFF = [
  { value: true, label: 'Açık' },
  { value: false, label: 'Kapalı' },
] as const;

export const PLAYBACK_ROWS: readonly Row[] = [
  {
    key: 'dub',
    label: 'Varsayılan dublaj',
    options: [
      { value: 'ja', label: 'Japonca (orijinal)' },
      { value: 'tr', label: 'Türkçe dublaj' },
    ],
  },
  {
    key: 'subtitle',
    label: 'Varsayılan altyazı',
    options: [
      { value: 'tr', label: 'Türkçe' },
      { value: 'en', label: 'İngilizce' },
      { value: 'off', label: 'Kapalı' },
    ],
  },
  {
    key: 'quality',
    label: 'Varsayılan kalite',
    options: [
      { value: 'auto', label: 'Otomatik' },
      { value: '720p', label: '720p' },
      { value: '360p', label: '360p' },
    ],
  },
  { key: 'autoNext', label: 'Sonraki bölüme otomatik geç', options: ON_OFF },
  { key: 'autoSkipOpening', label: 'Openingleri otomatik atla', options: ON_OFF },
  {
    key: 'subtitleSize',
    label: 'Altyazı boyutu',
    options: [
      { value: 'small', label: 'Küçük' },
      { value: 'medium', label: 'Orta' },
      { value: 'large', label: 'Büyük' },
    ],
  },
  {
    key: 'subtitleBackground',
    label: 'Altyazı arka planı',
    options: [
      { value: 'none', label: 'Yok' },
      { value: 'shaded', label: 'Gölgeli' },
    ],
  },
] as Row[];

/**
 * "Oynatma": the viewer's playback choices, saved as soon as one is tapped. Tapping the chosen option
 * again takes the choice back, and the player's own rule holds again.
 */
export function PlaybackSettingsSection({ settings }: { settings: PlaybackSettings }) {
  const { value } = useNotifier(settings);
  return (
    <View style={styles.section} testID="playback-settings">
      <Text accessibilityRole="header" style={styles.heading}>
        Oynatma
      </Text>
      <Text style={styles.hint}>Seçim yapmadığın ayarlarda bölümün kendi varsayılanı geçerlidir.</Text>
      <Text style={styles.hint}>
        Bölüm sayfasından yapılan indirmeler de varsayılan dublaj ve kaliteyi kullanır.
      </Text>
      {PLAYBACK_ROWS.map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={row.label}>
            {row.options.map((option) => {
              const on = value[row.key] === option.value;
              return (
                <Pressable
                  key={String(option.value)}
                  accessibilityRole="button"
                  accessibilityLabel={`${row.label}: ${option.label}`}
                  {...toggleState(on)}
                  onPress={() => void settings.set({ [row.key]: on ? null : option.value })}
                  style={[styles.chip, on ? styles.chipOn : null]}
                >
                  <Text style={on ? styles.chipTextOn : styles.chipText}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  heading: { ...nunito(13, 700, colors.textSecondary), marginBottom: 6 },
  hint: { ...nunito(12, 600, colors.muted), marginBottom: 12 },
  row: { marginBottom: 14, gap: 8 },
  label: nunito(13, 700, colors.text),
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  chipOn: {
    borderColor: withOpacity(colors.secondary, 0.6),
    backgroundColor: withOpacity(colors.secondary, 0.15),
  },
  chipText: nunito(13, 600, colors.textSecondary),
  chipTextOn: nunito(13, 800, colors.secondary),
});
