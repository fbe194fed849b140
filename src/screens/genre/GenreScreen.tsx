import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Picture } from '@/components/Picture';
import { PosterGrid } from '@/components/PosterGrid';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { type Anime, oneDecimal } from '@/models/anime';
import { type GenreScreenProps, GenreScreenState } from './GenreScreenState';

const { colors } = AppTheme.dark;
const MARGIN = 12;
const GAP = 10;

/** The titles of one genre as a grid of compact tiles. */
export function GenreScreen({ slug }: { slug: string }) {
  const services = useServices();
  const state = useScreenState<GenreScreenProps, GenreScreenState>((p) => new GenreScreenState(p), {
    slug,
    api: services.api,
    navigator: services.navigator,
  });
  const insets = useSafeAreaInsets();

  let body: React.ReactNode;
  if (state.loading) {
    body = <StatusView kind="loading" testID="genre-progress" />;
  } else if (state.error !== null) {
    body = (
      <StatusView
        kind="error"
        testID="genre-error"
        icon={<MaterialIcons name="error-outline" size={48} color={colors.muted} />}
        onRetry={state.load}
      />
    );
  } else if (state.titles.length === 0) {
    body = <StatusView kind="empty" subtitle="Bu türde anime bulunamadı" />;
  } else {
    body = (
      <PosterGrid
        items={state.titles}
        keyOf={(a) => a.id}
        margin={MARGIN}
        columnGap={GAP}
        rowGap={GAP}
        renderCell={(item, width) => <GenreTile anime={item} width={width} onOpen={state.open} />}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="genre-screen">
      <ScreenTopBar title={state.title} onBack={state.back} />
      {body}
    </View>
  );
}

export function GenreTile({
  anime,
  width,
  onOpen,
}: {
  anime: Anime;
  width: number;
  onOpen: (a: Anime) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={anime.title}
      onPress={() => onOpen(anime)}
      style={[styles.tile, { width }]}
    >
      {anime.coverUrl ? <Picture uri={anime.coverUrl} alt="" /> : null}
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.85)', 'transparent']}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={styles.shade}
      >
        <Text style={styles.tileTitle} numberOfLines={2}>
          {anime.title}
        </Text>
        {anime.rating !== null ? (
          <View style={styles.rating} testID="tile-rating">
            <MaterialIcons name="star" size={11} color={colors.gold} />
            <Text style={styles.ratingText}>{oneDecimal(anime.rating)}</Text>
          </View>
        ) : null}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // A poster's own shape; the title and rating sit inside it.
  tile: { aspectRatio: 2 / 3, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 7,
    paddingTop: 24,
    paddingBottom: 7,
    gap: 2,
  },
  tileTitle: nunito(11, 700, '#FFFFFF'),
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: nunito(10, 700, colors.gold),
});
