import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Sheet, SheetTile } from '@/components/Sheet';
import { StatusView } from '@/components/StatusView';
import { ApiClient } from '@/core/api';
import { DownloadManager } from '@/core/downloads/DownloadManager';
import { isJsonObject, type JsonObject } from '@/core/json';
import { useNavigator } from '@/core/router/useNavigator';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { display, files, videoPlayer } from '@/platform';
import { VideoSurfaceView } from '@/platform/videoPlayer/VideoSurfaceView';
import { AuthProvider } from '@/providers/AuthProvider';
import { IntroOverlay, NextEpisodeCard, SkipButtons, SubtitleText } from './PlayerOverlays';
import { type PlayerDeps, type PlayerParams, type PlayerProps, PlayerScreenState } from './PlayerScreenState';
import { dubIcon, seasonEpisodeLabel } from './playerRules';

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
  });

  let body: React.ReactNode;
  if (s.loading) {
    body = (
      <View style={styles.centre} testID="player-loading">
        <ActivityIndicator size="large" color={CYAN} />
        <Text style={styles.loadingText}>Video yükleniyor...</Text>
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <StatusView
        kind="error"
        icon={<MaterialIcons name="error-outline" size={56} color={colors.error} />}
        message={s.error}
        onRetry={() => void s.load()}
        secondary={{ label: 'Geri', onPress: s.back }}
        testID="player-error"
      />
    );
  } else {
    body = <Picture s={s} />;
  }
  return (
    <View style={styles.page}>
      {body}
      {!s.loading && s.introActive && s.introController ? <IntroOverlay s={s} /> : null}
      <SubtitleSheet s={s} />
      <ChoiceSheets s={s} />
    </View>
  );
}

function Picture({ s }: { s: PlayerScreenState }) {
  return (
    <Pressable
      accessibilityLabel="Oynatıcı"
      onPress={s.onTap}
      style={StyleSheet.absoluteFill}
      testID="player-picture"
    >
      <VideoSurfaceView
        surface={s.controller?.surface ?? null}
        fit="contain"
        style={StyleSheet.absoluteFill}
      />
      {s.isBuffering ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={CYAN} />
        </View>
      ) : null}
      <SubtitleText text={s.currentSubText} raised={s.showControls} />
      <SkipButtons s={s} />
      <NextEpisodeCard s={s} />
      {s.showControls ? <Controls s={s} /> : null}
    </Pressable>
  );
}

