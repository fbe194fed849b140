/*
 * Draws the upper part of an anime page: the banner, the pinned toolbar, the poster with titles
 * and fact chips, the action buttons and the tab bar. None of the components keeps state of its
 * own; data and current values come in as props, and presses go back through callbacks. The
 * exported heights tie the pieces together, since the toolbar works out from them how far the
 * header must move before its background and title appear. Touch handling is layered: decorative
 * views let touches pass through, while buttons and genre pills still take them, so a gesture
 * begun on a picture or title can reach what lies behind.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '@/components/Picture';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { toggleState } from '@/components/toggleState';
import { withOpacity } from '@/components/withOpacity';
import { AppTheme, nunito } from '@/core/theme';
import { type Anime, oneDecimal } from '@/models/anime';
import { watchlistStatus } from '@/models/watchlist';
import { airingStatus, typeLabel } from './animeLabels';

const { colors } = AppTheme.dark;
/**
 * Height without the top inset: Banner adds the inset itself, so the picture also fills the strip
 * behind the status bar. AnimeToolbar subtracts TOOLBAR_HEIGHT from this to time its fade, so a
 * new value here moves the fade too.
 */
export const BANNER_HEIGHT = 220;
export const TOOLBAR_HEIGHT = 56;
/**
 * The one-unit bottom border is counted inside this height.
 */
export const TAB_BAR_HEIGHT = 46;
/**
 * The position in this list is the tab's identity: TabBar compares it with the selected index and
 * passes it to onSelect, so reordering the labels changes which number each tab reports. The
 * labels also serve as React keys and must stay distinct.
 */
export const TAB_LABELS = ['Bölümler', 'Bilgi', 'Yorumlar', 'Topluluk'] as const;
/**
 * Dark backing for the toolbar buttons, which keeps their white icons readable over a bright
 * picture while the bar itself is still clear.
 */
const TRANSLUCENT = 'rgba(0, 0, 0, 0.45)';
export const GRADIENT = [colors.primary, colors.purple] as const;

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails the type check
 * instead of drawing a wrong icon.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A small label box: an optional icon before the text. */
