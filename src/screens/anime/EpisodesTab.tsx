import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picture } from '@/components/Picture';
import { ProgressRing } from '@/components/ProgressRing';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import { TAP_TARGET } from '@/components/tapTarget';
import { toggleState } from '@/components/toggleState';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import type { Episode } from '@/models/anime';
import { GRADIENT } from './AnimeHeader';
import type { TabScroll } from './CollapsingTabs';
import { DownloadChooserSheet } from './DownloadChooserSheet';
import { type DownloadState, type EpisodesTabProps, EpisodesTabState } from './EpisodesTabState';

const { colors } = AppTheme.dark;
export const CHIP_ANIMATION_MS = 200;
const RING = 22;

/** The episodes of the selected season, each with its download control. */
export function EpisodesTab({ scroll, ...props }: EpisodesTabProps & { scroll: TabScroll }) {
  const state = useScreenState<EpisodesTabProps, EpisodesTabState>((p) => new EpisodesTabState(p), props);
  const season = state.season;
  const { seasons } = state.props;

  if (season === null) {
    return (
      <Animated.ScrollView
        ref={scroll.listRef as never}
        onScroll={scroll.onScroll}
        scrollEventThrottle={scroll.scrollEventThrottle}
        contentContainerStyle={scroll.contentContainerStyle}
      >
        <Text style={styles.none}>Bölüm bulunamadı</Text>
      </Animated.ScrollView>
    );
  }

  const header = (
    <View style={styles.top}>
      {seasons.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.chips}
        >
          {seasons.map((s, i) => (
            <SeasonChip
              key={`${s.id}:${s.seasonNumber}`}
              label={`Sezon ${s.seasonNumber}`}
              selected={i === state.seasonIndex}
              onPress={() => state.selectSeason(i)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.countRow}>
        <Text style={styles.count}>{`${season.episodes.length} Bölüm`}</Text>
        {state.seasonToDownload.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sezonu indir"
            accessibilityState={{ busy: state.queueing }}
            disabled={state.queueing}
            onPress={() => void state.downloadSeason()}
            style={styles.seasonButton}
          >
            <MaterialIcons name="download" size={16} color={colors.secondary} />
            <Text style={styles.seasonButtonText}>Sezonu indir</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  return (
    <>
      <Animated.FlatList
        ref={scroll.listRef as never}
        onScroll={scroll.onScroll}
        scrollEventThrottle={scroll.scrollEventThrottle}
        contentContainerStyle={scroll.contentContainerStyle}
        data={season.episodes as Episode[]}
        keyExtractor={(e: Episode, i: number) => `${season.id}:${e.id}:${i}`}
        ListHeaderComponent={header}
        renderItem={({ item }: { item: Episode }) => (
          <EpisodeRow
            episode={item}
            download={state.downloadState(item)}
            onOpen={state.openEpisode}
            onDownload={state.startDownload}
          />
        )}
        // Only what is on screen and one screen below it is mounted, however long the season is.
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={2}
        removeClippedSubviews={Platform.OS === 'android'}
        extraData={state.props.manager.version}
        testID="episodes-list"
      />
      <DownloadChooserSheet
        chooser={state.chooser}
        onDub={state.chooseDub}
        onQuality={state.chooseQuality}
        onClose={state.closeChooser}
      />
    </>
  );
}

function SeasonChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [selected, on]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View style={styles.chip}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: on }]}>
          <LinearGradient
            colors={GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Text style={selected ? styles.chipOn : styles.chipOff}>{label}</Text>
      </View>
    </Pressable>
  );
}

export const EpisodeRow = memo(function EpisodeRow({
  episode,
  download,
  onOpen,
  onDownload,
}: {
  episode: Episode;
  download: DownloadState;
  onOpen: (e: Episode) => void;
  onDownload: (e: Episode) => void;
}) {
  const title = episode.title ?? `${episode.episodeNumber}. Bölüm`;
  const progress = episode.progress;
  // The download control sits beside the row's button, not inside it: a button holding a button is one
  // control to a screen reader, and the inner one cannot be reached.
  return (
    <View style={styles.row} testID={`episode-${episode.episodeNumber}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={progress?.finished ? `${title}, izlendi` : title}
        onPress={() => onOpen(episode)}
        style={styles.rowButton}
      >
        <View style={styles.thumb}>
          {episode.thumbnailUrl ? (
            <>
              <Picture uri={episode.thumbnailUrl} alt="" />
              <View style={styles.playMark}>
                <MaterialIcons name="play-arrow" size={16} color="#FFFFFF" />
              </View>
            </>
          ) : (
            <View style={styles.numberBox} testID="episode-number-box">
              <Text style={styles.number}>{episode.episodeNumber}</Text>
              <Text style={styles.numberWord}>bölüm</Text>
            </View>
          )}
          {progress !== null && progress.percent > 0 ? (
            <View style={styles.watchedTrack} testID="episode-progress">
              <View
                testID="episode-progress-bar"
                style={[styles.watchedBar, { width: `${progress.finished ? 100 : progress.percent}%` }]}
              />
            </View>
          ) : null}
          {progress?.finished ? (
            <View style={styles.watchedMark} testID="episode-watched">
              <MaterialIcons name="check" size={12} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.meta}>
            {episode.duration !== null ? (
              <>
                <MaterialIcons name="access-time" size={12} color={colors.muted} />
                <Text style={[styles.metaText, styles.duration]} numberOfLines={1}>
                  {`${episode.duration} dk`}
                </Text>
              </>
            ) : null}
            {episode.createdAt !== null ? (
              <ServiceTimeText
                style={styles.metaText}
                numberOfLines={1}
                time={episode.createdAt}
                withTime={false}
              />
            ) : null}
          </View>
        </View>
      </Pressable>
      <DownloadControl
        state={download}
        title={title}
        onOpen={() => onOpen(episode)}
        onDownload={() => onDownload(episode)}
      />
    </View>
  );
});

/** The mark beside an episode: the done mark and the ring open the episode, like the row they sit by. */
function DownloadControl({
  state,
  title,
  onOpen,
  onDownload,
}: {
  state: DownloadState;
  title: string;
  onOpen: () => void;
  onDownload: () => void;
}) {
  if (state.kind === 'done') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`İndirildi: ${title}`}
        onPress={onOpen}
        style={styles.control}
        testID="download-done"
      >
        <MaterialIcons name="download-done" size={22} color={colors.green} />
      </Pressable>
    );
  }
  if (state.kind === 'queued') {
    return (
      <View style={styles.control} testID="download-queued" accessibilityLabel="Sırada">
        <MaterialIcons name="hourglass-empty" size={18} color={colors.muted} />
        <Text style={styles.queued}>Sırada</Text>
      </View>
    );
  }
  if (state.kind === 'downloading') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`%${state.percent} indirildi: ${title}`}
        onPress={onOpen}
        style={styles.control}
        testID="download-progress"
      >
        <View style={styles.ring}>
          <ProgressRing progress={state.fraction} color={colors.secondary} track={colors.hairline} />
          <Text style={styles.percent}>{state.percent}</Text>
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="İndir"
      onPress={onDownload}
      style={styles.control}
      testID="download-button"
      hitSlop={4}
    >
      <MaterialIcons name="download" size={22} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  none: { ...AppTheme.dark.text.bodyMedium, color: colors.muted, textAlign: 'center', marginTop: 48 },
  top: { paddingTop: 12, gap: 10 },
  // A chip is drawn 34 high in a 44-high box; the strip gives the 5 units above and below back.
  strip: { marginVertical: -5 },
  chips: { gap: 8, paddingHorizontal: 16 },
  chipTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  chipOn: nunito(13, 700, '#FFFFFF'),
  chipOff: nunito(13, 600, colors.muted),
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 44,
  },
  count: { ...AppTheme.dark.text.labelSmall, paddingBottom: 4 },
  seasonButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 12,
  },
  seasonButtonText: nunito(13, 700, colors.secondary),
  queued: nunito(8, 700, colors.muted),
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  rowButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 96,
    height: 64,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberBox: { alignItems: 'center', justifyContent: 'center' },
  watchedTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  watchedBar: { height: 3, backgroundColor: colors.primary },
  watchedMark: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: nunito(22, 900, colors.secondary),
  numberWord: nunito(10, 600, colors.muted),
  texts: { flex: 1, gap: 4 },
  title: nunito(14, 700, colors.text),
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 16 },
  metaText: { ...AppTheme.dark.text.labelSmall, flexShrink: 1, marginRight: 6 },
  // The length is short and always whole; the date gives way first.
  duration: { flexShrink: 0 },
  control: { width: 44, height: 64, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  percent: { ...nunito(7, 800, colors.secondary), position: 'absolute' },
});
