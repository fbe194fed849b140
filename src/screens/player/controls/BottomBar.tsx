import { StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '@/core/json';
import { AppTheme, nunito } from '@/core/theme';
import type { PlayerScreenState } from '../PlayerScreenState';
import { BotBtn } from './ControlButtons';
import { SeekBar } from './SeekBar';

const PINK = AppTheme.dark.colors.primary;

export const qualityLabel = (source: JsonObject | undefined): string =>
  source && typeof source.quality === 'string' ? source.quality : 'HD';

/**
 * The seek bar, and under it the time, the opening badge and the choice chips. On a narrow window the
 * chips wrap onto a line of their own rather than push anything out.
 */
export function BottomBar({ s }: { s: PlayerScreenState }) {
  const time = s.timeText;
  const track = s.subtitles[s.subtitleIndex];
  const subsOn = s.subtitleIndex >= 0;
  const trackLabel = subsOn && track && typeof track.label === 'string' ? track.label : 'Altyazı';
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
          {!s.offline && s.skipSeconds > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`↩${s.skipSeconds}s`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.gap} />
        <View style={styles.chips} pointerEvents="box-none">
          {s.dubSources.length > 0 ? (
            <BotBtn
              icon="translate"
              label={s.activeDubShort}
              name="Dil / Dublaj"
              active={false}
              onPress={s.showDubSheet}
            />
          ) : null}
          {s.subtitles.length > 0 ? (
            <BotBtn
              icon={subsOn ? 'subtitles' : 'subtitles-off'}
              label={trackLabel}
              active={subsOn}
              onPress={s.showSubsSheet}
            />
          ) : null}
          {s.sources.length >= 2 ? (
            <BotBtn
              icon="hd"
              label={qualityLabel(s.sources[s.sourceIndex])}
              name="Kalite"
              active={false}
              onPress={s.showQualitySheet}
            />
          ) : null}
          {s.episodeRows.length > 0 ? (
            <BotBtn icon="playlist-play" label="Bölüm" active={false} onPress={s.showEpisodeSheet} />
          ) : null}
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
