import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import { withOpacity } from '@/components/withOpacity';
import { AppTheme, nunito } from '@/core/theme';
import { cutLabel, type SideColours, sideColour, statusBadge, type Tribunal } from '@/models/tribunal';

const { colors } = AppTheme.dark;

/** A row of side chips: the first `count` sides in order, labels cut at `cut`, coloured by `table`. */
export function SideChips({
  tribunal,
  count,
  cut,
  table,
}: {
  tribunal: Tribunal;
  count: number;
  cut: number;
  table?: SideColours;
}) {
  const sides = [...tribunal.sides].slice(0, count);
  if (sides.length === 0) return null;
  return (
    <View style={styles.chips}>
      {sides.map(([key, label]) => {
        const colour = sideColour(key, table);
        return (
          <View
            key={key}
            testID={`side-chip-${key}`}
            style={[
              styles.chip,
              { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.25) },
            ]}
          >
            <Text style={[styles.chipText, { color: colour }]}>{cutLabel(label, cut)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The status badge, the vote count with " oy", and the creation time as sent. */
export function TribunalFooter({ tribunal, ballot }: { tribunal: Tribunal; ballot: boolean }) {
  const badge = statusBadge(tribunal);
  return (
    <View style={styles.footer}>
      <Text style={[styles.badge, { color: badge.colour }]}>{badge.text}</Text>
      <View style={styles.votes}>
        {ballot ? <MaterialIcons name="how-to-vote" size={14} color={colors.muted} /> : null}
        <Text style={styles.footerText}>{`${tribunal.votesCount} oy`}</Text>
      </View>
      <ServiceTimeText style={[styles.footerText, styles.time]} numberOfLines={1} time={tribunal.createdAt} />
    </View>
  );
}

/** One tribunal of the list: its title, question, the first four sides and the footer. */
export function TribunalCard({ tribunal, onPress }: { tribunal: Tribunal; onPress: (t: Tribunal) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tribunal.question}
      onPress={() => onPress(tribunal)}
      style={styles.card}
      testID="tribunal-card"
    >
      {tribunal.anime ? (
        <Text style={styles.anime} numberOfLines={1}>
          {tribunal.anime.title}
        </Text>
      ) : null}
      <Text style={styles.question}>{tribunal.question}</Text>
      <SideChips tribunal={tribunal} count={4} cut={18} />
      <TribunalFooter tribunal={tribunal} ballot />
    </Pressable>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    padding: 14,
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  question: nunito(15, 700, colors.text),
});

const styles = StyleSheet.create({
  ...cardStyles,
  anime: nunito(12, 700, colors.secondary),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  chipText: nunito(12, 700),
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: nunito(12, 700),
  votes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerText: nunito(11, 400, colors.muted),
  time: { flex: 1, textAlign: 'right' },
});
