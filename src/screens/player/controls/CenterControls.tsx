import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ControlsState } from '../ControlsState';
import type { TimelineState } from '../TimelineState';
import { CBtn } from './ControlButtons';

/** Previous, back 10, play or pause, forward 10, next: the neighbours only when the service names them. */
export function CenterControls({
  controls: s,
  timeline,
}: {
  controls: ControlsState;
  timeline: TimelineState;
}) {
  const next = timeline.nextEpisode;
  return (
    <View style={styles.row} pointerEvents="box-none">
      {s.prevEpisode ? (
        <CBtn icon="skip-previous" size={22} label="Önceki Bölüm" onPress={s.goPrevEpisode} />
      ) : null}
      <CBtn icon="replay-10" size={26} label="10 saniye geri" onPress={() => s.seekRelative(-10)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={timeline.isPlaying ? 'Duraklat' : 'Oynat'}
        onPress={s.togglePlayPause}
        style={styles.play}
      >
        <MaterialIcons name={timeline.isPlaying ? 'pause' : 'play-arrow'} size={36} color="#FFFFFF" />
      </Pressable>
      <CBtn icon="forward-10" size={26} label="10 saniye ileri" onPress={() => s.seekRelative(10)} />
      {next ? (
        <CBtn icon="skip-next" size={22} label="Sonraki Bölüm" onPress={() => timeline.goNextEpisode(next)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
