import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { tapBox } from '@/components/tapTarget';
import { useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { fmtSize } from '@/holders/downloads/fmtSize';
import { useServices } from '@/holders/ServicesContext';
import { type DownloadsDeps, DownloadsScreenState } from './DownloadsScreenState';
import { DownloadTile } from './DownloadTile';

const { colors } = AppTheme.dark;

/** Every download, newest first: play the finished ones offline, cancel, delete one or all. */
export function DownloadsScreen() {
  const services = useServices();
  const s = useScreenState<DownloadsDeps, DownloadsScreenState>((p) => new DownloadsScreenState(p), {
    manager: services.downloads,
    navigator: services.navigator,
    files: services.files,
  });
  const insets = useSafeAreaInsets();
  const items = s.build();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="İndirilenler"
        onBack={() => s.props.navigator.pop()}
        actions={
          s.hasCompleted ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tümünü Sil"
              onPress={() => void s.deleteAll()}
              style={styles.deleteAll}
            >
              <MaterialIcons name="delete-sweep" size={26} color={colors.text} />
            </Pressable>
          ) : null
        }
      />
      {s.space !== null && items.length > 0 ? (
        <Text style={styles.space} testID="downloads-space">
          {s.space.free === null
            ? `İndirilenler ${fmtSize(s.space.used)} yer kaplıyor`
            : `İndirilenler ${fmtSize(s.space.used)} · Boş alan ${fmtSize(s.space.free)}`}
        </Text>
      ) : null}
      {items.length === 0 ? (
        <StatusView
          kind="empty"
          icon={<MaterialIcons name="download-for-offline" size={72} color={colors.muted} />}
          title="Henüz indirilen yok"
          subtitle="Bölümleri offline izlemek için indir"
        />
      ) : (
        <FlatList
          testID="downloads-list"
          data={items}
          // The rows change in place with every progress step; the list must redraw them each time.
          extraData={s.props.manager.version}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={{ height: 12 }} />}
          renderItem={({ item }) => (
            <DownloadTile
              item={item}
              onPlay={() => void s.play(item)}
              onDelete={() => void s.delete(item)}
              onCancel={() => s.cancel(item)}
              onRetry={() => void s.retry(item)}
            />
          )}
        />
      )}
      <ChoiceDialog choice={s.dialog} testID="confirm-dialog" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // The icon stays at the bar's edge; its 44 × 44 box reaches into the bar's padding.
  deleteAll: { ...tapBox(), marginHorizontal: -9 },
  list: { padding: 16 },
  space: { ...AppTheme.dark.text.labelSmall, paddingHorizontal: 16, paddingTop: 8 },
});
