import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { AppTheme, nunito } from '@/core/theme';
import type { DownloadItem } from '@/holders/downloads/DownloadItem';
import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import { percent } from '@/holders/downloads/downloadNotifications';
import { fmtSize } from '@/holders/downloads/fmtSize';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const { colors } = AppTheme.dark;

/** Icon of a state that is neither running nor done. */
export function statusIcon(status: DownloadStatus): IconName {
  switch (status) {
    case DownloadStatus.cancelled:
      return 'highlight-off';
    case DownloadStatus.pending:
    case DownloadStatus.queued:
      return 'hourglass-empty';
    default:
      return 'error-outline';
  }
}

export function statusLabel(status: DownloadStatus): string {
  switch (status) {
    case DownloadStatus.cancelled:
      return 'İptal edildi';
    case DownloadStatus.pending:
      return 'Bekliyor';
    case DownloadStatus.queued:
      return 'Sırada';
    default:
      return 'Başarısız';
  }
}

/** Only a failure is drawn in the alarm colour: waiting or called off is not something gone wrong. */
export function statusColor(status: DownloadStatus): string {
  return status === DownloadStatus.failed ? colors.primary : colors.textSecondary;
}

export interface DownloadTileProps {
  item: DownloadItem;
  onPlay(): void;
  onDelete(): void;
  onCancel(): void;
  onRetry(): void;
}

/** One download: poster, names, its state, and the actions the state allows. */
export function DownloadTile({ item, onPlay, onDelete, onCancel, onRetry }: DownloadTileProps) {
  // A queued one is under way as far as the viewer is concerned: it can be called off, not deleted.
  const downloading = item.status === DownloadStatus.downloading || item.status === DownloadStatus.queued;
  const label = item.episodeTitle ? `${item.episodeLabel} · ${item.episodeTitle}` : item.episodeLabel;
  const version = [item.dub, item.quality].filter((v) => v !== null).join(' · ');
  return (
    <View style={styles.card} testID={`download-${item.id}`}>
      <CoverImage
        alt=""
        uri={item.animeCoverUrl}
        style={styles.poster}
        missing={
          <View style={styles.noPoster} testID="download-no-poster">
            <MaterialIcons name="movie" size={28} color={colors.muted} />
          </View>
        }
      />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {item.animeTitle}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {version !== '' ? (
          <Text style={styles.version} numberOfLines={1}>
            {version}
          </Text>
        ) : null}
        <StateLine item={item} />
      </View>
      <View style={styles.actions}>
        {item.isCompleted ? (
          <IconButton icon="play-circle-filled" label="Oynat" color={colors.secondary} onPress={onPlay} />
        ) : null}
        {item.status === DownloadStatus.failed ? (
          <IconButton icon="refresh" label="Tekrar dene" color={colors.secondary} onPress={onRetry} />
        ) : null}
        {downloading ? (
          <IconButton icon="close" label="İptal Et" color={colors.text} onPress={onCancel} />
        ) : null}
        {downloading ? null : (
          <IconButton icon="delete-outline" label="Sil" color={colors.muted} onPress={onDelete} />
        )}
      </View>
    </View>
  );
}

function StateLine({ item }: { item: DownloadItem }) {
  if (item.status === DownloadStatus.downloading) {
    const p = percent(item.progress);
    const fill = `${Math.min(100, Math.max(0, item.progress * 100))}%` as const;
    return (
      <View style={styles.state}>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: p }}
        >
          <View style={[styles.fill, { width: fill }]} />
        </View>
        <Text style={styles.stateText}>{`${p}% · ${fmtSize(item.fileSize)}`}</Text>
      </View>
    );
  }
  if (item.isCompleted) {
    return (
      <View style={styles.stateRow}>
        <MaterialIcons name="check-circle" size={14} color={colors.green} testID="download-done" />
        <Text style={styles.stateText}>{fmtSize(item.fileSize)}</Text>
      </View>
    );
  }
  const color = statusColor(item.status);
  return (
    <View style={styles.stateRow}>
      <MaterialIcons
        name={statusIcon(item.status)}
        size={14}
        color={color}
        testID={`download-icon-${statusIcon(item.status)}`}
      />
      <Text style={[styles.stateText, { color }]}>{statusLabel(item.status)}</Text>
    </View>
  );
}

function IconButton(props: { icon: IconName; label: string; color: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
    >
      <MaterialIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    overflow: 'hidden',
  },
  poster: { width: 80, height: 108, borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  noPoster: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.field },
  middle: { flex: 1, paddingHorizontal: 12, gap: 4 },
  title: nunito(15, 700, colors.text),
  label: nunito(13, 400, colors.textSecondary),
  version: nunito(12, 600, colors.muted),
  state: { marginTop: 6, gap: 4 },
  stateRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center', gap: 4 },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.field, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: colors.secondary },
  stateText: nunito(12, 600, colors.textSecondary),
  actions: { paddingHorizontal: 4, gap: 4 },
  // The browser build ignores hitSlop: the box itself is the tap target.
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
