import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isJsonObject } from '@/core/json';
import { AppTheme, nunito } from '@/core/theme';
import type { PlayerScreenState } from '../PlayerScreenState';
import { seasonEpisodeLabel } from '../playerRules';
import { DownloadRing } from './ControlButtons';
import { speedLabel } from './timeRules';

const { colors } = AppTheme.dark;

/** The anime's title (or the slug) and "S01E05 · title" under it. */
export function titleLines(s: PlayerScreenState): { title: string; line: string } {
  const anime = isJsonObject(s.data?.anime) ? s.data.anime : null;
  const episode = isJsonObject(s.data?.episode) ? s.data.episode : null;
  const title = typeof anime?.title === 'string' ? anime.title : s.props.slug;
  let line = seasonEpisodeLabel(s.props.season, s.props.episode);
  if (typeof episode?.title === 'string') line += ` · ${episode.title}`;
  return { title, line };
}

/**
 * Back, the title block, then the actions: download (online only), speed, `extra` (buttons that
 * belong between the speed chip and the lock), and the lock.
 */
export function TopBar({ s, extra }: { s: PlayerScreenState; extra?: ReactNode }) {
  const { title, line } = titleLines(s);
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <IconButton icon="arrow-back" label="Geri" onPress={s.back} size={26} />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      </View>
      {s.offline ? null : <DownloadButton s={s} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Hız: ${speedLabel(s.speed)}`}
        onPress={s.showSpeedSheet}
        style={styles.speed}
      >
        <Text style={styles.speedText}>{speedLabel(s.speed)}</Text>
      </Pressable>
      {extra}
      <IconButton icon="lock-open" label="Kilitle" onPress={s.toggleLock} />
    </View>
  );
}

export function IconButton(props: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.icon}
      hitSlop={4}
    >
      <MaterialIcons name={props.icon} size={props.size ?? 22} color={props.color ?? '#FFFFFF'} />
    </Pressable>
  );
}

function DownloadButton({ s }: { s: PlayerScreenState }) {
  const state = s.downloadState;
  if (state.kind === 'done')
    return (
      <View style={styles.icon} accessible accessibilityLabel="İndirildi" testID="player-download-done">
        <MaterialIcons name="download-done" size={22} color={colors.green} />
      </View>
    );
  if (state.kind === 'downloading')
    return (
      <View
        style={styles.icon}
        accessible
        accessibilityLabel={`İndiriliyor %${Math.round(state.progress * 100)}`}
        testID="player-download-progress"
      >
        <DownloadRing progress={state.progress} />
      </View>
    );
  return (
    <IconButton
      icon="download"
      label="İndir"
      onPress={() => {
        // A failure to start is not the player's to report.
        s.downloadEpisode().catch(() => {});
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingTop: 6 },
  titleBlock: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
  title: nunito(15, 800, '#FFFFFF'),
  line: nunito(12, 600, 'rgba(255, 255, 255, 0.6)'),
  icon: { minWidth: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  speed: {
    height: 28,
    paddingHorizontal: 9,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 2,
  },
  speedText: nunito(12, 700, '#FFFFFF'),
});
