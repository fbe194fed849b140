import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { Sheet, SheetTile } from '@/components/Sheet';
import { AppTheme, nunito } from '@/core/theme';
import type { ControlsState } from '../ControlsState';
import { NicoSheet } from '../nico/NicoSheet';
import type { PlayerScreenState } from '../PlayerScreenState';
import { PredictionsSheet } from '../predictions/PredictionsSheet';
import type { EpisodeRow } from '../rules/episodeRows';
import { dubIcon } from '../rules/playerRules';
import { SPEEDS, speedLabel } from '../rules/timeRules';
import type { TimelineState } from '../TimelineState';
import { qualityLabel } from './BottomBar';

const { colors } = AppTheme.dark;
const CYAN = colors.secondary;

/** Every sheet of the player; `controls.sheet` says which one is open. */
export function PlayerSheets({ player }: { player: PlayerScreenState }) {
  const { controls, video, timeline, nico, predictions } = player;
  const { sheet, closeSheet } = controls;
  return (
    <>
      <SubtitleSheet controls={controls} timeline={timeline} />
      <Sheet visible={sheet === 'quality'} title="Kalite" onClose={closeSheet} testID="quality-sheet">
        {video.qualities.map((source, i) => (
          <SheetTile
            // biome-ignore lint/suspicious/noArrayIndexKey: sources have no id; their order is fixed.
            key={i}
            icon="hd"
            label={qualityLabel(source)}
            selected={i === video.sourceIndex}
            onPress={() => controls.chooseQuality(i)}
          />
        ))}
      </Sheet>
      <Sheet visible={sheet === 'dub'} title="Dil / Dublaj" onClose={closeSheet} testID="dub-sheet">
        {video.dubSources.map((dub, i) => {
          const key = dub.key ?? '';
          const selected = video.activeDubKey === null ? dub.active : key === video.activeDubKey;
          return (
            <SheetTile
              // biome-ignore lint/suspicious/noArrayIndexKey: dubs are listed in the service's order.
              key={i}
              icon={dubIcon(key)}
              label={dub.label ?? key}
              selected={selected}
              onPress={() => controls.chooseDub(key)}
            />
          );
        })}
      </Sheet>
      <Sheet visible={sheet === 'speed'} title="Hız" onClose={closeSheet} testID="speed-sheet">
        <View style={styles.speeds}>
          {SPEEDS.map((v) => (
            <SpeedChip
              key={v}
              value={v}
              selected={v === video.speed}
              onPress={() => controls.chooseSpeed(v)}
            />
          ))}
        </View>
      </Sheet>
      <EpisodeSheet controls={controls} />
      <NicoSheet
        visible={sheet === 'nico'}
        enabled={nico.enabled}
        signedIn={controls.nicoSheetSignedIn}
        input={nico.input}
        onInput={(text) => nico.setInput(text)}
        onToggle={controls.toggleNico}
        onSend={controls.sendNico}
        onClose={closeSheet}
        recent={nico.recent}
        offerFor={(c) => player.nicoOffer(c)}
        onReport={player.reportNico}
      />
      <ChoiceDialog choice={player.nicoReports.question} testID="nico-choice" />
      <PredictionsSheet
        visible={sheet === 'predictions'}
        predictions={predictions.predictions}
        signedIn={player.props.signedIn()}
        onVote={player.votePrediction}
        onClose={closeSheet}
      />
    </>
  );
}

function SpeedChip({ value, selected, onPress }: { value: number; selected: boolean; onPress: () => void }) {
  const label = speedLabel(value, 'Normal');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.speed, selected ? null : styles.speedPlain]}
    >
      {selected ? (
        <LinearGradient
          colors={[colors.primary, colors.purple]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[StyleSheet.absoluteFill, { borderRadius: 12 }]}
        />
      ) : null}
      <Text style={selected ? styles.speedTextOn : styles.speedText}>{label}</Text>
    </Pressable>
  );
}

function SubtitleSheet({ controls: s, timeline }: { controls: ControlsState; timeline: TimelineState }) {
  return (
    <Sheet visible={s.sheet === 'subs'} title="Altyazı" onClose={s.closeSheet} testID="subtitle-sheet">
      <SheetTile
        icon="subtitles-off"
        label="Kapalı"
        selected={timeline.subtitleIndex < 0}
        onPress={() => s.selectSubtitle(-1)}
      />
      {timeline.subtitles.map((track, i) => (
        <SheetTile
          // biome-ignore lint/suspicious/noArrayIndexKey: tracks have no id; their order is fixed.
          key={i}
          icon="subtitles"
          label={track.label ?? 'Altyazı'}
          selected={i === timeline.subtitleIndex}
          onPress={() => s.selectSubtitle(i)}
        />
      ))}
    </Sheet>
  );
}

function EpisodeSheet({ controls: s }: { controls: ControlsState }) {
  const { height } = useWindowDimensions();
  const open = s.sheet === 'episodes';
  const rows = open ? s.episodeRows : [];
  return (
    <Sheet visible={open} title="Bölümler" onClose={s.closeSheet} testID="episode-sheet">
      <ScrollView style={{ maxHeight: height * 0.45 }} nestedScrollEnabled>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service's list may repeat a number.
          <EpisodeLine key={i} row={row} onPress={() => s.chooseEpisode(row)} />
        ))}
      </ScrollView>
    </Sheet>
  );
}

function EpisodeLine({ row, onPress }: { row: EpisodeRow; onPress: () => void }) {
  const content = (
    <>
      <View style={[styles.number, row.current ? styles.numberCurrent : null]}>
        <Text style={row.current ? styles.numberTextCurrent : styles.numberText}>{row.number}</Text>
      </View>
      <Text style={[styles.rowTitle, row.current ? styles.rowTitleCurrent : null]} numberOfLines={2}>
        {row.title}
      </Text>
      {row.current ? <MaterialIcons name="play-arrow" size={22} color={CYAN} /> : null}
    </>
  );
  if (row.current)
    return (
      <View
        accessible
        accessibilityLabel={row.title}
        accessibilityState={{ selected: true }}
        style={[styles.row, styles.rowCurrent]}
        testID="episode-row-current"
      >
        {content}
      </View>
    );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.title} onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  speeds: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  speed: {
    width: 72,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  speedPlain: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  speedText: nunito(14, 600, 'rgba(255, 255, 255, 0.7)'),
  speedTextOn: nunito(14, 800, '#FFFFFF'),
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 8 },
  rowCurrent: { backgroundColor: 'rgba(0, 245, 255, 0.1)' },
  number: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberCurrent: { backgroundColor: 'rgba(0, 245, 255, 0.15)' },
  numberText: nunito(14, 700, '#FFFFFF'),
  numberTextCurrent: nunito(14, 800, CYAN),
  rowTitle: { ...nunito(14, 400, '#FFFFFF'), flex: 1 },
  rowTitleCurrent: nunito(14, 800, CYAN),
});
