import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Sheet } from '@/components/Sheet';
import { AppTheme, nunito } from '@/core/theme';
import type { Prediction } from '@/models/prediction';

const { colors } = AppTheme.dark;
const CYAN = colors.secondary;
const DIM = 'rgba(255, 255, 255, 0.54)';

export const PREDICTIONS_TITLE = '↗ Tahminler';
export const PREDICTIONS_HINT = 'Topluluk tahminlerini oy ver';
export const NO_PREDICTIONS = 'Bu bölüm için henüz tahmin yok';

export interface PredictionsSheetProps {
  visible: boolean;
  predictions: readonly Prediction[];
  /** Read at every drawing: a viewer who signs in meanwhile may vote. */
  signedIn: boolean;
  onVote: (index: number, drawn: Prediction) => void;
  onClose: () => void;
}

/** The episode's predictions, each a card that a signed-in viewer backs with one tap. */
export function PredictionsSheet({ visible, predictions, signedIn, onVote, onClose }: PredictionsSheetProps) {
  return (
    <Sheet visible={visible} title={PREDICTIONS_TITLE} onClose={onClose} testID="predictions-sheet">
      <Text style={styles.hint}>{PREDICTIONS_HINT}</Text>
      {predictions.length === 0 ? (
        <Text style={styles.empty}>{NO_PREDICTIONS}</Text>
      ) : (
        <ScrollView style={styles.list} nestedScrollEnabled>
          {predictions.map((p, i) => (
            <View key={p.id}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <PredictionCard prediction={p} active={signedIn && !p.voted} onPress={() => onVote(i, p)} />
            </View>
          ))}
        </ScrollView>
      )}
    </Sheet>
  );
}

function PredictionCard({
  prediction: p,
  active,
  onPress,
}: {
  prediction: Prediction;
  /** Taps count: signed in and not voted yet. */
  active: boolean;
  onPress: () => void;
}) {
  const tint = p.voted ? CYAN : DIM;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${p.body}, ${p.voteCount} oy`}
      accessibilityState={{ disabled: !active, selected: p.voted }}
      disabled={!active}
      onPress={onPress}
      style={[styles.card, p.voted ? styles.cardVoted : styles.cardPlain]}
      testID={`prediction-${p.id}`}
    >
      <View style={styles.texts}>
        <Text style={[styles.body, p.voted ? styles.bodyVoted : null]}>{p.body}</Text>
        <Text style={styles.author}>{p.username ?? 'anonim'}</Text>
      </View>
      <View style={styles.votes}>
        <MaterialIcons name={p.voted ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={tint} />
        <Text style={[styles.count, { color: tint }]}>{p.voteCount}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hint: { ...nunito(12, 400, DIM), paddingHorizontal: 20, marginBottom: 10 },
  empty: { ...nunito(13, 600, colors.textSecondary), paddingHorizontal: 20, paddingVertical: 16 },
  list: { maxHeight: 380, paddingHorizontal: 16 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    marginVertical: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
  },
  cardPlain: { backgroundColor: 'rgba(255, 255, 255, 0.04)', borderColor: 'rgba(255, 255, 255, 0.06)' },
  cardVoted: { backgroundColor: 'rgba(0, 245, 255, 0.1)', borderColor: 'rgba(0, 245, 255, 0.5)' },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  body: nunito(13, 600, colors.text),
  bodyVoted: { color: CYAN },
  author: nunito(11, 400, DIM),
  votes: { alignItems: 'center', gap: 2, minWidth: 32 },
  count: nunito(12, 700),
});
