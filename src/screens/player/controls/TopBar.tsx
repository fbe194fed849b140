import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import type { DownloadState } from '../PlayerScreenState';
import { seasonEpisodeLabel } from '../rules/playerRules';
import { speedLabel } from '../rules/timeRules';
import { DownloadRing } from './ControlButtons';

const { colors } = AppTheme.dark;

/** What the top bar shows and does. */
export interface TopBarProps {
  /** The anime's title (or the slug). */
  title: string;
  episodeTitle: string | null;
  season: number;
  episode: number;
  speed: number;
  /** The download control; none in offline play. */
  download: DownloadState | null;
  onBack: () => void;
  onDownload: () => Promise<void>;
  onSpeed: () => void;
  onLock: () => void;
  /** Buttons that belong between the speed chip and the lock. */
  extra?: ReactNode;
}

/** "S01E05 · title" under the anime's title. */
export function episodeLine(season: number, episode: number, title: string | null): string {
  const label = seasonEpisodeLabel(season, episode);
  return title === null ? label : `${label} · ${title}`;
}

/** Back, the title block, then the actions: download (online only), speed, `extra`, and the lock. */
export function TopBar(p: TopBarProps) {
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <IconButton icon="arrow-back" label="Geri" onPress={p.onBack} size={26} />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1}>
          {p.title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {episodeLine(p.season, p.episode, p.episodeTitle)}
        </Text>
      </View>
      {p.download === null ? null : <DownloadButton state={p.download} onPress={p.onDownload} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Hız: ${speedLabel(p.speed)}`}
        onPress={p.onSpeed}
        style={styles.target}
      >
        <View style={styles.speed}>
          <Text style={styles.speedText}>{speedLabel(p.speed)}</Text>
        </View>
      </Pressable>
      {p.extra}
      <IconButton icon="lock-open" label="Kilitle" onPress={p.onLock} />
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
    >
      <MaterialIcons name={props.icon} size={props.size ?? 22} color={props.color ?? '#FFFFFF'} />
    </Pressable>
  );
}

function DownloadButton({ state, onPress }: { state: DownloadState; onPress: () => Promise<void> }) {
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
        onPress().catch(() => {});
      }}
    />
  );
}

const styles = StyleSheet.create({
  // On a narrow window the actions wrap under the title rather than squeeze it to nothing.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  titleBlock: { flexGrow: 1, flexBasis: 0, minWidth: 150, paddingHorizontal: 4 },
  title: nunito(15, 800, '#FFFFFF'),
  line: nunito(12, 600, 'rgba(255, 255, 255, 0.6)'),
  // 44 × 44: the browser build ignores hitSlop, so the box itself is the target.
  icon: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  target: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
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
