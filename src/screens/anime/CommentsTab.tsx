import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ItemActionButton } from '@/components/ItemActionButton';
import type { ItemOffer } from '@/components/ItemActions';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import { StatusView } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { toggleState } from '@/components/toggleState';
import { useGrowingField } from '@/components/useGrowingField';
import { withOpacity } from '@/components/withOpacity';
import type { ChangeNotifier } from '@/core/state';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import type { Comment } from '@/models/comment';
import { GRADIENT } from './AnimeHeader';
import type { TabScroll } from './CollapsingTabs';
import { avatarLetter, type CommentsTabProps, CommentsTabState } from './CommentsTabState';

const { colors } = AppTheme.dark;
const FIELD_LINE = 20;
const FIELD_PADDING = 11;
// One line with its padding and borders is a 44-unit target; three lines at most.
const FIELD_MIN = FIELD_LINE + 2 * FIELD_PADDING + 2;
const FIELD_MAX = 3 * FIELD_LINE + 2 * FIELD_PADDING + 2;
const ACTION_HEIGHT = 24;

/** The title's comments with the composer above them; kept alive by the page across tab switches. */
export function CommentsTab({
  scroll,
  authNotifier,
  ...props
}: CommentsTabProps & { scroll: TabScroll; authNotifier: ChangeNotifier }) {
  // Shown and hidden with sign-in and sign-out, without loading the comments again.
  useNotifier(authNotifier);
  const state = useScreenState<CommentsTabProps, CommentsTabState>((p) => new CommentsTabState(p), props);
  const user = props.auth.user;
  const input = useRef<TextInput>(null);
  const grow = useGrowingField(input, state.input, FIELD_MIN, FIELD_MAX);
  useEffect(() => {
    state.releaseFocus = () => input.current?.blur();
  }, [state]);

  const composer = (
    <View style={styles.composer}>
      {user === null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yorum yapmak için giriş yap"
          onPress={state.openLogin}
          style={styles.signIn}
        >
          <MaterialIcons name="login" size={18} color={colors.secondary} />
          <Text style={styles.signInText}>Yorum yapmak için giriş yap</Text>
        </Pressable>
      ) : (
        <View style={styles.compose}>
          <Avatar letter={avatarLetter(user.name)} size={34} />
          <TextInput
            ref={input}
            value={state.input}
            onChangeText={state.setInput}
            placeholder="Ne düşünüyorsun?"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Ne düşünüyorsun?"
            multiline
            numberOfLines={1}
            style={[styles.field, noFocusRing, grow.height !== null ? { height: grow.height } : null]}
          />
          {state.posting ? (
            <View style={[styles.send, styles.sendBusy]} testID="comment-sending">
              <ActivityIndicator size="small" color={colors.secondary} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Gönder"
              onPress={state.postComment}
              style={styles.send}
            >
              <LinearGradient
                colors={GRADIENT}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.sendFill}
              >
                <MaterialIcons name="send" size={18} color="#FFFFFF" />
              </LinearGradient>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );

  const empty = state.loading ? (
    <View style={styles.centre} testID="comments-loading">
      <ActivityIndicator size="large" color={colors.secondary} />
    </View>
  ) : state.failure !== null ? (
    <View style={styles.failed}>
      <StatusView
        kind="error"
        title="Yorumlar yüklenemedi"
        message={state.failure}
        onRetry={state.loadComments}
        testID="comments-error"
      />
    </View>
  ) : (
    <View style={styles.centre} testID="comments-empty">
      <MaterialIcons name="chat-bubble-outline" size={44} color={colors.muted} />
      <Text style={styles.emptyTitle}>Henüz yorum yok</Text>
      <Text style={styles.emptyText}>İlk yorumu sen yaz!</Text>
    </View>
  );

  return (
    <>
      <Animated.FlatList
        ref={scroll.listRef as never}
        onScroll={scroll.onScroll}
        scrollEventThrottle={scroll.scrollEventThrottle}
        contentContainerStyle={scroll.contentContainerStyle}
        data={state.loading ? [] : state.comments}
        keyExtractor={(c: Comment, i: number) => `${i}:${String(c.id)}`}
        ListHeaderComponent={
          <>
            {composer}
            <ChoiceDialog choice={state.loginPrompt} testID="like-login-prompt" />
          </>
        }
        ListEmptyComponent={empty}
        renderItem={({ item, index }: { item: Comment; index: number }) => (
          <CommentTile
            comment={item}
            index={index}
            onLike={state.likeComment}
            // Their own they delete, another's they report; signed out, the report offers sign-in.
            action={state.offerFor(item)}
            actionBusy={item.id !== null && state.actions.isBusy('comment', item.id)}
            onAction={state.actOn}
          />
        )}
        refreshControl={
          state.loading || state.comments.length === 0 ? undefined : (
            <RefreshControl
              refreshing={false}
              onRefresh={state.loadComments}
              progressViewOffset={scroll.headerHeight}
              tintColor={colors.secondary}
              colors={[colors.secondary]}
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        testID="comments-list"
      />
      <ChoiceDialog choice={state.actions.question} testID="comment-choice" />
    </>
  );
}

function Avatar({ letter, size }: { letter: string; size: number }) {
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.avatar, { width: size, height: size }]}
    >
      <Text style={styles.avatarText}>{letter}</Text>
    </LinearGradient>
  );
}

export const CommentTile = memo(function CommentTile({
  comment,
  index,
  onLike,
  action,
  actionBusy,
  onAction,
}: {
  comment: Comment;
  index: number;
  onLike: (index: number) => void;
  action: ItemOffer | null;
  actionBusy: boolean;
  onAction: (index: number) => void;
}) {
  const c = comment;
  const tint = c.liked ? colors.primary : colors.muted;
  return (
    <View style={[styles.card, c.pinned ? styles.cardPinned : null]} testID="comment-tile">
      <View style={styles.head}>
        <Avatar letter={avatarLetter(c.userName)} size={32} />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {c.userName}
            </Text>
            {c.pinned ? (
              <View style={styles.pinned}>
                <Text style={styles.pinnedText}>Sabit</Text>
              </View>
            ) : null}
          </View>
          {c.handle !== null ? <Text style={styles.handle}>{`@${c.handle}`}</Text> : null}
        </View>
        <ServiceTimeText style={styles.date} time={c.createdAt} />
      </View>
      <Text style={styles.body}>{c.body}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Beğen (${c.likes})`}
          {...toggleState(c.liked)}
          onPress={() => onLike(index)}
          style={styles.actTarget}
        >
          <View style={styles.like}>
            <MaterialIcons name={c.liked ? 'favorite' : 'favorite-border'} size={16} color={tint} />
            <Text style={[styles.likeText, { color: tint }]}>{c.likes}</Text>
          </View>
        </Pressable>
        <ItemActionButton offer={action} kind="comment" busy={actionBusy} onPress={() => onAction(index)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  composer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    marginBottom: 8,
  },
  signIn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.secondary, 0.3),
    backgroundColor: colors.surface,
  },
  signInText: nunito(14, 600, colors.secondary),
  compose: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  field: {
    ...nunito(14, 400, colors.text),
    flex: 1,
    minHeight: FIELD_MIN,
    // One line high, growing to three.
    maxHeight: FIELD_MAX,
    lineHeight: FIELD_LINE,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.field,
  },
  send: { width: TAP_TARGET, height: TAP_TARGET, borderRadius: 12, overflow: 'hidden' },
  sendBusy: { backgroundColor: colors.field, alignItems: 'center', justifyContent: 'center' },
  sendFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', gap: 8, paddingTop: 48 },
  failed: { paddingTop: 32 },
  emptyTitle: nunito(16, 700, colors.text),
  emptyText: AppTheme.dark.text.bodySmall,
  avatar: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  avatarText: nunito(14, 800, '#FFFFFF'),
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  cardPinned: {
    backgroundColor: withOpacity(colors.secondary, 0.06),
    borderColor: withOpacity(colors.secondary, 0.35),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...nunito(14, 700, colors.text), flexShrink: 1 },
  pinned: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: withOpacity(colors.secondary, 0.15),
  },
  pinnedText: nunito(10, 800, colors.secondary),
  handle: AppTheme.dark.text.labelSmall,
  date: AppTheme.dark.text.labelSmall,
  body: { ...AppTheme.dark.text.bodyMedium, color: colors.text },
  // The pills are drawn 24 high; their boxes reach into the card's padding below and the gap above.
  actTarget: tapBox(ACTION_HEIGHT),
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.field,
  },
  likeText: nunito(12, 700),
  // The action's tap box is taller than it looks: the row gives back the room it takes beyond the chip.
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: -8 },
});
