import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnimeCard } from '@/components/AnimeCard';
import { withOpacity } from '@/components/withOpacity';
import { ApiClient } from '@/core/api';
import type { Navigator } from '@/core/router';
import { routerCanGoBack } from '@/core/router/routerCanGoBack';
import { useNavigator } from '@/core/router/useNavigator';
import { useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import type { Anime } from '@/models/anime';
import { FilterPicker } from './FilterPicker';
import { FILTER_LABELS, FILTER_ORDER, type SearchScreenProps, SearchScreenState } from './SearchScreenState';

const { colors } = AppTheme.dark;
const COLUMNS = 3;
const MARGIN = 16;
const COLUMN_GAP = 10;
const ROW_GAP = 12;
const CELL_ASPECT = 0.56;

export interface SearchScreenDeps {
  api: SearchScreenProps['api'];
  navigator: Navigator;
  canGoBack: boolean;
}

/** "Keşfet": text search with genre, type, status and sort filters over a grid of posters. */
export function SearchScreen({
  initialSort,
  deps,
}: {
  initialSort?: string | null;
  deps?: Partial<SearchScreenDeps>;
}) {
  const appNavigator = useNavigator();
  const navigator = deps?.navigator ?? appNavigator;
  const state = useScreenState<SearchScreenProps, SearchScreenState>((p) => new SearchScreenState(p), {
    initialSort: initialSort ?? null,
    api: deps?.api ?? ApiClient.instance,
    navigator,
    canGoBack: deps?.canGoBack ?? routerCanGoBack(),
  });
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const cellWidth = Math.floor((width - 2 * MARGIN - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS);
  const picker = state.picker;
  const [focused, setFocused] = useState(false);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <View style={styles.bar}>
        {state.props.canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={state.back} hitSlop={8}>
            <MaterialIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        ) : null}
        <View style={[styles.box, { borderColor: focused ? colors.secondary : colors.hairline }]}>
          <MaterialIcons name="search" size={20} color={focused ? colors.secondary : colors.muted} />
          <TextInput
            value={state.query}
            onChangeText={state.onQueryChanged}
            onSubmitEditing={state.onSubmit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Anime, tür, yönetmen ara..."
            placeholderTextColor={colors.muted}
            accessibilityLabel="Anime, tür, yönetmen ara..."
            returnKeyType="search"
            autoFocus
            autoCorrect={false}
            numberOfLines={1}
            style={styles.input}
          />
          {state.query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aramayı temizle"
              onPress={state.clearQuery}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={18} color={colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FILTER_ORDER.map((filter) => {
            const active = state.chipActive(filter);
            const text = state.chipText(filter);
            const tint = active ? colors.secondary : colors.textSecondary;
            return (
              <Pressable
                key={filter}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => state.openPicker(filter)}
                style={[
                  styles.chip,
                  active
                    ? {
                        borderColor: withOpacity(colors.secondary, 0.6),
                        backgroundColor: withOpacity(colors.secondary, 0.1),
                      }
                    : null,
                ]}
              >
                <Text style={[styles.chipText, { color: tint }]}>{text}</Text>
                <MaterialIcons name="keyboard-arrow-down" size={16} color={tint} />
              </Pressable>
            );
          })}
          {state.anyFilter ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Temizle"
              onPress={state.clearFilters}
              style={styles.clear}
            >
              <Text style={styles.clearText}>Temizle</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.centre} testID="search-progress">
            <ActivityIndicator size="large" color={colors.secondary} />
          </View>
        ) : state.results.length > 0 ? (
          <FlatList
            data={state.results as Anime[]}
            numColumns={COLUMNS}
            keyExtractor={(a, i) => `${i}:${a.id}`}
            renderItem={({ item }) => (
              <View style={[styles.cell, { width: cellWidth, height: cellWidth / CELL_ASPECT }]}>
                <AnimeCard anime={item} width={cellWidth} navigator={navigator} />
              </View>
            )}
            columnWrapperStyle={styles.row}
            ItemSeparatorComponent={RowGap}
            initialNumToRender={12}
            windowSize={5}
            contentContainerStyle={styles.grid}
            keyboardShouldPersistTaps="handled"
          />
        ) : (
          <View style={styles.centre} testID="search-empty">
            <View style={styles.emptyIcon}>
              <MaterialIcons name="search-off" size={36} color={colors.muted} />
            </View>
            <Text style={styles.emptyTitle}>Sonuç bulunamadı</Text>
            <Text style={styles.emptyHint}>Farklı bir arama dene</Text>
          </View>
        )}
      </View>
      {picker !== null ? (
        <FilterPicker
          visible
          title={FILTER_LABELS[picker].picker}
          options={state._options(picker)}
          selected={state.filterValue(picker)}
          onSelect={(key) => state.choose(picker, key)}
          onClose={state.closePicker}
        />
      ) : null}
    </View>
  );
}

function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  box: {
    flex: 1,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.field,
    borderWidth: 1,
  },
  // The box's border shows the focus; the browser's own outline would draw a second one.
  input: { ...nunito(14, 400, colors.text), flex: 1, paddingVertical: 0, height: 40, ...noFocusRing },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 12,
    paddingRight: 8,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  chipText: nunito(12, 700),
  clear: {
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.5),
  },
  clearText: nunito(12, 800, colors.primary),
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  grid: { padding: MARGIN },
  row: { gap: COLUMN_GAP },
  // A card with a two-line title is taller than its cell; it is cut at the cell, not drawn over the next row.
  cell: { overflow: 'hidden' },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.secondary, 0.06),
    marginBottom: 8,
  },
  emptyTitle: nunito(16, 700, colors.text),
  emptyHint: nunito(13, 400, colors.muted),
});