export function Chip({
  text,
  icon,
  iconColor,
  textColor = colors.muted,
  background = colors.field,
}: {
  text: string;
  icon?: IconName;
  /**
   * Falls back to textColor when left out, so a chip with one colour need not name it twice.
   */
  iconColor?: string;
  /**
   * The default replaces undefined but not null, which is why InfoSection turns a missing status
   * colour into the muted one before passing it on.
   */
  textColor?: string;
  background?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      {icon ? <MaterialIcons name={icon} size={12} color={iconColor ?? textColor} /> : null}
      <Text style={[styles.chipText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/** A square action button; active tints it with its colour. */
export function CircleBtn({
  icon,
  color,
  active,
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Colours the icon and the label in both states; active changes only the box's fill and border.
   * A caller that wants a grey idle icon must therefore pass grey itself, as ActionRow does.
   */
  color: string;
  active: boolean;
  /**
   * Without it the button stays at its minimum of 48 by 48; with it the box grows sideways, the
   * height staying the same.
   */
  label?: string;
  /**
   * Required even when a label is shown, because an icon alone gives a screen reader nothing to
   * say.
   */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...toggleState(active)}
      onPress={onPress}
      testID={testID}
      style={[
        styles.circle,
        active
          ? { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.4) }
          : styles.circleIdle,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      {label ? <Text style={[styles.circleLabel, { color }]}>{label}</Text> : null}
    </Pressable>
  );
}

/** The banner image, or the pink-to-violet gradient when the title has no picture. */
export function Banner({ anime, topInset }: { anime: Anime; topInset: number }) {
  // The cover stands in for a missing banner; the gradient is drawn only when neither gives a
  // picture.
  const picture = anime.bannerUrl ?? anime.coverUrl;
  // The second gradient lies over picture and fallback alike and runs from the bottom up: solid
  // page colour at the lower edge, 60% of it at three tenths of the height, clear at the top. It
  // blends the banner into the page, and the InfoSection texts that overlap the lower edge stay
  // readable.
  return (
    <View pointerEvents="none" style={{ height: BANNER_HEIGHT + topInset }} testID="anime-banner">
      {picture ? (
        <Picture uri={picture} alt="" contentPosition={{ top: '40%', left: '50%' }} testID="banner-image" />
      ) : (
        <LinearGradient
          colors={[colors.primary, colors.purple, colors.background]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          testID="banner-gradient"
        />
      )}
      <LinearGradient
        colors={[colors.background, withOpacity(colors.background, 0.6), 'transparent']}
        locations={[0, 0.3, 1]}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The pinned bar over the banner: back, the title once the banner has collapsed, and follow. */
export function AnimeToolbar({
  title,
  following,
  topInset,
  offset,
  onBack,
  onFollow,
}: {
  /**
   * Null leaves out the follow button and empties the title text, while back keeps working. The
   * empty text stays in the row because its flex fills the middle.
   */
  title: string | null;
  following: boolean;
  /**
   * Must be the same inset that Banner gets. It then adds equally to the banner's height and to
   * the bar's position and cancels out, which is why the fade distance leaves it out.
   */
  topInset: number;
  /** How far the header has moved up, or null where there is no header. */
  offset: Animated.AnimatedInterpolation<number> | null;
  onBack: () => void;
  onFollow: () => void;
}) {
  // The bar takes the page colour as the banner's lower edge reaches it, so nothing shows through it.
  const edge = BANNER_HEIGHT - TOOLBAR_HEIGHT;
  // With the heights above, edge is 220 − 56 = 164, so the shade stays 0 up to an offset of 116
  // and reaches 1 at 164; at 140 it is 24 / 48 = 0.5. Clamping holds it at 0 when the header is
  // pulled down past its start and at 1 beyond the edge. The input range must not descend, so the
  // banner height cannot go below 56 + 48 = 104. A null offset gives a constant 0, which keeps
  // both the background and the title invisible.
  const shade =
    offset?.interpolate({ inputRange: [0, edge - 48, edge], outputRange: [0, 0, 1], extrapolate: 'clamp' }) ??
    0;
  // Background and title share one opacity, so the title never shows over a bare picture. The
  // wrapper takes no touches itself, so between the buttons they go through to the content under
  // the bar.
  return (
    <View pointerEvents="box-none" style={[styles.toolbarWrap, { paddingTop: topInset }]}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.toolbarShade, { opacity: shade }]}
      />
      <View pointerEvents="box-none" style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={onBack}
          style={styles.roundBox}
          hitSlop={4}
        >
          <MaterialIcons name="arrow-back" size={22} color="#FFFFFF" />
        </Pressable>
        <Animated.Text
          numberOfLines={1}
          pointerEvents="none"
          style={[styles.toolbarTitle, { opacity: shade }]}
        >
          {title ?? ''}
        </Animated.Text>
        {title !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={following ? 'Takibi bırak' : 'Takip et'}
            {...toggleState(following)}
            onPress={onFollow}
            style={[styles.roundBox, following ? styles.followOn : null]}
            testID="follow-button"
            hitSlop={4}
          >
            <MaterialIcons
              name={following ? 'notifications' : 'notifications-none'}
              size={20}
              color={following ? colors.secondary : '#FFFFFF'}
            />
            {following ? <Text style={styles.followText}>Takip</Text> : null}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Poster, type badge, titles, fact chips and the first four genres. */
export function InfoSection({ anime, onGenre }: { anime: Anime; onGenre: (slug: string) => void }) {
  const status = airingStatus(anime.status);
  // Poster and texts ignore touches and the containers pass them on, leaving the genre pills as
  // the only part that reacts. The chips for rating, year and episode count appear only when the
  // value is not null, so a rating of 0 still gets its chip; the status chip is always there.
  return (
    <View pointerEvents="box-none" style={styles.info}>
      <View pointerEvents="none" style={styles.poster}>
        {anime.coverUrl ? (
          <Picture uri={anime.coverUrl} alt="" testID="poster-image" />
        ) : (
          <MaterialIcons name="image" size={32} color={colors.muted} testID="poster-placeholder" />
        )}
      </View>
      <View pointerEvents="box-none" style={styles.infoColumn}>
        <View pointerEvents="none" style={styles.infoTexts}>
          <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.badge}>
            <Text style={styles.badgeText}>{typeLabel(anime.type)}</Text>
          </LinearGradient>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={3}>
            {anime.title}
          </Text>
          {anime.titleJp !== null ? (
            <Text style={styles.titleJp} numberOfLines={1}>
              {anime.titleJp}
            </Text>
          ) : null}
          <View style={styles.chips}>
            {anime.rating !== null ? (
              <Chip
                text={oneDecimal(anime.rating)}
                icon="star"
                iconColor={colors.gold}
                textColor={colors.gold}
              />
            ) : null}
            {anime.releaseYear !== null ? <Chip text={String(anime.releaseYear)} /> : null}
            {anime.episodeCount !== null ? <Chip text={`${anime.episodeCount} Bölüm`} /> : null}
            <Chip text={status.label} textColor={status.color ?? colors.muted} />
          </View>
        </View>
        {anime.genres.length > 0 ? (
          <View pointerEvents="box-none" style={genreRow} testID="info-genres">
            {anime.genres.slice(0, 4).map((g) => (
              <GenrePill key={`${g.id}:${g.slug}`} name={g.name} onPress={() => onGenre(g.slug)} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The drawn height of a pill, which nothing enforces: 3 + 3 of padding and 1 + 1 of border leave
 * 15 for the line of text. A change to the pill's padding, border or font size has to be carried
 * over here, because both the row gap and the touch box are worked out from it. With a 44-unit
 * target the gap between wrapped lines is 44 − 23 = 21.
 */
const PILL_HEIGHT = 23;

/** Genre pills side by side, their wrapped lines far enough apart that their boxes do not meet. */
export const genreRow = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  columnGap: 6,
  rowGap: TAP_TARGET - PILL_HEIGHT,
} as const;

/**
 * The outer box is the touch target and the inner view is the visible pill, so the target can be
 * taller than what is drawn. The pill knows only its name; the caller binds the slug in onPress.
 */
export function GenrePill({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={name} onPress={onPress} style={styles.pillTarget}>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{name}</Text>
      </View>
    </Pressable>
  );
}

/** "İzle", the watchlist button and the rating button. */
export function ActionRow({
  inWatchlist,
  status,
  rated,
  onPlay,
  onWatchlist,
  onRate,
  playLabel = 'İzle',
}: {
  /** "İzle", or "Devam Et · S01E05" where the viewer goes on. */
  playLabel?: string;
  inWatchlist: boolean;
  /**
   * Null means no status is known, which can also be the case for a title that is on the list.
   */
  status: string | null;
  rated: boolean;
  onPlay: () => void;
  onWatchlist: () => void;
  onRate: () => void;
}) {
  // A status counts only while the title is on the list; one left over after removal is ignored
  // here.
  const known = inWatchlist && status !== null;
  // Looked up even for a null status, but the result is used only when known is true.
  const shown = watchlistStatus(status);
  // Three cases: off the list is muted, on the list with a status takes that status's colour, and
  // on the list without one takes the secondary colour, so it still looks active though it has no
  // label.
  const listColor = !inWatchlist ? colors.muted : known ? shown.color : colors.secondary;
  // The play label is cut at the exact separator " · ": "Devam Et · S01E05" becomes "Devam Et"
  // above "S01E05", while "İzle" stays a single line. Text after a second separator would not be
  // drawn, though the accessibility label carries the whole string.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playLabel}
        onPress={onPlay}
        style={styles.playWrap}
      >
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.play}>
          <MaterialIcons name="play-arrow" size={22} color="#FFFFFF" />
          {/* "Devam Et" over its episode, so a narrow phone shows both beside the watchlist label. */}
          <View style={styles.playTexts}>
            <Text style={styles.playText} numberOfLines={1}>
              {playLabel.split(' · ')[0]}
            </Text>
            {playLabel.includes(' · ') ? (
              <Text style={styles.playEpisode} numberOfLines={1}>
                {playLabel.split(' · ')[1]}
              </Text>
            ) : null}
          </View>
        </LinearGradient>
      </Pressable>
      <CircleBtn
        icon={inWatchlist ? 'bookmark' : 'bookmark-border'}
        color={listColor}
        active={inWatchlist}
        label={known ? shown.label : undefined}
        accessibilityLabel={known ? `İzleme Listesi: ${shown.label}` : 'İzleme Listesi'}
        onPress={onWatchlist}
        testID="watchlist-button"
      />
      <CircleBtn
        icon={rated ? 'star' : 'star-border'}
        color={rated ? colors.gold : colors.muted}
        active={rated}
        accessibilityLabel="Puan Ver"
        onPress={onRate}
        testID="rating-button"
      />
    </View>
  );
}

/** The four tab labels; the selected one bold and bright over a cyan line. */
export function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  // The selected tab comes wholly from index, so a press changes nothing here until the parent
  // passes a new one. The line under the label is positioned absolutely and does not shift the
  // text when it appears.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_LABELS.map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={i === index}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          <Text style={i === index ? styles.tabOn : styles.tabOff} numberOfLines={1}>
            {label}
          </Text>
          {i === index ? <View style={styles.indicator} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/** Everything above the tab contents, in order; the tab bar last, where the header stops collapsing. */
export function HeaderColumn({ children }: { children: ReactNode }) {
  // The order of the children also decides what covers what: InfoSection moves up by 56 with a
  // negative margin and must come after Banner to be drawn over its lower edge.
  return (
    <View pointerEvents="box-none" style={styles.column}>
      {children}
    </View>
  );
}

/**
 * Some values depend on each other: play has a minimum height of 48 to match the square buttons
 * beside it, and playWrap clips its gradient to the rounded corners. The poster's height follows
 * from its width, 90 at a ratio of 2 to 3 giving 135.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: 'transparent' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 6,
  },
  chipText: nunito(11, 700),
  circle: {
    height: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  circleIdle: { backgroundColor: colors.field, borderColor: colors.hairline },
  circleLabel: nunito(13, 700),
  toolbarWrap: { position: 'absolute', top: 0, left: 0, right: 0 },
  toolbarShade: { backgroundColor: colors.background },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  toolbarTitle: { ...nunito(16, 700, colors.text), flex: 1 },
  // 44 × 44: the browser ignores `hitSlop`, so the box itself is the finger's target.
  roundBox: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: TRANSLUCENT,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  followOn: { backgroundColor: withOpacity(colors.secondary, 0.15), borderColor: colors.secondary },
  followText: nunito(12, 700, colors.secondary),
  info: { flexDirection: 'row', gap: 14, paddingHorizontal: 16, marginTop: -56 },
  poster: {
    width: 90,
    aspectRatio: 2 / 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.field,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  infoColumn: { flex: 1, justifyContent: 'flex-end', gap: 6 },
  infoTexts: { gap: 5 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: nunito(10, 800, '#FFFFFF'),
  title: AppTheme.dark.text.headlineSmall,
  titleJp: AppTheme.dark.text.labelSmall,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // A pill is drawn 23 high; its box reaches into the room above and below it.
  pillTarget: { ...tapBox(PILL_HEIGHT), alignItems: 'stretch' },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: withOpacity(colors.secondary, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.secondary, 0.3),
  },
  pillText: nunito(11, 600, colors.secondary),
  actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 14 },
  playWrap: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  play: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  playTexts: { alignItems: 'flex-start', flexShrink: 1 },
  playText: nunito(15, 800, '#FFFFFF'),
  playEpisode: nunito(11, 700, 'rgba(255, 255, 255, 0.85)'),
  tabBar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOn: nunito(13, 800, colors.text),
  tabOff: nunito(13, 600, colors.muted),
  indicator: {
    position: 'absolute',
    bottom: 0,
    left: 12,
    right: 12,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.secondary,
  },
});
