import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { snackBar } from '@/components/SnackBar';
import { StatusView } from '@/components/StatusView';
import { ApiClient } from '@/core/api';
import { DownloadManager } from '@/core/downloads/DownloadManager';
import { useNavigator } from '@/core/router/useNavigator';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { clock, display, files, random, videoPlayer } from '@/platform';
import { AuthProvider } from '@/providers/AuthProvider';
import { PlayerPicture } from './controls/PlayerPicture';
import { PlayerSheets } from './controls/PlayerSheets';
import { IntroOverlay } from './PlayerOverlays';
import { type PlayerDeps, type PlayerParams, type PlayerProps, PlayerScreenState } from './PlayerScreenState';

const { colors } = AppTheme.dark;
const CYAN = colors.secondary;

/** The full-screen episode player, online or (with `localPath`) from a downloaded file. */
export function PlayerScreen({ deps, ...params }: PlayerParams & { deps?: Partial<PlayerDeps> }) {
  const appNavigator = useNavigator();
  const s = useScreenState((p: PlayerProps) => new PlayerScreenState(p), {
    ...params,
    api: deps?.api ?? ApiClient.instance,
    fetchText: deps?.fetchText ?? ((url, signal) => ApiClient.instance.getText(url, signal)),
    navigator: deps?.navigator ?? appNavigator,
    downloads: deps?.downloads ?? DownloadManager.instance,
    signedIn: deps?.signedIn ?? (() => AuthProvider.instance.user !== null),
    video: deps?.video ?? videoPlayer,
    display: deps?.display ?? display,
    files: deps?.files ?? files,
    messenger: deps?.messenger ?? snackBar,
    clock: deps?.clock ?? clock,
    random: deps?.random ?? random,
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
