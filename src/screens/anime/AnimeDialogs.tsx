import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Sheet } from '@/components/Sheet';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { toggleState } from '@/components/toggleState';
import { AppTheme, nunito } from '@/core/theme';
import { oneDecimal } from '@/models/anime';
import { WATCHLIST_STATUSES } from '@/models/watchlist';
import type {
  RatingDialog as RatingDialogState,
  WatchlistSheet as WatchlistSheetState,
} from './AnimeScreenState';

const { colors } = AppTheme.dark;

// A star is a picture of a set size in its tenth of the row: the system font scale would push it over
// its neighbours. The phone leaves it unscaled by this switch; the web build marks it as drawn, not read.
const FIXED_GLYPH = {
  allowFontScaling: false,
  ...(Platform.OS === 'web' ? ({ dataSet: { drawnText: '' } } as object) : null),
};

/** Star i (0–9) is filled when i is below the value rounded to the nearest whole number. */
export function filledStars(value: number): number {
  // Halves round up, so 7.5 fills eight stars and 7.4 seven. The limits keep the count within the
  // row: 12 gives 10 and -1 gives 0.
  return Math.min(10, Math.max(0, Math.round(value)));
}

/** "Puan Ver": the value with one decimal over ten stars, "İptal" and "Kaydet". */
export function RatingDialog({
  dialog,
  onStar,
  onCancel,
  onSave,
}: {
  dialog: RatingDialogState | null;
  onStar: (index: number) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const value = dialog?.value ?? 0;
  const filled = filledStars(value);
  return (
    <Modal visible={dialog !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="rating-dialog">
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            Puan Ver
          </Text>
          <Text style={styles.value} testID="rating-value">{`${oneDecimal(value)} / 10`}</Text>
          <View style={styles.stars}>
            {Array.from({ length: 10 }, (_, i) => (
              <Pressable
                // biome-ignore lint/suspicious/noArrayIndexKey: the ten stars are fixed positions
                key={i}
                accessibilityRole="button"
                accessibilityLabel={`${i + 1} yıldız`}
                {...toggleState(i < filled)}
                onPress={() => onStar(i)}
                style={styles.star}
                testID="rating-star"
              >
                <MaterialIcons
                  {...FIXED_GLYPH}
                  name={i < filled ? 'star' : 'star-border'}
                  size={26}
                  color={colors.gold}
                  testID={i < filled ? 'star-filled' : 'star-hollow'}
                />
              </Pressable>
            ))}
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="İptal"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.cancel}>İptal</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kaydet"
              onPress={onSave}
              style={styles.button}
            >
              <Text style={styles.save}>Kaydet</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** "İzleme Listesi": the four statuses, the current one marked, and "Listeden Çıkar" when listed. */
export function WatchlistSheet({
  sheet,
  onChoose,
  onRemove,
  onClose,
}: {
  sheet: WatchlistSheetState | null;
  onChoose: (status: string) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet visible={sheet !== null} title="İzleme Listesi" onClose={onClose} testID="watchlist-sheet">
      <View style={styles.divider} />
      {WATCHLIST_STATUSES.map((s) => {
        const current = sheet?.status === s.key;
        const tint = current ? s.color : colors.muted;
        return (
          <Pressable
            key={s.key}
            accessibilityRole="button"
            accessibilityLabel={s.label}
            {...toggleState(current)}
            onPress={() => onChoose(s.key)}
            style={styles.row}
          >
            <MaterialIcons name={s.icon} size={22} color={tint} />
            <Text style={[styles.rowText, { color: tint }, current ? styles.bold : null]}>{s.label}</Text>
            {current ? (
              <MaterialIcons name="check" size={20} color={s.color} testID="current-status" />
            ) : null}
          </Pressable>
        );
      })}
      {sheet?.inWatchlist ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Listeden Çıkar"
          onPress={onRemove}
          style={styles.row}
        >
          <MaterialIcons name="delete-outline" size={22} color={colors.red} />
          <Text style={[styles.rowText, { color: colors.red }]}>Listeden Çıkar</Text>
        </Pressable>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 20,
    gap: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  dialogTitle: nunito(18, 800, colors.text),
  value: { ...nunito(28, 900, colors.gold), textAlign: 'center' },
  // Ten 44-unit stars do not fit one row on a phone: each takes a tenth of the row, 44 high, with no
  // gap between them, so a tap anywhere on the row lands on the nearest star.
  stars: { flexDirection: 'row' },
  star: { flex: 1, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  // The words stay 24 apart at the right edge; each box reaches half the gap and into the padding.
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 4, marginRight: -12 },
  button: { ...tapBox(20), paddingHorizontal: 12 },
  cancel: nunito(14, 700, colors.muted),
  save: nunito(14, 800, colors.secondary),
  divider: { height: 1, backgroundColor: colors.hairline, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 13 },
  rowText: { ...nunito(14, 400), flex: 1 },
  bold: nunito(14, 700),
});