/** A minimal strip: back, the title, play or pause, and the subtitle choice. */
function Controls({ s }: { s: PlayerScreenState }) {
  const anime = isJsonObject(s.data?.anime) ? s.data.anime : null;
  const episode = isJsonObject(s.data?.episode) ? s.data.episode : null;
  const title = typeof anime?.title === 'string' ? anime.title : s.props.slug;
  let line = seasonEpisodeLabel(s.props.season, s.props.episode);
  if (typeof episode?.title === 'string') line += ` · ${episode.title}`;
  const track = s.subtitles[s.subtitleIndex];
  const trackLabel = track && typeof track.label === 'string' ? track.label : 'Altyazı';
  return (
    <View style={styles.controls} pointerEvents="box-none">
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={s.back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={26} color="#FFFFFF" />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitleLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </View>
      <View style={styles.centreRow} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.isPlaying ? 'Duraklat' : 'Oynat'}
          onPress={s.togglePlayPause}
          style={styles.playButton}
        >
          <MaterialIcons name={s.isPlaying ? 'pause' : 'play-arrow'} size={36} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.bottomBar}>
        {s.dubSources.length > 0 ? (
          <Chip icon="translate" label={s.activeDubShort} onPress={s.showDubSheet} name="Dil / Dublaj" />
        ) : null}
        {s.sources.length >= 2 ? (
          <Chip
            icon="hd"
            label={qualityLabel(s.sources[s.sourceIndex])}
            onPress={s.showQualitySheet}
            name="Kalite"
          />
        ) : null}
        {s.subtitles.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.subtitleIndex >= 0 ? trackLabel : 'Altyazı'}
            onPress={s.showSubsSheet}
            style={[styles.chip, s.subtitleIndex >= 0 ? styles.chipActive : null]}
          >
            <MaterialIcons
              name={s.subtitleIndex >= 0 ? 'subtitles' : 'subtitles-off'}
              size={14}
              color={s.subtitleIndex >= 0 ? CYAN : 'rgba(255, 255, 255, 0.7)'}
            />
            <Text
              style={[styles.chipText, { color: s.subtitleIndex >= 0 ? CYAN : 'rgba(255, 255, 255, 0.7)' }]}
            >
              {s.subtitleIndex >= 0 ? trackLabel : 'Altyazı'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const qualityLabel = (source: JsonObject | undefined) =>
  source && typeof source.quality === 'string' ? source.quality : 'HD';

function Chip(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** What the chip opens, for screen readers. */
  name: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.name}: ${props.label}`}
      onPress={props.onPress}
      style={styles.chip}
    >
      <MaterialIcons name={props.icon} size={14} color="rgba(255, 255, 255, 0.7)" />
      <Text style={[styles.chipText, { color: 'rgba(255, 255, 255, 0.7)' }]}>{props.label}</Text>
    </Pressable>
  );
}

function ChoiceSheets({ s }: { s: PlayerScreenState }) {
  return (
    <>
      <Sheet visible={s.sheet === 'quality'} title="Kalite" onClose={s.closeSheet} testID="quality-sheet">
        {s.sources.map((source, i) => (
          <SheetTile
            // biome-ignore lint/suspicious/noArrayIndexKey: sources have no id; their order is fixed.
            key={i}
            icon="hd"
            label={qualityLabel(source)}
            selected={i === s.sourceIndex}
            onPress={() => s.chooseQuality(i)}
          />
        ))}
      </Sheet>
      <Sheet visible={s.sheet === 'dub'} title="Dil / Dublaj" onClose={s.closeSheet} testID="dub-sheet">
        {s.dubSources.map((dub, i) => {
          const key = typeof dub.key === 'string' ? dub.key : '';
          const selected = s.activeDubKey === null ? dub.active === true : key === s.activeDubKey;
          return (
            <SheetTile
              // biome-ignore lint/suspicious/noArrayIndexKey: dubs are listed in the service's order.
              key={i}
              icon={dubIcon(key)}
              label={typeof dub.label === 'string' ? dub.label : key}
              selected={selected}
              onPress={() => s.chooseDub(key)}
            />
          );
        })}
      </Sheet>
    </>
  );
}

function SubtitleSheet({ s }: { s: PlayerScreenState }) {
  return (
    <Sheet visible={s.sheet === 'subs'} title="Altyazı" onClose={s.closeSheet} testID="subtitle-sheet">
      <SheetTile
        icon="subtitles-off"
        label="Kapalı"
        selected={s.subtitleIndex < 0}
        onPress={() => s.selectSubtitle(-1)}
      />
      {s.subtitles.map((track, i) => (
        <SheetTile
          // biome-ignore lint/suspicious/noArrayIndexKey: tracks have no id; their order is fixed.
          key={i}
          icon="subtitles"
          label={typeof track.label === 'string' ? track.label : 'Altyazı'}
          selected={i === s.subtitleIndex}
          onPress={() => s.selectSubtitle(i)}
        />
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: nunito(14, 600, 'rgba(255, 255, 255, 0.7)'),
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  title: nunito(16, 800, '#FFFFFF'),
  subtitleLine: nunito(12, 600, 'rgba(255, 255, 255, 0.6)'),
  centreRow: { alignItems: 'center' },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  chipActive: {
    backgroundColor: 'rgba(0, 245, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(0, 245, 255, 0.4)',
  },
  chipText: nunito(10, 600),
});
