/*
 * Shows the dub and quality question as a sheet that keeps no state of its own. The marks on the
 * tiles come from the chooser's answer, and a tap only calls back, so the owner has to pass in an
 * updated chooser before a mark moves. Closing goes through one callback for both outcomes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Sheet, SheetTile } from '@/components/Sheet';
import { AppTheme, nunito } from '@/core/theme';
import type { DownloadOption } from '@/models/watch';
import type { DownloadChooser } from './EpisodesTabState';

const { colors } = AppTheme.dark;

/**
 * The episodes tab's test looks for this exact text, so a new wording has to be changed there too.
 */
export const CHOOSER_TITLE = 'Dublaj ve kalite';
export const CHOOSER_HINT =
  'Sonraki indirmeler de bu seçimle başlar. Hesap Ayarları › Oynatma bölümünden değiştirebilirsin.';

/** Asks, once, which dub and quality downloads are made in: the episode's own options only. */
export function DownloadChooserSheet({
  chooser,
  onDub,
  onQuality,
  onClose,
}: {
  /**
   * Null hides the sheet; it stays mounted, with both groups empty.
   */
  chooser: DownloadChooser | null;
  onDub: (option: DownloadOption) => void;
  onQuality: (quality: string) => void;
  /**
   * True from the download button, false when the sheet is closed in another way.
   */
  onClose: (confirmed: boolean) => void;
}) {
  // An option without a key names no dub to pick, so it gets no tile. If the episode has just one
  // such option, the whole dub group is left out.
  const dubs = chooser?.options.filter((o) => o.key !== null) ?? [];
  const answer = chooser?.answer ?? null;
  // Only the chosen option's qualities are listed, not those of all options together, so picking
  // another dub can change this group. Without an answer, or with an option that lists none, the
  // group disappears.
  const qualities = answer?.option.qualities ?? [];
  return (
    <Sheet
      visible={chooser !== null}
      title={CHOOSER_TITLE}
      onClose={() => onClose(false)}
      testID="download-chooser"
    >
      <Text style={styles.hint}>{CHOOSER_HINT}</Text>
      {dubs.length > 0 ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Dublaj">
          <Text style={styles.heading}>Dublaj</Text>
          {dubs.map((option) => (
            <SheetTile
              key={option.key}
              icon="record-voice-over"
              label={option.label ?? option.key ?? ''}
              selected={answer?.option.key === option.key}
              onPress={() => onDub(option)}
            />
          ))}
        </View>
      ) : null}
      {qualities.length > 0 ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Kalite">
          <Text style={styles.heading}>Kalite</Text>
          {qualities.map((quality) => (
            <SheetTile
              key={quality}
              icon="high-quality"
              label={quality}
              selected={answer?.quality === quality}
              onPress={() => onQuality(quality)}
            />
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İndir"
        onPress={() => onClose(true)}
        style={styles.confirm}
      >
        <MaterialIcons name="download" size={20} color={colors.background} />
        <Text style={styles.confirmText}>İndir</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { ...nunito(12, 600, colors.textSecondary), paddingHorizontal: 20, marginBottom: 4 },
  heading: { ...nunito(13, 700, colors.textSecondary), paddingHorizontal: 20, marginTop: 10 },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 20,
    marginTop: 12,
    borderRadius: 12,
    backgroundColor: colors.secondary,
  },
  confirmText: nunito(15, 800, colors.background),
});
