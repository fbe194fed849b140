import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ItemActionButton } from '@/components/ItemActionButton';
import type { ItemOffer } from '@/components/ItemActions';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import { withOpacity } from '@/components/withOpacity';
import { AppTheme, nunito } from '@/core/theme';
import type { AnimeRequest } from '@/models/animeRequest';
import { type StatusStyle, statusStyle } from './RequestsScreenState';

const { colors } = AppTheme.dark;

export function StatusBadge({ status }: { status: StatusStyle }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(status.color, 0.15), borderColor: status.color }]}
    >
      <Text style={nunito(10, 800, status.color)}>{status.label}</Text>
    </View>
  );
}

export function RequestTile({
  request,
  busy,
  onVote,
  action,
  actionBusy,
  onAction,
}: {
  request: AnimeRequest;
  busy: boolean;
  onVote: (id: number | null) => void;
  action: ItemOffer | null;
  actionBusy: boolean;
  onAction: () => void;
}) {
  const r = request;
  const tint = r.voted ? colors.secondary : colors.muted;
  return (
    <View style={styles.tile} testID="request-tile">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Oy ver: ${r.title}`}
        accessibilityState={{ selected: r.voted, busy }}
        onPress={() => onVote(r.id)}
        style={[
          styles.vote,
          r.voted
            ? { backgroundColor: withOpacity(colors.secondary, 0.12), borderColor: colors.secondary }
            : null,
        ]}
      >
        <MaterialIcons name={r.voted ? 'thumb-up' : 'thumb-up-off-alt'} size={20} color={tint} />
        <Text style={nunito(13, 800, tint)}>{r.votes}</Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={2}>
            {r.title}
          </Text>
          <StatusBadge status={statusStyle(r.status)} />
        </View>
        {r.note !== null ? (
          <Text style={styles.note} numberOfLines={2}>
            {r.note}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <MaterialIcons name="person" size={13} color={colors.muted} />
          <Text style={styles.footerText} numberOfLines={1}>
            {r.userName}
          </Text>
          <ServiceTimeText style={styles.date} time={r.createdAt} />
          <View style={styles.action}>
            <ItemActionButton offer={action} kind="request" busy={actionBusy} onPress={onAction} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  vote: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 48,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.hairline,
    gap: 2,
  },
  body: { flex: 1, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...AppTheme.dark.text.titleSmall, flex: 1 },
  badge: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  note: AppTheme.dark.text.bodySmall,
  footer: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerText: { ...AppTheme.dark.text.labelSmall, flex: 1 },
  date: AppTheme.dark.text.labelSmall,
  // The tap box is taller than the line: the line keeps its height and the box reaches into the padding.
  action: { marginVertical: -12 },
});
