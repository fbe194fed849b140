import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { AppTheme, nunito } from '@/core/theme';
import { type Anime, oneDecimal } from '@/models/anime';
import type { ListHeroPager } from './HeroPager';

const { colors } = AppTheme.dark;
const INFO_MS = 220;
const BUTTON_HEIGHT = 34;

export interface HeroSliderProps {
  featured: readonly Anime[];
  index: number;
  pager: ListHeroPager;
  onPageChanged: (page: number) => void;
  onOpen: (anime: Anime) => void;
  onWatch: (anime: Anime) => void;
}

/** The featured titles: a page per title under the top bar, and the current title's details below. */
export function HeroSlider({ featured, index, pager, onPageChanged, onOpen, onWatch }: HeroSliderProps) {
  const { width, height } = useWindowDimensions();
  pager.setPageWidth(width);
  // Stable, so re-rendering on every page change does not detach the pager mid-animation.
  const attach = useCallback((list: FlatList<Anime> | null) => pager.attach(list), [pager]);
  const current = featured[Math.min(index, featured.length - 1)];
  if (!current) return null;
  return (
    <View testID="hero-slider">
      <FlatList
        ref={attach}
        testID="hero-pager"
        horizontal
        pagingEnabled
        data={featured}
        keyExtractor={(a, i) => `${i}:${a.id}`}
        renderItem={({ item }) => (
          <HeroPage anime={item} width={width} height={height * 0.42} onOpen={onOpen} />
        )}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => pager.onDragStart()}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          pager.onScrolled(x);
          if (width > 0) onPageChanged(Math.round(x / width));
        }}
        style={{ height: height * 0.42, flexGrow: 0 }}
      />
      <HeroInfo anime={current} index={index} count={featured.length} onOpen={onOpen} onWatch={onWatch} />
    </View>
  );
}

function HeroPage({
  anime,
  width,
  height,
  onOpen,
}: {
  anime: Anime;
  width: number;
  height: number;
  onOpen: (anime: Anime) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={anime.title}
      onPress={() => onOpen(anime)}
      style={{ width, height }}
    >
      <CoverImage
        alt=""
        uri={anime.bannerUrl ?? anime.coverUrl}
        variant="hero"
        contentPosition={{ top: '35%', left: '50%' }}
        missing={null}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['transparent', colors.background]}
        start={{ x: 0, y: 0.55 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </Pressable>
  );
}

/** The info line: star and rating, year, and "  ·  N Bölüm", each only when known. */
export function heroInfoParts(anime: Pick<Anime, 'rating' | 'releaseYear' | 'episodeCount'>) {
  return {
    rating: anime.rating !== null ? oneDecimal(anime.rating) : null,
    year: anime.releaseYear !== null ? String(anime.releaseYear) : null,
    episodes: anime.episodeCount !== null ? `  ·  ${anime.episodeCount} Bölüm` : null,
  };
}

function HeroInfo({
  anime,
  index,
  count,
  onOpen,
  onWatch,
}: {
  anime: Anime;
  index: number;
  count: number;
  onOpen: (anime: Anime) => void;
  onWatch: (anime: Anime) => void;
}) {
  const appear = useRef(new Animated.Value(1)).current;
  const [blockHeight, setBlockHeight] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    // The first title is simply there; every later page change fades and slides its details in.
    if (first.current) {
      first.current = false;
      return;
    }
    if (index < 0) return;
    appear.setValue(0);
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: INFO_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [appear, index]);

  const info = heroInfoParts(anime);
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [blockHeight * 0.06, 0] });
  return (
    <Animated.View
      style={[styles.info, { opacity: appear, transform: [{ translateY }] }]}
      onLayout={(e) => setBlockHeight(e.nativeEvent.layout.height)}
      testID="hero-info"
    >
      {/* The poster and the title open the title page too; "Detay" is that action for screen readers. */}
      <Pressable style={styles.poster} onPress={() => onOpen(anime)} accessible={false} testID="hero-poster">
        <CoverImage alt="" uri={anime.coverUrl} missing={null} style={StyleSheet.absoluteFill} />
      </Pressable>
      <View style={styles.details}>
        {anime.genres.length > 0 ? (
          <View style={styles.chips}>
            {anime.genres.slice(0, 3).map((g) => (
              <View key={g.slug} style={styles.chip}>
                <Text style={styles.chipText}>{g.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Text
          style={styles.title}
          numberOfLines={2}
          ellipsizeMode="tail"
          onPress={() => onOpen(anime)}
          testID="hero-title"
        >
          {anime.title}
        </Text>
        <View style={styles.metaRow}>
          {info.rating !== null ? (
            <View style={styles.rating}>
              <MaterialIcons name="star" size={13} color={colors.gold} />
              <Text style={styles.ratingText}>{info.rating}</Text>
            </View>
          ) : null}
          {info.year !== null ? <Text style={styles.meta}>{info.year}</Text> : null}
          {info.episodes !== null ? <Text style={styles.meta}>{info.episodes}</Text> : null}
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="İzle"
            onPress={() => onWatch(anime)}
            style={styles.target}
          >
            <LinearGradient
              colors={[colors.primary, colors.purple]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.watch}
            >
              <MaterialIcons name="play-arrow" size={18} color="#FFFFFF" />
              <Text style={styles.watchText}>İzle</Text>
            </LinearGradient>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Detay"
            onPress={() => onOpen(anime)}
            style={styles.target}
          >
            <View style={styles.detail}>
              <MaterialIcons name="info-outline" size={16} color={colors.text} />
              <Text style={styles.detailText}>Detay</Text>
            </View>
          </Pressable>
          {count >= 2 ? <Dots count={count} index={index} /> : null}
        </View>
      </View>
    </Animated.View>
  );
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.dots} testID="hero-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, identified by its page.
          key={i}
          testID={i === index ? 'hero-dot-current' : 'hero-dot'}
          style={[styles.dot, i === index ? styles.dotCurrent : null]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', gap: 14, paddingHorizontal: 16, marginTop: 12 },
  poster: {
    width: 72,
    height: 104,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  details: { flex: 1, justifyContent: 'flex-end', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  chip: {
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(colors.secondary, 0.5),
  },
  chipText: nunito(10, 700, colors.secondary),
  title: nunito(18, 900, colors.text),
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: nunito(12, 800, colors.gold),
  meta: nunito(12, 600, colors.textSecondary),
  // Wraps: with large system text on a narrow phone the dots go below the buttons, still at the right.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  // The buttons are drawn 34 high; their boxes reach 5 past them, into the slider's bottom margin.
  target: tapBox(BUTTON_HEIGHT),
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
  },
  watchText: nunito(13, 800, '#FFFFFF'),
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  detailText: nunito(13, 700, colors.text),
  dots: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: colors.muted },
  dotCurrent: { width: 16, backgroundColor: colors.secondary },
});
