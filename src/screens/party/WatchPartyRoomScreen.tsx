import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { TAP_TARGET } from '@/components/tapTarget';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { seasonEpisodeLabel } from '@/models/anime';
import { fmtTime, type WatchPartyMemberModel } from '@/models/watchParty';
import {
  ROOM_GONE,
  ROOM_GONE_DETAIL,
  SIGN_IN_TO_JOIN,
  type WatchPartyRoomProps,
  WatchPartyRoomScreenState,
} from './WatchPartyRoomScreenState';

const { colors } = AppTheme.dark;

export function WatchPartyRoomScreen({ code, party }: { code: string; party: unknown }) {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<WatchPartyRoomProps, WatchPartyRoomScreenState>(
    (p) => new WatchPartyRoomScreenState(p),
    { code, party, api: services.api, auth, navigator: services.navigator },
  );
  const insets = useSafeAreaInsets();
  const room = s.party;

  if (room === null) {
    if (s.phase === 'joining') {
      return (
        <View style={styles.page}>
          <StatusView kind="loading" testID="party-room-waiting" />
        </View>
      );
    }
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title="Watch Party"
          subtitle={`Oda: ${s.code}`}
          onBack={() => s.props.navigator.pop()}
        />
        {s.phase === 'signIn' ? (
          <StatusView
            kind="empty"
            testID="party-room-sign-in"
            icon={<MaterialIcons name="lock-outline" size={48} color={colors.muted} />}
            title={SIGN_IN_TO_JOIN}
            action={{ label: 'Giriş Yap', onPress: s.signIn }}
          />
        ) : s.phase === 'gone' ? (
          <StatusView
            kind="empty"
            testID="party-room-gone"
            icon={<MaterialIcons name="meeting-room" size={48} color={colors.muted} />}
            title={ROOM_GONE}
            subtitle={ROOM_GONE_DETAIL}
            action={{ label: 'Odaya Katıl', onPress: s.toJoinScreen }}
          />
        ) : (
          <StatusView kind="error" testID="party-room-failed" message={s.failure ?? ''} onRetry={s.join} />
        )}
      </View>
    );
  }
  const episode = room.episodeNum ?? 1;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title={room.animeTitle ?? 'Watch Party'}
        subtitle={`Oda: ${room.roomCode}`}
        onBack={s.confirmLeave}
        actions={
          s.isHost ? (
            <View style={[styles.badge, styles.hostBadge]}>
              <Text style={nunito(11, 900, colors.gold)}>HOST</Text>
            </View>
          ) : null
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.status}>
            <MaterialIcons
              testID={room.isPlaying ? 'party-playing' : 'party-paused'}
              name={room.isPlaying ? 'play-circle-filled' : 'pause-circle-filled'}
              size={36}
              color={room.isPlaying ? colors.green : colors.primary}
            />
            <View style={styles.statusTexts}>
              <Text style={AppTheme.dark.text.titleMedium} numberOfLines={2}>
                {room.animeTitle ?? 'Bilinmiyor'}
              </Text>
              <Text testID="party-position" style={nunito(13, 700, colors.secondary)}>
                {`${seasonEpisodeLabel(room.seasonNum, episode)} · ${fmtTime(room.currentSec)}`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="İzle"
              onPress={s.watch}
              style={styles.watch}
            >
              <Text style={nunito(14, 800, '#FFFFFF')}>İzle</Text>
            </Pressable>
          </View>
          {s.isHost ? (
            <View style={styles.hostPart}>
              <Text style={AppTheme.dark.text.titleSmall}>Host Kontrolleri</Text>
              <Text style={AppTheme.dark.text.bodySmall}>
                İzleme sayfasında oynat/duraklat ve video senkronize olur.
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.membersHead}>
          <Text style={AppTheme.dark.text.titleMedium}>Üyeler</Text>
          <View style={styles.badge}>
            <Text testID="party-count" style={nunito(12, 800, colors.secondary)}>
              {`${room.members.length}/${room.maxMembers}`}
            </Text>
          </View>
        </View>
        {room.members.map((m) => (
          <MemberRow key={m.id} member={m} me={m.id === s.myUserId} />
        ))}
      </ScrollView>
      <ChoiceDialog choice={s.leaveDialog} testID="party-leave-dialog" />
    </View>
  );
}

function MemberRow({ member, me }: { member: WatchPartyMemberModel; me: boolean }) {
  const letter = member.name ? ([...member.name][0] ?? '?').toLocaleUpperCase('tr') : '?';
  return (
    <View testID="party-member" style={[styles.member, me ? styles.meRow : null]}>
      <View style={styles.avatar}>
        <Text style={nunito(16, 900, colors.text)}>{letter}</Text>
      </View>
      <View style={styles.memberTexts}>
        <View style={styles.nameRow}>
          <Text style={AppTheme.dark.text.titleSmall} numberOfLines={1}>
            {member.name ?? 'Kullanıcı'}
          </Text>
          {member.isHost ? (
            <View style={[styles.badge, styles.hostBadge]}>
              <Text style={nunito(10, 800, colors.gold)}>Host</Text>
            </View>
          ) : null}
          {me ? (
            <View style={styles.badge}>
              <Text style={nunito(10, 800, colors.secondary)}>Sen</Text>
            </View>
          ) : null}
        </View>
        <Text style={AppTheme.dark.text.labelSmall}>{`@${member.username ?? '?'}`}</Text>
      </View>
      <View style={styles.online} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  card: {
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTexts: { flex: 1, gap: 4 },
  watch: {
    minHeight: TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  hostPart: { marginTop: 12, paddingTop: 12, gap: 4, borderTopWidth: 1, borderTopColor: colors.hairline },
  membersHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 245, 255, 0.12)',
  },
  hostBadge: { backgroundColor: 'rgba(255, 214, 10, 0.12)' },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  meRow: { borderWidth: 1, borderColor: colors.secondary, backgroundColor: 'rgba(0, 245, 255, 0.06)' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
  },
  memberTexts: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  online: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green },
});
