import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusView } from '@/components/StatusView';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { PlayerPicture } from './controls/PlayerPicture';
import { PlayerSheets } from './controls/PlayerSheets';
import { usePlayerKeys } from './controls/usePlayerKeys';
import { IntroOverlay } from './PlayerOverlays';
import { type PlayerDeps, type PlayerParams, type PlayerProps, PlayerScreenState } from './PlayerScreenState';
import { PartyCreateSheet } from './party/PartyOverlay';

const { colors } = AppTheme.dark;
const CYAN = colors.secondary;

/** The full-screen episode player, online or (with `localPath`) from a downloaded file. */
export function PlayerScreen({ deps, ...params }: PlayerParams & { deps?: Partial<PlayerDeps> }) {
  const services = useServices();
  const s = useScreenState<PlayerProps, PlayerScreenState>((p) => new PlayerScreenState(p), {
    ...params,
    api: deps?.api ?? services.api,
    fetchText: deps?.fetchText ?? ((url, signal) => services.api.getText(url, signal)),
    navigator: deps?.navigator ?? services.navigator,
    downloads: deps?.downloads ?? services.downloads,
    signedIn: deps?.signedIn ?? (() => services.auth.user !== null),
    userId: deps?.userId ?? (() => services.auth.user?.id ?? null),
    video: deps?.video ?? services.video,
    display: deps?.display ?? services.display,
    files: deps?.files ?? services.files,
    messenger: deps?.messenger ?? services.messenger,
    clock: deps?.clock ?? services.clock,
    random: deps?.random ?? services.random,
    preferences: deps?.preferences ?? (() => services.playback.value),
    preferencesReady: deps?.preferencesReady ?? (() => services.playback.ready),
    positions: deps?.positions ?? services.positions,
    // A test that hands its own client has no live channel unless it hands one too.
    party:
      deps?.party ??
      (deps?.api ? undefined : { api: services.api, userId: () => services.auth.user?.id ?? null }),
  });

  usePlayerKeys(s.controls);
  const { video } = s;
  const error =
    video.error === null ? null : (
      <StatusView
        kind="error"
        icon={<MaterialIcons name="error-outline" size={56} color={colors.error} />}
        message={video.error}
        onRetry={video.retry}
        secondary={{ label: 'Geri', onPress: s.back }}
        testID="player-error"
      />
    );
  let body: React.ReactNode;
  if (video.loading) {
    body = (
      <View style={styles.centre} testID="player-loading">
        <ActivityIndicator size="large" color={CYAN} />
        <Text style={styles.loadingText}>Video yükleniyor...</Text>
      </View>
    );
  } else if (error !== null && !video.resumable) {
    body = error;
  } else {
    // A failure of a chosen video leaves the picture where it stopped, with the error over it.
    body = (
      <>
        <PlayerPicture player={s} />
        {error === null ? null : <View style={styles.errorShade}>{error}</View>}
      </>
    );
  }
  return (
    <View style={styles.page}>
      {body}
      {!video.loading && video.intro.active && video.intro.controller ? (
        <IntroOverlay intro={video.intro} />
      ) : null}
      {!video.loading && video.error === null && video.needsTap ? (
        <TapToPlay onPress={video.playFromTap} />
      ) : null}
      <PlayerSheets player={s} />
      {s.party ? <PartyCreateSheet party={s.party} episodeId={video.episodeId} /> : null}
    </View>
  );
}

/** The big play button when the browser would not start sound by itself. */
function TapToPlay({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.tapShade} testID="player-tap-to-play">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Oynat"
        onPress={onPress}
        style={styles.bigPlay}
      >
        <MaterialIcons name="play-arrow" size={56} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.tapText}>Sesi başlatmak için dokun</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: nunito(14, 600, 'rgba(255, 255, 255, 0.7)'),
  errorShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  tapShade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  bigPlay: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(0, 245, 255, 0.25)',
    borderWidth: 2,
    borderColor: CYAN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tapText: nunito(14, 700, '#FFFFFF'),
});
