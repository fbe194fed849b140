import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import type { InboxNotification } from '@/models/notification';
import { notificationLook } from './notificationLook';

/** `rgba` of a #RRGGBB colour at the given opacity. */
function alpha(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

export function NotifCard({ item, onPress }: { item: InboxNotification; onPress: () => void }) {
  const v = item;
  const { icon, accent } = notificationLook(item);
  const unread = !v.read;
  const frame = unread
    ? {
        backgroundColor: 'rgba(0, 245, 255, 0.04)',
        borderLeftWidth: 3,
        borderLeftColor: accent,
        borderTopColor: alpha(accent, 0.2),
        borderRightColor: alpha(accent, 0.2),
        borderBottomColor: alpha(accent, 0.2),
      }
    : { backgroundColor: '#0F0F1A', borderColor: 'rgba(255, 255, 255, 0.08)' };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={v.title}
      accessibilityState={{ selected: unread }}
      testID={unread ? 'notif-unread' : 'notif-read'}
      onPress={onPress}
      style={[styles.card, frame]}
    >
      <View style={[styles.icon, { backgroundColor: alpha(accent, 0.1) }]}>
        <Ionicons name={icon} size={22} color={accent} testID={`icon-${icon}`} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread ? nunito(14, 800) : nunito(14, 600)]} numberOfLines={2}>
          {v.title}
        </Text>
        {v.line !== '' ? (
          <Text style={styles.line} numberOfLines={2}>
            {v.line}
          </Text>
        ) : null}
        <Text style={styles.date}>{v.createdAt}</Text>
      </View>
      {unread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: accent }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: AppTheme.dark.colors.text },
  line: AppTheme.dark.text.bodySmall,
  date: { ...AppTheme.dark.text.labelSmall, color: AppTheme.dark.colors.muted },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
