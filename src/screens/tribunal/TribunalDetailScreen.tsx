import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ItemActionButton } from '@/components/ItemActionButton';
import type { ItemOffer } from '@/components/ItemActions';
import { pullToRefresh } from '@/components/pullToRefresh';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { useWayBack } from '@/components/wayBack';
import { withOpacity } from '@/components/withOpacity';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { sideColour, statusBadge, type TribunalArgument } from '@/models/tribunal';
import {
  ARGUMENT_MAX,
  type SideTally,
  type TribunalDetailScreenProps,
  TribunalDetailScreenState,
} from './TribunalDetailScreenState';

const { colors } = AppTheme.dark;

/** One tribunal ("/tribunal/{id}"): tallies, the caller's vote, the argument form and the arguments. */
export function TribunalDetailScreen({ id }: { id: string }) {
  const services = useServices();
  const wayBack = useWayBack();
  const auth = useNotifier(services.auth);
  const state = useScreenState<TribunalDetailScreenProps, TribunalDetailScreenState>(
    (p) => new TribunalDetailScreenState(p),
    {
      id,
      api: services.api,
      navigator: services.navigator,
      auth,
      messenger: services.messenger,
    },
  );
  const insets = useSafeAreaInsets();
  const page = [styles.page, { paddingTop: insets.top }];

  if (state.loading) {
    return (
      <View style={page} testID="tribunal-detail-screen">
        <StatusView kind="loading" testID="tribunal-detail-progress" />
      </View>
    );
  }
  const detail = state.detail;
  if (detail === null) {
    return (
      <View style={page} testID="tribunal-detail-screen">
        <ScreenTopBar title="" onBack={state.back} />
        <StatusView
          kind="error"
          title="Yüklenemedi"
          message={state.failure ?? undefined}
          onRetry={state.load}
          secondary={state.notFound ? wayBack : undefined}
          testID="tribunal-detail-error"
        />
      </View>
    );
  }
  const tribunal = detail.tribunal;
  const badge = statusBadge(tribunal);
  const open = tribunal.isOpen;
  return (
    <View style={page} testID="tribunal-detail-screen">
      <ScreenTopBar
        title="⚖️ Dava Detayı"
        onBack={state.back}
        actions={<Text style={[styles.badge, { color: badge.colour }]}>{badge.text}</Text>}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={pullToRefresh(state.load)}
      >
        {tribunal.anime ? <Text style={styles.anime}>{tribunal.anime.title}</Text> : null}
        <Text style={styles.question}>{tribunal.question}</Text>
        <Text style={styles.total} testID="tribunal-total">{`${state.headerTotal} oy`}</Text>

        <View style={styles.sides}>
          {state.tallies.map((t) => (
            <SideCard key={t.key} tally={t} disabled={!open} onPress={() => void state.vote(t.key)} />
          ))}
        </View>

        <Text style={styles.heading}>Savunmalar</Text>

        {open && state.myArgument === null ? (
          auth.user === null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Giriş Yap"
              onPress={state.openLogin}
              style={styles.signIn}
              testID="argument-sign-in"
            >
              <MaterialIcons name="login" size={18} color={colors.secondary} />
              <Text style={styles.signInText}>Savunma yazmak için giriş yap</Text>
              <Text style={styles.signInAction}>Giriş Yap</Text>
            </Pressable>
          ) : (
            <ArgumentForm state={state} />
          )
        ) : null}

        {state.myArgument !== null ? (
          <View style={styles.mine} testID="my-argument">
            <MaterialIcons name="check-circle" size={18} color={colors.green} />
            <Text style={styles.mineText} numberOfLines={2} ellipsizeMode="tail">
              {`Savunmanız: ${state.myArgument.body}`}
            </Text>
          </View>
        ) : null}

        {detail.args.length === 0 ? (
          <Text style={styles.none}>Henüz savunma yok</Text>
        ) : (
          detail.args.map((a) => (
            <ArgTile
              key={a.id}
              argument={a}
              busy={state.argVotes.isBusy(a.id)}
              onVote={() => void state.argVote(a.id)}
              action={state.offerFor(a)}
              actionBusy={state.itemActions.isBusy('argument', a.id)}
              onAction={() => state.actOn(a)}
            />
          ))
        )}
      </ScrollView>
      <ChoiceDialog choice={state.itemActions.question} testID="argument-choice" />
    </View>
  );
}

function SideCard({
  tally,
  disabled,
  onPress,
}: {
  tally: SideTally;
  disabled: boolean;
  onPress: () => void;
}) {
  const colour = sideColour(tally.key);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tally.label}
      accessibilityState={{ disabled, selected: tally.mine }}
      onPress={disabled ? undefined : onPress}
      testID={`side-card-${tally.key}`}
      style={[
        styles.sideCard,
        tally.mine
          ? { borderColor: colour, borderWidth: 2, backgroundColor: withOpacity(colour, 0.12) }
          : { borderColor: colors.hairline, borderWidth: 1, backgroundColor: colors.surface },
      ]}
    >
      <View style={styles.sideRow}>
        <Text style={[styles.sideLabel, tally.mine ? { color: colour } : null]}>{tally.label}</Text>
        {tally.mine ? (
          <MaterialIcons name="check-circle" size={16} color={colour} testID="my-side-check" />
        ) : null}
        <Text style={[styles.percent, { color: colour }]}>{`${tally.percent}%`}</Text>
      </View>
      <View style={styles.bar}>
        <View style={[styles.fill, { width: `${tally.share * 100}%`, backgroundColor: colour }]} />
      </View>
      <Text style={styles.count}>{`${tally.count} oy`}</Text>
    </Pressable>
  );
}

