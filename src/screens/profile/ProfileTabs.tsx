import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { ItemActionButton } from '@/components/ItemActionButton';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import { TAP_TARGET } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { paths } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import type { Comment } from '@/models/comment';
import type { WatchlistEntry } from '@/models/watchlist';
import type { ProfileScreenState } from './ProfileScreenState';
import { counter, firstCharacter } from './profileLabels';

const { colors } = AppTheme.dark;
type IconName = ComponentProps<typeof Ionicons>['name'];

const COLUMNS = 3;
const CELL_GAP = 10;
const PAGE_PADDING = 16;

export const MENU: readonly { label: string; route: string; color: string; icon: IconName }[] = [
  { label: 'İzleme Listesi', route: paths.watchlist, color: '#00F5FF', icon: 'bookmark' },
  { label: 'İndirilenler', route: paths.downloads, color: '#4ADE80', icon: 'download' },
  { label: 'Başarımlar', route: paths.achievements, color: '#FFD60A', icon: 'trophy' },
  { label: 'Bildirimler', route: paths.notifications, color: '#FB923C', icon: 'notifications' },
  { label: 'AI Asistan', route: paths.ai, color: '#B84DFF', icon: 'sparkles' },
  { label: 'Anime İstekleri', route: paths.requests, color: '#22D3EE', icon: 'list' },
  { label: 'Ayarlar', route: paths.profileSettings, color: '#B8C0D0', icon: 'settings' },
];

