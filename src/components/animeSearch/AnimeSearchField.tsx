import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import type { AnimeSearchResult } from '@/models/animeSearchResult';
import type { AnimeSearch } from './AnimeSearch';

const { colors } = AppTheme.dark;

export interface AnimeSearchFieldProps {
  /** The owner's search state; the owner re-renders on its `onChange`. */
  search: AnimeSearch;
  /** The field's hint ("Anime ara...", "Anime adı ara..."). */
  hint: string;
  /** Height the result list may take before it scrolls. */
  listMaxHeight: number;
  /** Rows show the title's cover at the left (28 × 40). */
  covers?: boolean;
  /** Frame of the chosen title's row; the hairline when not given. */
  accent?: string;
}

/**
 * The title picker of the creation sheets: with no title chosen, the search field and the results under
 * it; with one chosen, a framed row with its title and a close icon that clears the choice.
 */
export function AnimeSearchField({
  search,
  hint,
  listMaxHeight,
  covers = false,
  accent,
}: AnimeSearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const chosen = search.chosen;
  if (chosen !== null) {
    return (
      <View
        testID="anime-search-chosen"
        style={[
          styles.chosen,
          accent
            ? { borderColor: accent, backgroundColor: withOpacity(accent, 0.1) }
            : { borderColor: colors.hairline, backgroundColor: colors.field },
        ]}
      >
        <Text style={[styles.chosenTitle, accent ? { color: accent } : null]} numberOfLines={1}>
          {chosen.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Seçimi kaldır"
          onPress={() => search.clearChoice()}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={18} color={accent ?? colors.muted} />
        </Pressable>
      </View>
    );
  }
  return (
    <View>
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.muted}
        value={search.text}
        onChangeText={(t) => search.setText(t)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        multiline={false}
        style={[styles.input, { borderColor: focused ? colors.secondary : colors.hairline }]}
      />
      {search.results.length > 0 ? (
        <View style={[styles.list, { maxHeight: listMaxHeight }]} testID="anime-search-results">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {search.results.map((r) => (
              <ResultRow key={r.key} result={r} covers={covers} onPress={() => search.choose(r)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

function ResultRow({
  result,
  covers,
  onPress,
}: {
  result: AnimeSearchResult;
  covers: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={result.title}
      accessibilityState={{ disabled: !result.choosable }}
      onPress={onPress}
      style={styles.row}
    >
      {covers ? <CoverImage alt="" uri={result.cover} style={styles.cover} /> : null}
      <Text style={styles.rowTitle} numberOfLines={2}>
        {result.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  input: {
    ...nunito(14, 400, colors.text),
    backgroundColor: colors.field,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TAP_TARGET,
    ...noFocusRing,
  },
  list: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 10,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: TAP_TARGET,
  },
  // The × stays where the row put it; its 44 × 44 box reaches into the gap and the row's padding.
  clear: { ...tapBox(18), marginHorizontal: -13 },
  cover: { width: 28, height: 40, borderRadius: 4 },
  rowTitle: { ...nunito(13, 600, colors.text), flex: 1 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 10,
  },
  chosenTitle: { ...nunito(14, 700, colors.text), flex: 1 },
});
