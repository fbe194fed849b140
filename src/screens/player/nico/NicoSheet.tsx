/*
 * Shows the sheet in which a viewer switches the comment layer, writes a comment and reports ones
 * that just flew. Its only state is whether the field has focus: text, switch and recent list come
 * in as props, and presses and edits go out through callbacks, so the picture changes once the
 * owner passes new props. A signed-out viewer gets a notice in place of the field, while the
 * recent list appears either way.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { ItemActionButton } from '@/components/ItemActionButton';
import type { ItemOffer } from '@/components/ItemActions';
import { Sheet } from '@/components/Sheet';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import type { NicoComment } from '@/models/nicoComment';
import { fmt } from '../rules/timeRules';
import { NICO_INPUT_MAX } from './NicoCommentsState';

/**
 * Taken from the dark palette when the module loads, so the sheet keeps these colours whatever
 * theme is in use elsewhere.
 */
const { colors } = AppTheme.dark;
const CYAN = colors.secondary;
const DIM = 'rgba(255, 255, 255, 0.54)';

export const NICO_SHEET_TITLE = 'NicoNico Yorumlar';
/**
 * The second is the position handed to `send`, cut to a whole number: 42.9 posts at 42.
 */
export const NICO_HINT = 'Yorumun mevcut saniyede uçarak geçecek';
export const NICO_SIGN_IN = 'Yorum yapmak için giriş gerekli';
/**
 * `takeRecent` in NicoCommentsState picks such a list: at most 20 comments from the 30 seconds up
 * to the position.
 */
export const NICO_RECENT = 'Az önce geçenler';

export interface NicoSheetProps {
  visible: boolean;
  /** The comment layer is on. */
  enabled: boolean;
  /**
   * When false, the field, its counter and the send button are all replaced by the notice.
   */
  signedIn: boolean;
  /**
   * The field is controlled and shows exactly this text. If the owner stores a shortened version,
   * as `setInput` does beyond 80 units, the shortened one appears.
   */
  input: string;
  /**
   * Receives the field's whole text after an edit, not just the characters typed.
   */
  onInput: (text: string) => void;
  /** The chip: switches the layer and closes the sheet. */
  onToggle: () => void;
  /**
   * Reached from both the button and the keyboard's send key. Blank text is not filtered here;
   * `send` in NicoCommentsState answers false for it.
   */
  onSend: () => void;
  onClose: () => void;
  /** The comments that just flew, latest first, each with what its button offers. */
  recent: readonly NicoComment[];
  /**
   * Called for each recent row on every render, so it should be cheap and free of side effects. A
   * null is passed on to the button as it is.
   */
  offerFor: (comment: NicoComment) => ItemOffer | null;
  onReport: (comment: NicoComment) => void;
}

/** The comment sheet: the layer's switch, the hint, and the field to post at the current second. */
export function NicoSheet(props: NicoSheetProps) {
  // Only recolours the field's border. `noFocusRing` stands last in the style array, so it wins
  // over the other two where they set the same property.
  const [focused, setFocused] = useState(false);
  // The hook renders again when the window changes size, so turning the phone rearranges an open
  // sheet. A window of 800 by 360 with two recent comments gets two columns; with none it keeps
  // one, and the field has the full width.
  const { width, height } = useWindowDimensions();
  // On a phone turned sideways the list stands beside the field, where the low sheet has room for it.
  const beside = width > height && props.recent.length > 0;
  // The chip's label, checked state and colours all follow this one value, so they cannot
  // disagree.
  const { enabled } = props;
  return (
    <Sheet
      visible={props.visible}
      title={NICO_SHEET_TITLE}
      onClose={props.onClose}
      aboveKeyboard
      testID="nico-sheet"
      titleAccessory={
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={enabled ? 'Açık' : 'Kapalı'}
          accessibilityState={{ checked: enabled }}
          onPress={props.onToggle}
          style={[styles.chip, enabled ? styles.chipOn : styles.chipOff]}
        >
          <Text style={enabled ? styles.chipTextOn : styles.chipTextOff}>{enabled ? 'Açık' : 'Kapalı'}</Text>
        </Pressable>
      }
    >
      <View style={[styles.body, beside ? styles.bodyBeside : null]}>
        <View style={[styles.post, beside ? styles.column : null]}>
          <Text style={styles.hint}>{NICO_HINT}</Text>
          {props.signedIn ? (
            <>
              <TextInput
                accessibilityLabel="Yorumunu yaz..."
                placeholder="Yorumunu yaz..."
                placeholderTextColor={colors.muted}
                value={props.input}
                onChangeText={props.onInput}
                maxLength={NICO_INPUT_MAX}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onSubmitEditing={props.onSend}
                returnKeyType="send"
                style={[styles.field, focused ? styles.fieldFocused : null, noFocusRing]}
              />
              {/* The field counts as it limits: in UTF-16 units, so an emoji takes two. */}
              <Text style={styles.counter}>{`${props.input.length}/${NICO_INPUT_MAX}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Gönder"
                onPress={props.onSend}
                style={styles.send}
              >
                <Text style={styles.sendText}>Gönder</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.signIn}>{NICO_SIGN_IN}</Text>
          )}
        </View>
        {props.recent.length > 0 ? (
          <View style={[styles.recent, beside ? styles.column : null]} testID="nico-recent">
            <Text style={styles.recentTitle}>{NICO_RECENT}</Text>
            {props.recent.map((c) => (
              <View key={c.id} style={styles.row} testID={`nico-row-${c.id}`}>
                <View style={styles.rowText}>
                  <Text style={styles.rowBody} numberOfLines={2}>
                    {c.body}
                  </Text>
                  <Text style={styles.rowMeta} numberOfLines={1}>
                    {c.username === null ? fmt(c.timestampSec) : `@${c.username} · ${fmt(c.timestampSec)}`}
                  </Text>
                </View>
                <ItemActionButton
                  offer={props.offerFor(c)}
                  kind="nico_comment"
                  busy={false}
                  onPress={() => props.onReport(c)}
                  color={DIM}
                />
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * `column` has a basis of 0, so both halves get equal widths whatever they contain. `bodyBeside`
 * is applied after `body`, and its gap of 20 replaces the 10. The counter's margin of -6 takes
 * back part of the 10 gap in `post`, leaving 4 under the field.
 */
const styles = StyleSheet.create({
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  chipOn: { backgroundColor: 'rgba(0, 245, 255, 0.15)', borderColor: CYAN },
  chipOff: { backgroundColor: 'rgba(255, 255, 255, 0.06)', borderColor: 'rgba(255, 255, 255, 0.2)' },
  chipTextOn: nunito(12, 700, CYAN),
  chipTextOff: nunito(12, 700, DIM),
  body: { paddingHorizontal: 20, gap: 10 },
  bodyBeside: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  post: { gap: 10 },
  column: { flex: 1, flexBasis: 0 },
  hint: nunito(13, 400, DIM),
  signIn: { ...nunito(14, 600, colors.textSecondary), paddingVertical: 8 },
  field: {
    ...nunito(14, 400, colors.text),
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fieldFocused: { borderColor: CYAN },
  counter: { ...nunito(11, 400, colors.muted), alignSelf: 'flex-end', marginTop: -6 },
  send: { backgroundColor: CYAN, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  sendText: nunito(14, 800, '#000000'),
  recent: { gap: 2, marginTop: 4 },
  recentTitle: nunito(12, 800, DIM),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.08)',
    paddingTop: 4,
  },
  rowText: { flex: 1, gap: 2 },
  rowBody: nunito(14, 600, colors.text),
  rowMeta: nunito(11, 400, colors.muted),
});
