import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { tapBox } from '@/components/tapTarget';
import { AppTheme, nunito } from '@/core/theme';
import { type Anime, oneDecimal } from '@/models/anime';
import { GenrePill, genreRow } from './AnimeHeader';
import { airingStatus, typeLabel } from './animeLabels';
import type { TabScroll } from './CollapsingTabs';

const { colors } = AppTheme.dark;
export const SUMMARY_FADE_MS = 250;

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** null: the normal value colour. */
  readonly color: string | null;
}

/** The rows of "Detaylar", each only when its value exists ("Durum" always). */
export function detailRows(anime: Anime): DetailRow[] {
  const rows: DetailRow[] = [];
  if (anime.type !== null) rows.push({ label: 'Kategori', value: typeLabel(anime.type), color: null });
  const status = airingStatus(anime.status);
  rows.push({ label: 'Durum', value: status.label, color: status.color });
  if (anime.releaseYear !== null) {
    rows.push({ label: 'Yayın Yılı', value: String(anime.releaseYear), color: null });
  }
  if (anime.episodeCount !== null) {
    rows.push({ label: 'Bölüm Sayısı', value: String(anime.episodeCount), color: null });
  }
  if (anime.rating !== null) {
    rows.push({ label: 'Puan', value: `${oneDecimal(anime.rating)} / 10`, color: colors.gold });
  }
  return rows;
}

export function SectionHeader({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.header}>
      {text}
    </Text>
  );
}

/** Summary, details and every genre of the title. */
export function InfoTab({
  anime,
  expanded,
  onToggle,
  onGenre,
  scroll,
}: {
  anime: Anime;
  expanded: boolean;
  onToggle: () => void;
  onGenre: (slug: string) => void;
  scroll: TabScroll;
}) {
  const rows = detailRows(anime);
  // Whether the whole summary fits in its five lines: then there is nothing more to read.
  const [fits, setFits] = useState(false);
  return (
    <Animated.ScrollView
      ref={scroll.listRef as never}
      onScroll={scroll.onScroll}
      scrollEventThrottle={scroll.scrollEventThrottle}
      contentContainerStyle={[scroll.contentContainerStyle, styles.content]}
      testID="info-tab"
    >
      {anime.description !== null ? (
        <View style={styles.section}>
          <SectionHeader text="Özet" />
          <Summary text={anime.description} expanded={expanded} onFits={setFits} />
          {expanded || !fits ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={expanded ? 'Daha Az' : 'Devamını Oku'}
              onPress={onToggle}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>{expanded ? 'Daha Az' : 'Devamını Oku'}</Text>
              <MaterialIcons
                name={expanded ? 'expand-less' : 'expand-more'}
                size={18}
                color={colors.secondary}
              />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionHeader text="Detaylar" />
        <View style={styles.box}>
          {rows.map((row, i) => (
            <View
              key={row.label}
              style={[styles.row, i < rows.length - 1 ? styles.divided : null]}
              testID={`detail-${row.label}`}
            >
              <Text style={styles.label}>{row.label}</Text>
              <Text style={[styles.value, row.color !== null ? { color: row.color } : null]}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      </View>
      {anime.genres.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader text="Türler" />
          <View style={styles.pills} testID="all-genres">
            {anime.genres.map((g) => (
              <GenrePill key={`${g.id}:${g.slug}`} name={g.name} onPress={() => onGenre(g.slug)} />
            ))}
          </View>
        </View>
      ) : null}
    </Animated.ScrollView>
  );
}

/** The summary cut to five lines or in full, the two forms cross-fading. */
const SUMMARY_LINES = 5;
const SUMMARY_LINE_HEIGHT = 21;

function Summary({
  text,
  expanded,
  onFits,
}: {
  text: string;
  expanded: boolean;
  onFits: (fits: boolean) => void;
}) {
  const fade = useRef(new Animated.Value(1)).current;
  const shown = useRef(expanded);
  useEffect(() => {
    if (shown.current === expanded) return;
    shown.current = expanded;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: SUMMARY_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, fade]);
  return (
    <Animated.View style={{ opacity: fade }}>
      <Text style={styles.summary} numberOfLines={expanded ? undefined : SUMMARY_LINES} testID="summary">
        {text}
      </Text>
      {/* The whole text, unseen, to tell whether the five lines cut it. */}
      <Text
        style={[styles.summary, styles.probe]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(e) => onFits(e.nativeEvent.layout.height <= SUMMARY_LINES * SUMMARY_LINE_HEIGHT + 1)}
        testID="summary-probe"
      >
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  section: { marginTop: 18, gap: 10 },
  header: nunito(16, 800, colors.text),
  summary: { ...AppTheme.dark.text.bodyMedium, lineHeight: SUMMARY_LINE_HEIGHT },
  probe: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  // The line is drawn about 20 high; its box is 44, reaching into the gaps above and below.
  toggle: { ...tapBox(20), flexDirection: 'row', gap: 2, alignSelf: 'flex-start' },
  toggleText: nunito(13, 700, colors.secondary),
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.hairline },
  label: { ...nunito(13, 600, colors.muted), width: 90 },
  value: { ...nunito(13, 700, colors.text), flex: 1 },
  pills: { ...genreRow, columnGap: 8 },
});
