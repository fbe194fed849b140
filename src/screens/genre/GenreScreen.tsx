import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api';
import type { Navigator } from '@/core/router';
import { useNavigator } from '@/core/router/useNavigator';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { type Anime, oneDecimal } from '@/models/anime';
import { type GenreScreenProps, GenreScreenState } from './GenreScreenState';

const { colors } = AppTheme.dark;
const COLUMNS = 3;
const MARGIN = 12;
const GAP = 10;

export interface GenreScreenDeps {
  api: GenreScreenProps['api'];
  navigator: Navigator;
}

/** The titles of one genre as a grid of compact tiles. */
export function GenreScreen({ slug, deps }: { slug: string; deps?: Partial<GenreScreenDeps> }) {
  const appNavigator = useNavigator();
  const state = useScreenState<GenreScreenProps, GenreScreenState>((p) => new GenreScreenState(p), {
    slug,
    api: deps?.api ?? ApiClient.instance,
    navigator: deps?.navigator ?? appNavigator,
  });
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const tileWidth = Math.floor((width - 2 * MARGIN - (COLUMNS - 1) * GAP) / COLUMNS);

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="genre-progress">
        <ActivityIndicator size="large" color={colors.secondary} />
      </View>
    );
  } else if (state.error !== null) {
    body = (
      <View style={styles.centre} testID="genre-error">
        <MaterialIcons name="error-outline" size={48} color={colors.muted} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tekrar Dene"
          onPress={state.load}
          hitSlop={8}
        >
          <Text style={styles.retry}>Tekrar Dene</Text>
        </Pressable>
      </View>
    );
  } else if (state.titles.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>Bu türde anime bulunamadı</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.titles as Anime[]}
        numColumns={COLUMNS}
        keyExtractor={(a, i) => `${i}:${a.id}`}
        renderItem={({ item }) => <GenreTile anime={item} width={tileWidth} onOpen={state.open} />}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Gap}
        initialNumToRender={12}
        windowSize={5}
        contentContainerStyle={styles.grid}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="genre-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={state.back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {state.title}
        </Text>
      </View>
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
      style={[styles.tile, { width, height: width * 1.5 }]}
    >
      {anime.coverUrl ? (
        <Image
          source={{ uri: anime.coverUrl }}
          cachePolicy="disk"
          contentFit="cover"
          accessible={false}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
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

function Gap() {
  return <View style={{ height: GAP }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, height: 56, paddingHorizontal: 16 },
  title: { ...AppTheme.dark.text.headlineSmall, flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  retry: { ...nunito(14, 700, colors.secondary), padding: 8 },
  empty: AppTheme.dark.text.bodyMedium,
  grid: { padding: MARGIN },
  row: { gap: GAP },
  tile: { borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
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
