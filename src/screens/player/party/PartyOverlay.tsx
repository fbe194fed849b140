/*
 * Draws the watch party over the player from one `PlayerPartyState`: `PartyOverlay` shows the room
 * itself and `PartyCreateSheet` opens a new one. Data comes down as fields of `party`, and presses
 * go back up as calls to its methods, which change those fields in place and then run its
 * `changed` callback. Nothing here subscribes to `party`, so whoever renders these components has
 * to redraw them after that callback, and memoising them on the `party` reference would leave old
 * values on screen. The only state kept here is the unsent chat draft and the progress value of
 * each floating reaction.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import type { WatchPartyMemberModel } from '@/models/watchParty';
import {
  type FloatingReaction,
  type PlayerPartyState,
  REACTION_EMOJIS,
  REACTION_MS,
} from './PlayerPartyState';

/**
 * `??` moves on for null and undefined only, so an empty `name` is shown empty instead of falling
 * back to `username`. The result is also spoken in the remove button's label and used in the
 * confirmation question.
 */
const memberName = (m: WatchPartyMemberModel) => m.name ?? m.username ?? 'Kullanıcı';

/**
 * Read once when the module loads and taken from the dark theme by name, so these colours don't
 * follow a change of theme.
 */
const { colors } = AppTheme.dark;

/** The room over the picture: its code, the chat, the reactions row, floating reactions and notices. */
export function PartyOverlay({ party, top }: { party: PlayerPartyState; top: number }) {
  // `box-none` keeps this full-screen layer from catching touches itself: a tap beside the panel
  // reaches the player below, while the panel's own buttons still work. Reactions and the notice
  // use `none`, so they can't block a tap even as they pass over something. Order matters among
  // the children, since later siblings are drawn on top: `RemoveConfirm` comes last so that its
  // shade covers the room panel and takes the touches meant for it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {party.reactions.map((r) => (
        <FloatingEmoji key={r.id} reaction={r} />
      ))}
      {party.notice !== null ? (
        <View style={[styles.notice, { top: top + 8 }]} pointerEvents="none" testID="party-notice">
          <Text style={nunito(13, 700, '#FFFFFF')}>{party.notice}</Text>
        </View>
      ) : null}
      {party.code !== null ? <RoomPanel party={party} top={top} /> : null}
      {party.removing !== null ? <RemoveConfirm party={party} member={party.removing} /> : null}
    </View>
  );
}

