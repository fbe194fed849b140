import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CoverImage } from '@/components/CoverImage';
import { PosterGrid } from '@/components/PosterGrid';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { tapBox } from '@/components/tapTarget';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { MoodRecommendation } from '@/models/moodRecommendation';
import { MOODS, type Mood, type MoodScreenProps, MoodScreenState } from './MoodScreenState';

const { colors } = AppTheme.dark;

export function MoodScreen() {
  const services = useServices();
  const s = useScreenState<MoodScreenProps, MoodScreenState>((p) => new MoodScreenState(p), {
    api: services.api,
    navigator: services.navigator,
  });
  const insets = useSafeAreaInsets();

  let rest: React.ReactNode = null;
  if (s.loading) rest = <StatusView kind="loading" testID="mood-loading" />;
  else if (s.failure !== null) {
    rest = (
      <StatusView
        kind="error"
        title="Öneriler yüklenemedi"
        message={s.failure}
        onRetry={s.refresh}
        testID="mood-error"
      />
    );
  } else if (s.results.length > 0) {
    rest = (
      <View style={styles.fill}>
        <View style={styles.resultsHead}>
          <Text style={styles.resultsTitle}>Önerilen Animeler</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yenile"
            onPress={s.refresh}
            style={styles.refresh}
          >
            <Text style={nunito(14, 700, colors.secondary)}>Yenile</Text>
          </Pressable>
        </View>
        <PosterGrid
          testID="mood-results"
          items={s.results}
          keyOf={(a) => (typeof a.slug === 'string' ? a.slug : '')}
          renderCell={(anime, width) => <MoodCard anime={anime} width={width} onOpen={s.open} />}
        />
      </View>
    );
  } else if (s.chosenMood !== null) {
    rest = (
      <View style={styles.centre}>
        <Text style={AppTheme.dark.text.bodyMedium}>Sonuç bulunamadı</Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="🎭 Ruh Hali Motoru"
        subtitle="Bugün nasıl hissediyorsun?"
        onBack={() => s.props.navigator.pop()}
      />
      <Text style={styles.lead}>Ruh halini seç, sana uygun animeleri bulalım</Text>
      <View style={styles.moods}>
        {MOODS.map((mood) => (
          <MoodTile key={mood.key} mood={mood} chosen={s.chosenMood === mood.key} onPress={s.recommend} />
        ))}
      </View>
      {rest}
    </View>
  );
}

function MoodTile({
  mood,
  chosen,
  onPress,
}: {
  mood: Mood;
  chosen: boolean;
  onPress: (key: string) => unknown;
}) {
  const tint = useRef(new Animated.Value(chosen ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(tint, { toValue: chosen ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [chosen, tint]);
  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surface, 'rgba(0, 245, 255, 0.12)'],
  });
  const borderColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.hairline, colors.secondary],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mood.label}
      accessibilityState={{ selected: chosen }}
      onPress={() => {
        void onPress(mood.key);
      }}
      style={styles.tileSlot}
    >
      <Animated.View testID={`mood-${mood.key}`} style={[styles.tile, { backgroundColor, borderColor }]}>
        <Text style={styles.emoji}>{mood.emoji}</Text>
        <Text style={[nunito(14, 800, chosen ? colors.secondary : colors.text)]} numberOfLines={1}>
          {mood.label}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {mood.subtitle}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function MoodCard({
  anime,
  width,
  onOpen,
}: {
  anime: MoodRecommendation;
  width: number;
  onOpen: (a: MoodRecommendation) => void;
}) {
  const { title, cover, rating } = anime;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onOpen(anime)}
      style={{ width }}
    >
      <CoverImage
        alt=""
        uri={cover}
        style={[styles.cover, { width, height: Math.round(width / 0.65) - 44 }]}
      />
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      {rating !== null ? (
        <View style={styles.rating} testID="mood-rating">
          <MaterialIcons name="star" size={12} color={colors.gold} />
          <Text style={nunito(11, 700, colors.gold)}>{rating}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  lead: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center', marginVertical: 8, paddingHorizontal: 16 },
  moods: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  tileSlot: { width: '33.333%', padding: 5 },
  tile: {
    aspectRatio: 1.1,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 2,
  },
  emoji: { fontSize: 28 },
  tileSubtitle: nunito(11, 400, colors.muted),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The word stays where it was; its box is 44 × 44 and reaches into the room around the heading.
  refresh: { ...tapBox(20), paddingHorizontal: 8, marginRight: -8 },
  resultsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  resultsTitle: AppTheme.dark.text.titleMedium,
  cover: { borderRadius: 10 },
  cardTitle: { ...nunito(12, 700, colors.text), marginTop: 6 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
});
