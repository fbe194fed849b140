/*
 * Draws a title's page from an `AnimeScreenState`, which holds the data, the selected tab and both
 * dialogs, and whose methods are passed down as the handlers. Each render picks one of three
 * bodies: loading, error, or the collapsing header with its four tabs. The comments and community
 * tabs get the API and load for themselves, while the episodes and information tabs draw what the
 * state already holds. The toolbar appears in every case, and the two dialogs sit beside the body,
 * so they do not depend on which tab is showing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusView } from '@/components/StatusView';
import { useWayBack } from '@/components/wayBack';
import { useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { playLabel } from '@/models/anime';
import { RatingDialog, WatchlistSheet } from './AnimeDialogs';
import {
  ActionRow,
  AnimeToolbar,
  Banner,
  HeaderColumn,
  InfoSection,
  TAB_BAR_HEIGHT,
  TabBar,
  TOOLBAR_HEIGHT,
} from './AnimeHeader';
import { type AnimeScreenProps, AnimeScreenState } from './AnimeScreenState';
import { type CollapsingTab, CollapsingTabs, type TabScroll } from './CollapsingTabs';
import { CommentsTab } from './CommentsTab';
import { CommunityTab } from './CommunityTab';
import { EpisodesTab } from './EpisodesTab';
import { InfoTab } from './InfoTab';

const { colors } = AppTheme.dark;

/** A title's page: banner, facts, actions, and the episodes, information, comments and community tabs. */
export function AnimeScreen({ slug }: { slug: string }) {
  const services = useServices();
  const wayBack = useWayBack();
  const auth = services.auth;
  // This object is new on every render, so the tab memo below depends on its single members.
  // Depending on `props` itself would rebuild the tabs each time.
  const props: AnimeScreenProps = {
    slug,
    api: services.api,
    navigator: services.navigator,
    auth,
    manager: services.downloads,
    messenger: services.messenger,
  };
  const state = useScreenState<AnimeScreenProps, AnimeScreenState>((p) => new AnimeScreenState(p), props);
  const insets = useSafeAreaInsets();
  const anime = state.anime;
  // Keeping `anime` in a constant lets TypeScript carry the null check through `showPage`, so the
  // last branch can use it without another test.
  const showPage = !state.loading && state.error === null && anime !== null;

  // A stable function is needed because it is a dependency of `tabs`. It changes only with the
  // state object or the slug.
  const lookup = useCallback(
    (season: number, episode: number) => state.fetchEpisodeOffer(slug, season, episode),
    [state, slug],
  );

  // The state object stays the same while its fields change, so `state` alone would leave stale
  // tabs. Every field read inside, such as `seasons` and `summaryExpanded`, must also be listed as
  // a dependency.
  const tabs = useMemo<CollapsingTab[]>(() => {
    if (anime === null) return [];
    return [
      {
        key: 'episodes',
        keepAlive: false,
        render: (scroll: TabScroll) => (
          <EpisodesTab
            scroll={scroll}
            seasons={state.seasons}
            slug={anime.slug}
            title={anime.title}
            coverUrl={anime.coverUrl}
            manager={props.manager}
            lookup={lookup}
            playback={services.playback}
            navigator={props.navigator}
            messenger={props.messenger}
          />
        ),
      },
      {
        key: 'info',
        keepAlive: false,
        render: (scroll: TabScroll) => (
          <InfoTab
            scroll={scroll}
            anime={anime}
            expanded={state.summaryExpanded}
            onToggle={state.toggleSummary}
            onGenre={state.openGenre}
          />
        ),
      },
      {
        key: 'comments',
        keepAlive: true,
        // `keepAlive` preserves the loaded comments when the user looks at another tab and
        // returns. The episodes tab goes without it and so starts again at the first season.
        render: (scroll: TabScroll) => (
          <CommentsTab
            scroll={scroll}
            animeId={anime.id}
            api={props.api}
            auth={auth}
            authNotifier={auth}
            navigator={props.navigator}
            messenger={props.messenger}
          />
        ),
      },
      {
        key: 'community',
        keepAlive: true,
        render: (scroll: TabScroll) => (
          <CommunityTab scroll={scroll} animeId={anime.id} api={props.api} navigator={props.navigator} />
        ),
      },
    ];
  }, [
    anime,
    state,
    state.seasons,
    state.summaryExpanded,
    lookup,
    services,
    auth,
    props.api,
    props.manager,
    props.navigator,
    props.messenger,
  ]);

  let body: React.ReactNode;
  if (state.loading) {
    body = <StatusView kind="loading" testID="anime-loading" />;
  } else if (!showPage) {
    // Any state that is neither loading nor showable lands here. Retrying is always possible, but
    // the way back is added only when the title was not found.
    body = (
      <StatusView
        kind="error"
        icon={<MaterialIcons name="wifi-off" size={52} color={colors.muted} />}
        title="Bağlantı hatası"
        message={state.error ?? undefined}
        onRetry={state.load}
        secondary={state.notFound ? wayBack : undefined}
        testID="anime-error"
      />
    );
  } else {
    // The pinned height is the sum of the top inset, the toolbar and the tab bar, so a change to
    // either bar must go through its constant. The toolbar is an overlay here because it needs the
    // scroll offset.
    body = (
      <CollapsingTabs
        pinnedHeight={insets.top + TOOLBAR_HEIGHT + TAB_BAR_HEIGHT}
        active={state.tabIndex}
        tabs={tabs}
        header={
          <HeaderColumn>
            <Banner anime={anime} topInset={insets.top} />
            <InfoSection anime={anime} onGenre={state.openGenre} />
            <ActionRow
              inWatchlist={state.inWatchlist}
              status={state.watchlistStatus}
              rated={state.userRating !== null}
              onPlay={state.play}
              playLabel={playLabel(anime.firstWatch)}
              onWatchlist={state.showWatchlistSheet}
              onRate={state.showRatingDialog}
            />
            <TabBar index={state.tabIndex} onSelect={state.selectTab} />
          </HeaderColumn>
        }
        overlay={(offset) => (
          <AnimeToolbar
            title={anime.title}
            following={state.following}
            topInset={insets.top}
            offset={offset}
            onBack={state.back}
            onFollow={state.toggleFollow}
          />
        )}
      />
    );
  }

  // Without a page there is no `CollapsingTabs` to supply the overlay, so the toolbar is drawn
  // here with no title and no offset. This keeps the back button available while loading and after
  // a failure. The dialogs stay mounted and receive null while closed.
  return (
    <View style={styles.page} testID="anime-screen">
      {body}
      {!showPage ? (
        <AnimeToolbar
          title={null}
          following={false}
          topInset={insets.top}
          offset={null}
          onBack={state.back}
          onFollow={state.toggleFollow}
        />
      ) : null}
      <RatingDialog
        dialog={state.ratingDialog}
        onStar={state.tapStar}
        onCancel={state.cancelRating}
        onSave={state.saveRating}
      />
      <WatchlistSheet
        sheet={state.watchlistSheet}
        onChoose={state.chooseWatchlistStatus}
        onRemove={state.removeFromWatchlist}
        onClose={state.closeWatchlistSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
