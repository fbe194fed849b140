import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { StatusView } from '@/components/StatusView';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { PlayerPicture } from './controls/PlayerPicture';
import { PlayerSheets } from './controls/PlayerSheets';
import { IntroOverlay } from './PlayerOverlays';
import { type PlayerDeps, type PlayerParams, type PlayerProps, PlayerScreenState } from './PlayerScreenState';

const { colors } = AppTheme.dark;
const CYAN = colors.secondary;

/** The full-screen episode player, online or (with `localPath`) from a downloaded file. */
export function PlayerScreen({ deps, ...params }: PlayerParams & { deps?: Partial<PlayerDeps> }) {
  const services = useServices();
  const s = useScreenState((p: PlayerProps) => new PlayerScreenState(p), {
    ...params,
    api: deps?.api ?? services.api,
    fetchText: deps?.fetchText ?? ((url, signal) => services.api.getText(url, signal)),
    navigator: deps?.navigator ?? services.navigator,
    downloads: deps?.downloads ?? services.downloads,
    signedIn: deps?.signedIn ?? (() => services.auth.user !== null),
    video: deps?.video ?? services.video,
    display: deps?.display ?? services.display,
    files: deps?.files ?? services.files,
    messenger: deps?.messenger ?? services.messenger,
    clock: deps?.clock ?? services.clock,
    random: deps?.random ?? services.random,
  });

  let body: React.ReactNode;
  if (s.video.loading) {
    body = (
      <View style={styles.centre} testID="player-loading">
        <ActivityIndicator size="large" color={CYAN} />
        <Text style={styles.loadingText}>Video yükleniyor...</Text>
      </View>
    );
  } else if (s.video.error !== null) {
    body = (
      <StatusView
        kind="error"
        icon={<MaterialIcons name="error-outline" size={56} color={colors.error} />}
        message={s.video.error}
        onRetry={() => void s.video.load()}
        secondary={{ label: 'Geri', onPress: s.back }}
        testID="player-error"
      />
    );
  } else {
    body = <PlayerPicture player={s} />;
  }
  return (
    <View style={styles.page}>
      {body}
      {!s.video.loading && s.video.introActive && s.video.introController ? (
        <IntroOverlay video={s.video} />
      ) : null}
      <PlayerSheets player={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: nunito(14, 600, 'rgba(255, 255, 255, 0.7)'),
});
