import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SectionHeader } from '@/components/SectionHeader';
import { TAP_TARGET } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { type Navigator, paths } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import type { Genre } from '@/models/anime';
import { genreStyle } from './genreStyle';

const COLUMNS = 3;
const SPACING = 9;
const EDGE = 16;

/** "TÜRE GÖRE": every genre of the feed as a tinted tile that opens its listing. */
export function GenreGrid({ genres, navigator }: { genres: readonly Genre[]; navigator: Navigator }) {
  const { width } = useWindowDimensions();
  if (genres.length === 0) return null;
  const tileWidth = Math.floor((width - 2 * EDGE - (COLUMNS - 1) * SPACING) / COLUMNS);
  return (
    <View style={styles.section} testID="section-TÜRE GÖRE">
      <SectionHeader title="TÜRE GÖRE" icon="explore" navigator={navigator} />
      <View style={styles.grid}>
        {genres.map((genre) => {
          const { icon, color } = genreStyle(genre.name);
          return (
            <Pressable
              key={genre.slug}
              accessibilityRole="button"
              accessibilityLabel={genre.name}
              onPress={() => navigator.push(paths.genre(genre.slug))}
              style={[styles.target, { width: tileWidth }]}
            >
              <View
                testID="genre-tile"
                style={[
                  styles.tile,
                  {
                    height: tileWidth / 2.4,
                    backgroundColor: withOpacity(color, 0.08),
                    borderColor: withOpacity(color, 0.18),
                  },
                ]}
              >
                <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.15) }]}>
                  <MaterialIcons name={icon} size={15} color={color} />
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {genre.name}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, paddingHorizontal: EDGE, marginTop: 12 },
  // On a narrow phone a tile of the given shape is drawn under 44 high: its box stays 44, the tile centred.
  target: { minHeight: TAP_TARGET, justifyContent: 'center' },
  tile: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
  },
  iconBox: { width: 26, height: 26, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  name: { ...nunito(12, 700, AppTheme.dark.colors.text), flex: 1 },
});
