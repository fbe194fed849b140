import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnimeCard } from '@/components/AnimeCard';
import { PosterGrid } from '@/components/PosterGrid';
import { loadStatus, StatusView } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { type KeyValueStore, keyValueStore } from '@/platform';
import { FilterPicker } from './FilterPicker';
import {
  FILTER_LABELS,
  FILTER_ORDER,
  QUERY_MAX,
  type SearchScreenProps,
  SearchScreenState,
} from './SearchScreenState';

const { colors } = AppTheme.dark;
const MARGIN = 16;
const COLUMN_GAP = 10;
const ROW_GAP = 12;
const CHIP_HEIGHT = 32;

/** "Keşfet": text search with genre, type, status and sort filters over a grid of posters. */
export function SearchScreen({
  initialSort,
  store = keyValueStore,
}: {
  initialSort?: string | null;
  /** Where the recent searches are kept: the device's store unless a test gives one. */
  store?: KeyValueStore;
}) {
  const services = useServices();
  const navigator = services.navigator;
  const state = useScreenState<SearchScreenProps, SearchScreenState>((p) => new SearchScreenState(p), {
    initialSort: initialSort ?? null,
    api: services.api,
    navigator,
    canGoBack: services.canGoBack(),
    store,
  });
  const insets = useSafeAreaInsets();
  const picker = state.picker;
  const [focused, setFocused] = useState(false);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <View style={styles.bar}>
        {state.props.canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Geri"
            onPress={state.back}
            style={styles.back}
          >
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
            maxLength={QUERY_MAX}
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
              style={styles.clearQuery}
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
                style={styles.chipTarget}
              >
                <View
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
                </View>
              </Pressable>
            );
          })}
          {state.anyFilter ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Temizle"
              onPress={state.clearFilters}
              style={styles.chipTarget}
            >
              <View style={styles.clear}>
                <Text style={styles.clearText}>Temizle</Text>
              </View>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
      {state.query === '' && state.recent.items.length > 0 ? (
        <RecentRow
          items={state.recent.items}
          onSearch={state.searchAgain}
          onClear={() => state.recent.clear()}
        />
      ) : null}
      <View style={styles.body}>
        {loadStatus(state, state.search, state.results.length === 0, {
          title: 'Arama yapılamadı',
          loadingID: 'search-progress',
          errorID: 'search-error',
        }) ??
          (state.results.length > 0 ? (
            <PosterGrid
              items={state.results}
              keyOf={(a) => a.id}
              margin={MARGIN}
              columnGap={COLUMN_GAP}
              rowGap={ROW_GAP}
              keyboardTaps
              renderCell={(item, width) => <AnimeCard anime={item} width={width} navigator={navigator} />}
            />
          ) : (
            <StatusView
              kind="empty"
              testID="search-empty"
              badge={withOpacity(colors.secondary, 0.06)}
              icon={<MaterialIcons name="search-off" size={36} color={colors.muted} />}
              title="Sonuç bulunamadı"
              subtitle="Farklı bir arama dene"
            />
          ))}
      </View>
      {picker !== null ? (
        <FilterPicker
          visible
          title={FILTER_LABELS[picker].picker}
          options={state.options(picker)}
          selected={state.filterValue(picker)}
          onSelect={(key) => state.choose(picker, key)}
          onClose={state.closePicker}
        />
      ) : null}
    </View>
  );
}

/** The last searches on this device, above the newest titles while the field is empty. */
function RecentRow({
  items,
  onSearch,
  onClear,
}: {
  items: readonly string[];
  onSearch: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.recent} testID="recent-searches">
      <View style={styles.recentHead}>
        <Text style={styles.recentTitle}>Son Aramalar</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Son aramaları temizle"
          onPress={onClear}
          style={styles.recentClear}
        >
          <Text style={styles.recentClearText}>Temizle</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
      >
        {items.map((text) => (
          <Pressable
            key={text}
            accessibilityRole="button"
            accessibilityLabel={`Tekrar ara: ${text}`}
            onPress={() => onSearch(text)}
            style={styles.chipTarget}
          >
            <View style={[styles.chip, styles.recentChip]}>
              <MaterialIcons name="history" size={14} color={colors.muted} />
              <Text style={[styles.chipText, styles.recentChipText]} numberOfLines={1}>
                {text}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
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
  // 44 high to the finger inside the 42-unit box: it reaches past the box's borders, which draw nothing over it.
  input: {
    ...nunito(14, 400, colors.text),
    flex: 1,
    paddingVertical: 0,
    height: TAP_TARGET,
    marginVertical: -2,
    ...noFocusRing,
  },
  // The arrow stays where the bar's padding puts it; its box reaches into the padding and the gap.
  back: { ...tapBox(), marginHorizontal: -10 },
  clearQuery: { ...tapBox(), marginVertical: -2, marginLeft: -6, marginRight: -12 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  // The chips are drawn 32 high; each box reaches into the row's padding above and below.
  chipTarget: tapBox(CHIP_HEIGHT),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 12,
    paddingRight: 8,
    height: CHIP_HEIGHT,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  chipText: nunito(12, 700),
  clear: {
    paddingHorizontal: 14,
    height: CHIP_HEIGHT,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.5),
  },
  clearText: nunito(12, 800, colors.primary),
  body: { flex: 1 },
  recent: { paddingTop: 4 },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
  },
  recentTitle: nunito(13, 700, colors.textSecondary),
  recentClear: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  recentClearText: nunito(12, 700, colors.secondary),
  recentChip: { gap: 6, paddingRight: 12, maxWidth: 220 },
  recentChipText: { color: colors.text, flexShrink: 1 },
});