/** Who is in the room; the host can take a member out from here. */
function MemberList({ party }: { party: PlayerPartyState }) {
  // The remove button needs both a host looking and a row that isn't the host's: a host with two
  // guests sees two buttons, a guest sees none. `askRemove` checks the same conditions again and
  // only sets `party.removing`, so a press here sends nothing; `PartyOverlay` then shows the
  // confirmation.
  return (
    <View style={styles.members} testID="party-members">
      {party.members.map((m) => (
        <View key={m.id} style={styles.member}>
          <Text style={[nunito(12, 700, '#FFFFFF'), styles.memberName]} numberOfLines={1}>
            {memberName(m)}
          </Text>
          {m.isHost ? <Text style={nunito(10, 900, colors.gold)}>HOST</Text> : null}
          {party.isHost && !m.isHost ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${memberName(m)} adlı üyeyi odadan çıkar`}
              onPress={() => party.askRemove(m)}
              style={styles.small}
            >
              <MaterialIcons name="person-remove" size={18} color={colors.primary} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** Removal is for good (the member cannot come back), so the host says so twice. */
function RemoveConfirm({ party, member }: { party: PlayerPartyState; member: WatchPartyMemberModel }) {
  // `member` is passed separately because `party.removing` is nullable and the caller has already
  // ruled null out. Both buttons clear `party.removing`, which unmounts this dialog, and
  // `confirmRemove` reads the member before clearing it. The two methods can be handed over bare,
  // without a wrapping function, because they are arrow-function fields and keep their `this`.
  return (
    <View style={styles.shade} testID="party-remove-confirm">
      <View style={styles.sheet} accessibilityRole="alert">
        <Text style={AppTheme.dark.text.titleMedium}>Üyeyi çıkar</Text>
        <Text style={AppTheme.dark.text.bodySmall}>
          {`${memberName(member)} odadan çıkarılsın mı? Bu odaya bir daha katılamaz.`}
        </Text>
        <DialogActions
          cancel={{ label: 'Vazgeç', onPress: party.cancelRemove }}
          confirm={{ label: 'Çıkar', onPress: party.confirmRemove }}
        />
      </View>
    </View>
  );
}

/** A dialog's two buttons: the way out, then the action it asks for. */
function DialogActions({
  cancel,
  confirm,
}: {
  cancel: { label: string; onPress: () => void };
  /**
   * `busy` is left out by dialogs whose action finishes at once, such as the removal; the create
   * sheet passes it while its request is running.
   */
  confirm: { label: string; onPress: () => void; busy?: boolean };
}) {
  // Comparing with `=== true` turns a missing `busy` into a plain false, so the confirm button is
  // enabled unless told otherwise. The cancel button has no such condition and stays pressable
  // while the confirm action is under way.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancel.label}
        onPress={cancel.onPress}
        style={styles.action}
      >
        <Text style={nunito(14, 700, colors.secondary)}>{cancel.label}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirm.label}
        accessibilityState={{ disabled: confirm.busy === true }}
        disabled={confirm.busy === true}
        onPress={confirm.onPress}
        style={[styles.action, styles.create]}
      >
        <Text style={nunito(14, 800, '#FFFFFF')}>{confirm.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The room's code, its switches, and below them the member list and the chat. It is mounted only
 * while `party.code` is set, so leaving the room unmounts it along with the draft. Hiding the chat
 * removes the message lines, the input and the reaction row, but not this component.
 */
function RoomPanel({ party, top }: { party: PlayerPartyState; top: number }) {
  // Kept here rather than inside the chat part, so a half-written message survives hiding the chat
  // and showing it again.
  const [draft, setDraft] = useState('');
  // Shared by the keyboard's submit, the Enter key and the send button, so they all follow the
  // same rule for clearing the field.
  const send = () => {
    // `sendChat` answers false for text that is blank after trimming, for more than 200
    // characters, or when there is no channel. The draft then stays in the field and the viewer
    // doesn't lose what they typed.
    if (party.sendChat(draft)) setDraft('');
  };
  // Of the 50 lines at most that the state keeps, only the newest five are drawn: with 12 lines,
  // `slice(-5)` gives the 8th to the 12th, and with three it gives all three. Each line is keyed
  // by its id, so the ones that stay keep their identity as older ones drop off the top.
  return (
    <View style={[styles.panel, { top: top + 4 }]} pointerEvents="box-none" testID="party-panel">
      <View style={styles.head}>
        <Text style={nunito(12, 800, colors.secondary)} testID="party-code">{`🎉 ${party.code}`}</Text>
        {party.isHost ? <Text style={nunito(10, 900, colors.gold)}>HOST</Text> : null}
        {party.mode === 'polling' ? <Text style={nunito(10, 700, colors.muted)}>yavaş bağlantı</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={party.membersShown ? 'Üyeleri gizle' : `Üyeler: ${party.members.length}`}
          accessibilityState={{ expanded: party.membersShown }}
          onPress={party.toggleMembers}
          style={styles.small}
        >
          <View style={styles.count}>
            <MaterialIcons name="people" size={16} color="#FFFFFF" />
            <Text style={nunito(11, 700, '#FFFFFF')}>{party.members.length}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={party.chatHidden ? 'Sohbeti göster' : 'Sohbeti gizle'}
          onPress={party.toggleChat}
          style={styles.small}
        >
          <Text style={nunito(11, 700, '#FFFFFF')}>{party.chatHidden ? 'Sohbet' : 'Gizle'}</Text>
        </Pressable>
      </View>
      {party.membersShown ? <MemberList party={party} /> : null}
      {party.chatHidden ? null : (
        <>
          <View style={styles.lines} testID="party-chat">
            {party.chat.slice(-5).map((line) => (
              <Text key={line.id} style={styles.line} numberOfLines={2}>
                <Text style={nunito(12, 800, colors.secondary)}>{`${line.name}: `}</Text>
                {line.text}
              </Text>
            ))}
          </View>
          <View style={styles.inputRow}>
            <TextInput
              accessibilityLabel="Mesaj yaz"
              placeholder="Mesaj yaz..."
              placeholderTextColor="rgba(255, 255, 255, 0.5)"
              value={draft}
              onChangeText={setDraft}
              maxLength={200}
              onSubmitEditing={send}
              onKeyPress={(e) => {
                if ((e.nativeEvent as { key?: string }).key === 'Enter') send();
              }}
              style={[styles.input, noFocusRing]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Gönder"
              onPress={send}
              style={styles.small}
            >
              <MaterialIcons name="send" size={18} color={colors.secondary} />
            </Pressable>
          </View>
          <View style={styles.reactions}>
            {REACTION_EMOJIS.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={`Tepki: ${emoji}`}
                onPress={() => party.react(emoji)}
                style={styles.emoji}
              >
                <Text style={styles.emojiText}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/** A reaction that rises over the picture and fades, driven by the animation itself, not by renders. */
function FloatingEmoji({ reaction }: { reaction: FloatingReaction }) {
  // The ref keeps the first `Animated.Value` for the life of the component; the ones built on
  // later renders are thrown away. A fresh value on each render would put the emoji back at its
  // starting point.
  const rise = useRef(new Animated.Value(0)).current;
  // Runs once per mount, because `rise` never changes. The parent keys each reaction by its id, so
  // a new reaction starts its own flight without restarting those already in the air; an index key
  // would pass one emoji's progress to another when an earlier one is removed.
  useEffect(() => {
    // The duration is the same `REACTION_MS` after which the state drops the reaction, so the fade
    // finishes at about the time the component goes. The native driver accepts opacity and
    // transforms but not layout properties, which is why the emoji rises by `translateY` and not
    // by changing `bottom`.
    const animation = Animated.timing(rise, { toValue: 1, duration: REACTION_MS, useNativeDriver: true });
    animation.start();
    // Stops the animation if the component is unmounted before it has finished, for example when
    // the player closes.
    return () => animation.stop();
  }, [rise]);
  // `lane` picks a fixed column: the first reaction has lane 0.47, so `left` is 28%. Lanes run
  // from 0.1 to 0.89, which keeps emojis between 6% and 53% of the width. Opacity stays full until
  // progress 0.7 and then falls evenly, so at 0.85 the emoji is half faded and 187 points above
  // its start.
  return (
    <Animated.Text
      pointerEvents="none"
      testID="party-reaction"
      style={[
        styles.floating,
        { left: `${Math.round(reaction.lane * 60)}%` },
        {
          opacity: rise.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] }),
          transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, -220] }) }],
        },
      ]}
    >
      {reaction.emoji}
    </Animated.Text>
  );
}

/** Opening a room for this episode: public, or private with a password. */
export function PartyCreateSheet({
  party,
  episodeId,
}: {
  party: PlayerPartyState;
  /**
   * With null, `party.create` returns at once, so the confirm button does nothing until an episode
   * is known.
   */
  episodeId: number | null;
}) {
  // What was typed lives in `party`, not here, so closing the sheet and opening it again brings
  // back the privacy choice and the password. Only the error is cleared on opening.
  if (!party.creating) return null;
  // Switching to a public room hides the password field without emptying it, and `create` then
  // leaves the password out of the request. The promise is dropped with `void` because a failed
  // request ends up in `party.createError`, shown above the buttons, and `party.busy` disables the
  // confirm button until the answer arrives.
  return (
    <View style={styles.shade} testID="party-create">
      <View style={styles.sheet}>
        <Text style={AppTheme.dark.text.titleMedium}>🎉 Watch Party Oluştur</Text>
        <Text style={AppTheme.dark.text.bodySmall}>Oda sahibi olarak oynatmayı sen yönetirsin.</Text>
        <View style={styles.choices}>
          {[
            { label: 'Herkese açık', value: false },
            { label: 'Şifreli', value: true },
          ].map((choice) => (
            <Pressable
              key={choice.label}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: party.createPrivate === choice.value }}
              onPress={() => party.setCreatePrivate(choice.value)}
              style={[styles.choice, party.createPrivate === choice.value ? styles.chosen : null]}
            >
              <Text style={nunito(13, 700, '#FFFFFF')}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
        {party.createPrivate ? (
          <TextInput
            accessibilityLabel="Oda şifresi"
            placeholder="Oda şifresi (en az 4 karakter)"
            placeholderTextColor={colors.muted}
            secureTextEntry
            autoCapitalize="none"
            value={party.createPassword}
            onChangeText={party.setCreatePassword}
            maxLength={100}
            style={[styles.field, noFocusRing]}
          />
        ) : null}
        {party.createError !== null ? (
          <Text style={nunito(12, 700, colors.primary)}>{party.createError}</Text>
        ) : null}
        <DialogActions
          cancel={{ label: 'İptal', onPress: party.closeCreate }}
          confirm={{ label: 'Oluştur', onPress: () => void party.create(episodeId), busy: party.busy }}
        />
      </View>
    </View>
  );
}

/**
 * Fixed widths are capped by a percentage for narrow screens: on a 500-point-wide view the panel
 * takes 225 instead of 272, and on a 360-point one the sheet takes 324 instead of 340. The six
 * reaction buttons need 264 points, so they fit one row at full panel width, while at 225 the
 * sixth wraps to a second row. `shade` fills its parent and centres the sheet, and both dialogs
 * share it.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    maxWidth: '80%',
  },
  panel: {
    position: 'absolute',
    left: 12,
    width: 272,
    maxWidth: '45%',
    gap: 6,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    paddingLeft: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  small: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  members: { borderRadius: 12, backgroundColor: 'rgba(0, 0, 0, 0.6)', paddingLeft: 10, paddingVertical: 2 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32 },
  memberName: { flexShrink: 1 },
  lines: { gap: 2 },
  line: {
    ...nunito(12, 600, '#FFFFFF'),
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingLeft: 10,
  },
  input: { flex: 1, minWidth: 0, height: 40, ...nunito(13, 600, '#FFFFFF') },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'flex-start' },
  emoji: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 22 },
  floating: { position: 'absolute', bottom: 80, fontSize: 34 },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    width: 340,
    maxWidth: '90%',
    padding: 18,
    gap: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  chosen: { borderColor: colors.secondary, backgroundColor: 'rgba(0, 245, 255, 0.12)' },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.field,
    ...nunito(14, 600, colors.text),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 10 },
  create: { backgroundColor: colors.primary },
});