export function WatchlistTab({ s }: { s: ProfileScreenState }) {
  const { width } = useWindowDimensions();
  const cell = Math.max(0, (width - 2 * PAGE_PADDING - (COLUMNS - 1) * CELL_GAP) / COLUMNS);
  if (s.watchlistLoading) return <Spinner testID="profile-watchlist-loading" />;
  if (s.watchlistPreview.length === 0) {
    return (
      <View style={styles.empty}>
        <Ionicons name="bookmark-outline" size={40} color={colors.muted} />
        <Text style={AppTheme.dark.text.bodyMedium}>İzleme listen boş</Text>
        <TextButton label="Tüm Listeye Git →" onPress={() => s.push(paths.watchlist)} />
      </View>
    );
  }
  return (
    <View>
      <View style={styles.grid} testID="profile-preview">
        {s.watchlistPreview.map((item, index) => (
          <PreviewCard key={String(index)} item={item} width={cell} onPress={() => s.openPreview(item)} />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tüm Listeyi Gör"
        onPress={() => s.push(paths.watchlist)}
        style={styles.seeAll}
      >
        <MaterialIcons name="open-in-new" size={16} color={colors.secondary} />
        <Text style={nunito(14, 700, colors.secondary)}>Tüm Listeyi Gör</Text>
      </Pressable>
    </View>
  );
}

function PreviewCard({ item, width, onPress }: { item: WatchlistEntry; width: number; onPress: () => void }) {
  const anime = item.anime;
  const title = anime?.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.card, { width, height: (width * 3) / 2 }]}
    >
      <CoverImage
        alt=""
        uri={anime?.coverUrl ?? null}
        style={StyleSheet.absoluteFill}
        missing={
          <View style={styles.letterBox}>
            <Text style={nunito(28, 900, colors.muted)}>{firstCharacter(title)}</Text>
          </View>
        }
      />
      <LinearGradient colors={['transparent', 'rgba(0, 0, 0, 0.85)']} style={styles.cardShade}>
        <Text style={nunito(11, 700, '#FFFFFF')} numberOfLines={2}>
          {title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

export function ActivityTab({ s }: { s: ProfileScreenState }) {
  return (
    <View style={styles.column}>
      {s.stats !== null ? (
        <>
          <Text style={styles.heading}>Başarımlar</Text>
          <View style={styles.tiles}>
            <AchievIcon
              icon="trophy"
              value={counter(s.stats.achievementCount)}
              label="Başarım"
              color="#FFD60A"
            />
            <AchievIcon icon="star" value={counter(s.stats.achievementPoints)} label="Puan" color="#B84DFF" />
            <AchievIcon
              icon="notifications"
              value={counter(s.stats.notifCount)}
              label="Bildirim"
              color="#FB923C"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Başarımlarım"
            onPress={() => s.push(paths.achievements)}
          >
            <LinearGradient
              colors={[colors.primary, colors.purple]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.gradientButton}
            >
              <Ionicons name="trophy" size={18} color="#FFFFFF" />
              <Text style={nunito(15, 700, '#FFFFFF')}>Başarımlarım</Text>
            </LinearGradient>
          </Pressable>
        </>
      ) : null}
      <Text style={styles.heading}>Son Yorumlarım</Text>
      {s.commentsLoading ? (
        <Spinner testID="profile-comments-loading" />
      ) : s.myComments.length === 0 ? (
        <View style={styles.framed}>
          <Text style={[AppTheme.dark.text.bodyMedium, styles.centred]}>Henüz yorum yapmadınız</Text>
        </View>
      ) : (
        s.myComments.map((comment, index) => (
          <CommentCard
            key={String(index)}
            comment={comment}
            busy={comment.id !== null && s.actions.isBusy('comment', comment.id)}
            onDelete={comment.id === null ? null : () => s.deleteComment(comment)}
          />
        ))
      )}
    </View>
  );
}

function AchievIcon({
  icon,
  value,
  label,
  color,
}: {
  icon: IconName;
  value: string;
  label: string;
  color: string;
}) {
  return (
    <View
      testID={`tile-${label}`}
      style={[
        styles.tile,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) },
      ]}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={nunito(18, 800, color)}>{value}</Text>
      <Text style={nunito(11, 600, color)}>{label}</Text>
    </View>
  );
}

function CommentCard({
  comment: c,
  busy,
  onDelete,
}: {
  comment: Comment;
  busy: boolean;
  onDelete: (() => void) | null;
}) {
  return (
    <View style={styles.framed} testID="profile-comment">
      {c.animeTitle !== null ? <Text style={nunito(11, 700, colors.secondary)}>{c.animeTitle}</Text> : null}
      <Text style={AppTheme.dark.text.bodyMedium} numberOfLines={3}>
        {c.body}
      </Text>
      <View style={styles.commentFoot}>
        <ServiceTimeText style={[AppTheme.dark.text.labelSmall, styles.flex]} time={c.createdAt} />
        {onDelete ? (
          <View style={styles.commentAction}>
            <ItemActionButton offer="delete" kind="comment" busy={busy} onPress={onDelete} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export function MenuTab({ s }: { s: ProfileScreenState }) {
  return (
    <View style={styles.column}>
      {MENU.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => s.push(entry.route)}
          style={styles.menuRow}
        >
          <View style={[styles.menuIcon, { backgroundColor: withOpacity(entry.color, 0.12) }]}>
            <Ionicons name={entry.icon} size={20} color={entry.color} />
          </View>
          <Text style={[nunito(15, 600, colors.text), styles.flex]}>{entry.label}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Çıkış Yap"
        onPress={s.askSignOut}
        style={styles.signOut}
      >
        <MaterialIcons name="logout" size={20} color={colors.primary} />
        <Text style={nunito(15, 700, colors.primary)}>Çıkış Yap</Text>
      </Pressable>
      <Text style={[nunito(11, 400, colors.muted), styles.centred]}>v1.0 · Zorvane</Text>
    </View>
  );
}

function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator color={colors.secondary} />
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textTarget}
    >
      <Text style={[nunito(14, 700, colors.secondary), styles.textButton]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  commentFoot: { flexDirection: 'row', alignItems: 'center' },
  // The tap box reaches into the card's padding; the line keeps its height.
  commentAction: { marginVertical: -12 },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  column: { gap: 12 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 32 },
  // The label keeps the place an 8-unit padding gave it; the box around it is 44 high.
  textTarget: { minHeight: TAP_TARGET, justifyContent: 'center', marginVertical: -4 },
  textButton: { paddingHorizontal: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP },
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
  letterBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
  },
  cardShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingTop: 20,
    paddingBottom: 6,
  },
  seeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
  },
  heading: { ...AppTheme.dark.text.titleMedium, marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, borderRadius: 14, borderWidth: 1 },
  gradientButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
  },
  framed: {
    gap: 6,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  menuIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    marginTop: 8,
  },
});