function ArgumentForm({ state }: { state: TribunalDetailScreenState }) {
  const [focused, setFocused] = useState(false);
  const sides = state.detail ? [...state.detail.sides] : [];
  return (
    <View style={styles.form} testID="argument-form">
      <Text style={styles.formLabel}>Taraf seç:</Text>
      <View style={styles.chips}>
        {sides.map(([key, label]) => {
          const chosen = state.chosenSide === key;
          const colour = chosen ? sideColour(key) : colors.muted;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              onPress={() => state.chooseSide(key)}
              style={styles.chipTarget}
            >
              <View
                style={[
                  styles.chip,
                  {
                    borderColor: withOpacity(colour, chosen ? 0.6 : 0.3),
                    backgroundColor: withOpacity(colour, chosen ? 0.16 : 0.06),
                  },
                ]}
              >
                <Text style={[styles.chipText, { color: chosen ? colour : colors.textSecondary }]}>
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.inputRow}>
        <View style={styles.inputWrap}>
          <TextInput
            accessibilityLabel="Savunmanı yaz..."
            placeholder="Savunmanı yaz..."
            placeholderTextColor={colors.muted}
            value={state.argumentText}
            onChangeText={state.setArgumentText}
            maxLength={ARGUMENT_MAX}
            multiline
            numberOfLines={3}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, { borderColor: focused ? colors.secondary : colors.hairline }]}
          />
          <Text style={styles.counter}>{`${state.argumentText.length}/${ARGUMENT_MAX}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Gönder"
          accessibilityState={{ disabled: state.submitting, busy: state.submitting }}
          onPress={state.submitting ? undefined : () => void state.submitArg()}
          style={styles.send}
        >
          {state.submitting ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <MaterialIcons name="send" size={20} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

function ArgTile({
  argument,
  busy,
  onVote,
  action,
  actionBusy,
  onAction,
}: {
  argument: TribunalArgument;
  busy: boolean;
  onVote: () => void;
  action: ItemOffer | null;
  actionBusy: boolean;
  onAction: () => void;
}) {
  const colour = sideColour(argument.side);
  const accent = argument.voted ? colors.secondary : colors.muted;
  return (
    <View style={styles.arg} testID={`argument-${argument.id}`}>
      <View style={styles.argHead}>
        <View style={[styles.argBadge, { backgroundColor: withOpacity(colour, 0.15) }]}>
          <Text
            style={[styles.argBadgeText, { color: colour }]}
          >{`Taraf ${argument.side.toUpperCase()}`}</Text>
        </View>
        <Text style={styles.user} numberOfLines={1}>{`@${argument.username ?? '?'}`}</Text>
        <ItemActionButton offer={action} kind="argument" busy={actionBusy} onPress={onAction} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Savunmayı beğen, ${argument.voteCount}`}
          accessibilityState={{ selected: argument.voted, busy }}
          onPress={onVote}
          style={styles.upvoteTarget}
        >
          <View
            style={[
              styles.upvote,
              {
                borderColor: withOpacity(accent, 0.4),
                backgroundColor: withOpacity(accent, argument.voted ? 0.14 : 0.04),
              },
            ]}
          >
            <MaterialIcons name={argument.voted ? 'thumb-up' : 'thumb-up-off-alt'} size={14} color={accent} />
            <Text style={[styles.upvoteText, { color: accent }]}>{argument.voteCount}</Text>
          </View>
        </Pressable>
      </View>
      <Text style={styles.argBody}>{argument.body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  badge: nunito(12, 700),
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  anime: nunito(13, 700, colors.secondary),
  question: AppTheme.dark.text.headlineSmall,
  total: nunito(13, 600, colors.muted),
  sides: { gap: 10, marginTop: 4 },
  sideCard: { padding: 12, gap: 8, borderRadius: 12 },
  sideRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sideLabel: { ...nunito(14, 700, colors.text), flex: 1 },
  percent: nunito(14, 800),
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.field, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  count: nunito(11, 400, colors.muted),
  heading: { ...AppTheme.dark.text.titleMedium, marginTop: 12 },
  form: { gap: 8 },
  signIn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.secondary, 0.3),
    backgroundColor: withOpacity(colors.secondary, 0.06),
  },
  signInText: { ...nunito(13, 600, colors.textSecondary), flex: 1 },
  signInAction: nunito(13, 800, colors.secondary),
  formLabel: nunito(13, 700, colors.textSecondary),
  // A chip is drawn 30 high in a 44-high box; wrapped lines sit a box apart, and the outer 7 units
  // above and below are handed back to the form's gaps.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, marginVertical: -7 },
  chipTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1 },
  chipText: nunito(12, 700),
  inputRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  inputWrap: { flex: 1 },
  input: {
    ...nunito(14, 400, colors.text),
    minHeight: 44,
    maxHeight: 3 * 20 + 20,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
    ...noFocusRing,
  },
  counter: { ...nunito(11, 400, colors.muted), textAlign: 'right', marginTop: 2 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  mine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(colors.green, 0.35),
    backgroundColor: withOpacity(colors.green, 0.08),
  },
  mineText: { ...nunito(13, 600, colors.text), flex: 1 },
  none: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center', paddingVertical: 16 },
  arg: {
    padding: 12,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  argHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  argBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  argBadgeText: nunito(11, 800),
  user: { ...nunito(12, 600, colors.textSecondary), flex: 1 },
  // Drawn 26 high; the box reaches into the card's padding and the gap over the text.
  upvoteTarget: tapBox(26),
  upvote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  upvoteText: nunito(12, 700),
  argBody: AppTheme.dark.text.bodyMedium,
});
