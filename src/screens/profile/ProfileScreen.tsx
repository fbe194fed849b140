import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { Picture } from '@/components/Picture';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { withOpacity } from '@/components/withOpacity';
import { paths } from '@/core/router';
import { useNotifier, useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { User } from '@/models/user';
import { type ProfileDeps, ProfileScreenState, type ProfileTab } from './ProfileScreenState';
import { ActivityTab, MenuTab, WatchlistTab } from './ProfileTabs';
import { counter, firstCharacter } from './profileLabels';

const { colors } = AppTheme.dark;
export const BANNER_HEIGHT = 200;
const BAR_HEIGHT = 56;
const GRADIENT = [colors.primary, colors.purple] as const;

export function ProfileScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<ProfileDeps, ProfileScreenState>((p) => new ProfileScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
    messenger: services.messenger,
  });
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();
  // Redrawn only when the banner or the tab row crosses under the bar, not on every scrolled pixel.
  const [scrolled, setScrolled] = useState({ collapsed: false, tabsPinned: false });
  const tabRowY = useRef(Number.POSITIVE_INFINITY);
  const user = auth.user;

  if (user === null) return <SignedOut s={s} top={insets.top} />;

  const barHeight = insets.top + BAR_HEIGHT;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const next = { collapsed: y >= BANNER_HEIGHT - barHeight, tabsPinned: y >= tabRowY.current - barHeight };
    if (next.collapsed !== scrolled.collapsed || next.tabsPinned !== scrolled.tabsPinned) setScrolled(next);
  };
  const onTabRowLayout = (e: LayoutChangeEvent) => {
    tabRowY.current = e.nativeEvent.layout.y;
  };

  const tabs: { key: ProfileTab; label: string }[] = [
    { key: 'watchlist', label: s.watchlistTabLabel },
    { key: 'activity', label: 'Aktivite' },
    { key: 'menu', label: 'Menü' },
  ];
  const tabRow = (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((t) => {
        const selected = s.tab === t.key;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            aria-selected={selected}
            onPress={() => s.selectTab(t.key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={nunito(14, selected ? 700 : 600, selected ? colors.secondary : colors.muted)}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} onScroll={onScroll} scrollEventThrottle={32}>
        <Banner user={user} />
        <View>
          <Header user={user} />
          {s.stats !== null ? (
            <View style={styles.stats} testID="profile-stats">
              <StatItem value={counter(s.stats.watchlistCount)} label="Liste" />
              <Divider />
              <StatItem value={counter(s.stats.completedCount)} label="Tamamlanan" />
              <Divider />
              <StatItem value={counter(s.stats.achievementPoints)} label="Puan" />
              <Divider />
              <StatItem value={counter(s.stats.commentCount)} label="Yorum" />
            </View>
          ) : null}
        </View>
        {/* Once this row scrolls under the bar, the bar shows the same row and this one is hidden. */}
        <View
          testID="profile-tab-row"
          style={styles.tabRowPlace}
          onLayout={onTabRowLayout}
          aria-hidden={scrolled.tabsPinned}
          accessibilityElementsHidden={scrolled.tabsPinned}
          importantForAccessibility={scrolled.tabsPinned ? 'no-hide-descendants' : 'auto'}
        >
          {tabRow}
        </View>
        <View style={styles.tabBody}>
          {s.tab === 'watchlist' ? <WatchlistTab s={s} /> : null}
          {s.tab === 'activity' ? <ActivityTab s={s} /> : null}
          {s.tab === 'menu' ? <MenuTab s={s} /> : null}
        </View>
      </ScrollView>
      {/* The banner's bar stays pinned over the page with its two actions. */}
      <View
        testID="profile-bar"
        style={[styles.pinnedColumn, scrolled.collapsed && { backgroundColor: colors.background }]}
        pointerEvents="box-none"
      >
        <View style={[styles.pinned, { height: barHeight, paddingTop: insets.top }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hesap Ayarları"
            onPress={() => s.push(paths.profileSettings)}
            hitSlop={8}
            style={styles.barButton}
          >
            <Ionicons name="settings-outline" size={22} color={colors.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Çıkış Yap"
            onPress={s.askSignOut}
            hitSlop={8}
            style={styles.barButton}
          >
            <MaterialIcons name="logout" size={22} color={colors.text} />
          </Pressable>
        </View>
        {scrolled.tabsPinned ? tabRow : null}
      </View>
      <ChoiceDialog choice={s.signOutChoice} testID="sign-out-dialog" />
      <ChoiceDialog choice={s.actions.question} testID="comment-choice" />
    </View>
  );
}

function SignedOut({ s, top }: { s: ProfileScreenState; top: number }) {
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <ScreenTopBar title="Profil" />
      <View style={styles.signedOut}>
        <LinearGradient
          colors={GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.personBadge}
        >
          <Ionicons name="person" size={40} color="#FFFFFF" />
        </LinearGradient>
        <Text style={[AppTheme.dark.text.headlineMedium, styles.centred]}>Giriş Yapın</Text>
        <Text style={[AppTheme.dark.text.bodyMedium, styles.centred]}>
          İzleme listesi, başarımlar ve çok daha fazlası
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Giriş Yap"
          onPress={() => s.push(paths.login)}
          style={[styles.wide, styles.filled]}
        >
          <Text style={nunito(15, 700, '#FFFFFF')}>Giriş Yap</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hesap Oluştur"
          onPress={() => s.push(paths.register)}
          style={[styles.wide, styles.outlinedCyan]}
        >
          <Text style={nunito(15, 700, colors.secondary)}>Hesap Oluştur</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Banner({ user }: { user: User }) {
  return (
    <View style={styles.banner} testID="profile-banner">
      {user.bannerImage ? (
        <Picture uri={user.bannerImage} alt="" contentPosition="top" />
      ) : (
        <LinearGradient
          colors={[colors.primary, colors.purple, colors.background]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient
        colors={[colors.background, withOpacity(colors.background, 0.6), 'transparent']}
        locations={[0, 0.45, 1]}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

function Header({ user }: { user: User }) {
  return (
    <View style={styles.header}>
      <View style={styles.avatarFrame}>
        {user.avatar ? (
          <Picture uri={user.avatar} alt={user.name} style={styles.avatar} />
        ) : (
          <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
            <Text testID="profile-initial" style={nunito(28, 900, '#FFFFFF')}>
              {firstCharacter(user.name).toLocaleUpperCase('tr')}
            </Text>
          </LinearGradient>
        )}
      </View>
      <View style={styles.identity}>
        <Text style={AppTheme.dark.text.headlineSmall} numberOfLines={2}>
          {user.name}
        </Text>
        {user.username ? <Text style={AppTheme.dark.text.bodyMedium}>{`@${user.username}`}</Text> : null}
        <View style={styles.badges}>
          {user.isAdmin ? <RoleBadge label="Admin" color={colors.primary} icon="shield" /> : null}
          {user.isPremium ? <RoleBadge label="Premium" color={colors.gold} icon="star" /> : null}
          {!user.isAdmin && !user.isPremium ? (
            <RoleBadge label="Üye" color={colors.muted} icon="person" />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function RoleBadge({
  label,
  color,
  icon,
}: {
  label: string;
  color: string;
  icon: 'shield' | 'star' | 'person';
}) {
  return (
    <View testID={`badge-${label}`} style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Ionicons name={icon} size={12} color={color} />
      <Text style={nunito(11, 700, color)}>{label}</Text>
    </View>
  );
}

function StatItem({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statItem} testID={`stat-${label}`}>
      <Text style={nunito(18, 800, colors.text)}>{value}</Text>
      <Text style={nunito(11, 400, colors.muted)}>{label}</Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: 32 },
  centred: { textAlign: 'center' },
  banner: { height: BANNER_HEIGHT, overflow: 'hidden' },
  pinnedColumn: { position: 'absolute', top: 0, left: 0, right: 0 },
  tabRowPlace: { marginTop: 16 },
  pinned: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  barButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.background, 0.4),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, marginTop: -36 },
  avatarFrame: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 3,
    borderColor: colors.background,
    overflow: 'hidden',
  },
  avatar: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, gap: 2, paddingTop: 36 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  // Each counter is at least as wide as its label ("Tamamlanan" with large system text); the rest is shared.
  statItem: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
  },
  divider: { width: 1, height: 28, backgroundColor: colors.hairline },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.secondary },
  tabBody: { padding: 16 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  personBadge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  wide: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.primary, marginTop: 12 },
  outlinedCyan: { borderWidth: 1, borderColor: colors.secondary },
});
