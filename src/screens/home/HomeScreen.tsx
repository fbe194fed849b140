import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadingView } from '@/components/LoadingView';
import { SectionRow } from '@/components/SectionRow';
import { StatusView } from '@/components/StatusView';
import { paths } from '@/core/router';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { leaveServedFirstScreen } from '@/platform';
import { ContinueWatchingSection } from './ContinueWatchingSection';
import { GenreGrid } from './GenreGrid';
import { ListHeroPager } from './HeroPager';
import { HeroSlider } from './HeroSlider';
import { type HomeScreenProps, HomeScreenState, homeBody } from './HomeScreenState';
import { HomeTopBar, TOP_BAR_HEIGHT, useFloatingBar } from './HomeTopBar';
import { NewEpisodesSection } from './NewEpisodesSection';

const { colors } = AppTheme.dark;

/** The home tab: the feed's sections in their fixed order under a floating bar. */
export function HomeScreen() {
  const services = useServices();
  const [heroPager] = useState(() => new ListHeroPager());
  const state = useScreenState<HomeScreenProps, HomeScreenState>((p) => new HomeScreenState(p), {
    provider: services.home,
    navigator: services.navigator,
    heroPager,
  });
  const provider = useNotifier(state.provider);
  const insets = useSafeAreaInsets();
  const bar = useFloatingBar(TOP_BAR_HEIGHT + insets.top);

  const body = homeBody(provider);
  // The page may have come with this screen drawn in by the service: once the feed (or its failure)
  // is drawn here, that picture goes.
  const drawn = body !== 'progress';
  useEffect(() => {
    if (drawn) leaveServedFirstScreen();
  }, [drawn]);
  if (body === 'progress') return <LoadingView />;
  if (body === 'error') {
    return (
      <View style={styles.page}>
        <StatusView
          kind="error"
          testID="home-error"
          icon={<MaterialIcons name="wifi-off" size={52} color={colors.muted} />}
          title="Bağlantı hatası"
          onRetry={state.retry}
        />
      </View>
    );
  }

  const navigator = state.props.navigator;
  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => bar.onScroll(e.nativeEvent.contentOffset.y)}
        contentContainerStyle={{ paddingTop: insets.top + TOP_BAR_HEIGHT }}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.refresh}
            tintColor={colors.secondary}
            colors={[colors.secondary]}
            progressBackgroundColor={colors.surface}
            progressViewOffset={insets.top + TOP_BAR_HEIGHT}
          />
        }
      >
        <HeroSlider
          featured={provider.featured}
          index={state.heroIndex}
          pager={heroPager}
          onPageChanged={state.onHeroPageChanged}
          onOpen={state.openAnime}
          onWatch={state.watch}
        />
        <SectionRow
          title="ŞU AN TREND"
          icon="local-fire-department"
          accentColor="#FF6B2B"
          animes={provider.trending}
          ranked
          navigator={navigator}
        />
        <ContinueWatchingSection
          items={provider.continueWatching}
          onOpen={state.openContinueWatching}
          navigator={navigator}
        />
        <SectionRow
          title="SANA ÖZEL"
          icon="auto-awesome"
          accentColor={colors.purple}
          animes={provider.recommended}
          navigator={navigator}
        />
        <NewEpisodesSection
          episodes={provider.newEpisodes}
          onOpen={state.openNewEpisode}
          navigator={navigator}
        />
        <SectionRow
          title="EN YÜKSEK PUAN"
          icon="emoji-events"
          accentColor={colors.gold}
          seeAllPath={paths.search('rating')}
          animes={provider.topRated}
          navigator={navigator}
        />
        <SectionRow
          title="YENİ EKLENENLER"
          icon="grid-view"
          seeAllPath={paths.search()}
          animes={provider.latest}
          navigator={navigator}
        />
        <GenreGrid genres={provider.genres} navigator={navigator} />
        <View style={styles.end} />
      </ScrollView>
      <HomeTopBar
        topInset={insets.top}
        offset={bar.offset}
        onSearch={() => state.push(paths.search())}
        onNotifications={() => state.push(paths.notifications)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  end: { height: 80 },
});
