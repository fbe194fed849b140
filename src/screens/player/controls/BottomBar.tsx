import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import type { WatchSource } from '@/models/watch';
import type { ControlsState } from '../ControlsState';
import type { EpisodeVideoState } from '../EpisodeVideoState';
import type { TimelineState } from '../TimelineState';
import { BotBtn } from './ControlButtons';
import { SeekBar } from './SeekBar';

const PINK = AppTheme.dark.colors.primary;

export const qualityLabel = (source: WatchSource | undefined): string => source?.quality ?? 'HD';

/**
 * The seek bar, and under it the time, the opening badge and the choice chips. On a narrow window the
 * chips wrap onto a line of their own rather than push anything out.
 */
export function BottomBar({
  controls: s,
  video,
  timeline,
}: {
  controls: ControlsState;
  video: EpisodeVideoState;
  timeline: TimelineState;
}) {
  const time = s.timeText;
  const track = timeline.subtitles[timeline.subtitleIndex];
  const subsOn = timeline.subtitleIndex >= 0;
  const trackLabel = (subsOn ? track?.label : null) ?? 'Altyazı';
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <SeekBar
        value={s.sliderValue}
        min={s.minSliderVal}
        dragging={s.dragging}
        valueText={`${time.current} / ${time.total}`}
        onStart={s.dragStart}
        onMove={s.dragMove}
        onEnd={s.dragEnd}
        onStep={(direction) => s.seekRelative(direction * 10)}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.timeGroup}>
          <Text style={styles.time} testID="player-time">
            {time.current}
            <Text style={styles.total}>{` / ${time.total}`}</Text>
          </Text>
          {!video.offline && video.skipSeconds > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`↩${video.skipSeconds}s`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.gap} />
        <View style={styles.chips} pointerEvents="box-none">
          {video.dubSources.length > 0 ? (
            <BotBtn
              icon="translate"
              label={video.activeDubShort}
              name="Dil / Dublaj"
              active={false}
              onPress={s.showDubSheet}
            />
          ) : null}
          {timeline.subtitles.length > 0 ? (
            <BotBtn
              icon={subsOn ? 'subtitles' : 'subtitles-off'}
              label={trackLabel}
              active={subsOn}
              onPress={s.showSubsSheet}
            />
          ) : null}
          {video.qualities.length >= 2 ? (
            <BotBtn
              icon="hd"
              label={qualityLabel(video.playingSource ?? undefined)}
              name="Kalite"
              active={false}
              onPress={s.showQualitySheet}
            />
          ) : null}
          {s.episodeRows.length > 0 ? (
            <BotBtn icon="playlist-play" label="Bölüm" active={false} onPress={s.showEpisodeSheet} />
          ) : null}
          <BotBtn
            icon={video.muted ? 'volume-off' : 'volume-up'}
            label={video.muted ? 'Sessiz' : 'Ses'}
            action={video.muted ? 'Sesi aç' : 'Sesi kapat'}
            active={video.muted}
            onPress={video.toggleMute}
          />
          <BotBtn
            icon={s.fullscreen ? 'fullscreen-exit' : 'fullscreen'}
            label={s.fullscreen ? 'Küçült' : 'Tam ekran'}
            action={s.fullscreen ? 'Tam ekrandan çık' : 'Tam ekran'}
            active={false}
            onPress={s.toggleFullscreen}
          />
          <BotBtn
            icon={s.fill ? 'fit-screen' : 'crop-free'}
            label={s.fill ? 'Fit' : 'Doldur'}
            active={s.fill}
            onPress={s.toggleFill}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  timeGroup: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 8 },
  time: nunito(12, 700, '#FFFFFF'),
  total: nunito(12, 600, 'rgba(255, 255, 255, 0.6)'),
  badge: { backgroundColor: PINK, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: nunito(10, 800, '#FFFFFF'),
  gap: { flexGrow: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    flexShrink: 1,
    maxWidth: '100%',
  },
});
