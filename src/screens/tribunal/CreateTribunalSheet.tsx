import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AnimeSearchField } from '@/components/animeSearch';
import { Sheet } from '@/components/Sheet';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { SIDE_COLOURS } from '@/models/tribunal';
import { type CreateTribunalSheetProps, CreateTribunalSheetState } from './CreateTribunalSheetState';

const { colors } = AppTheme.dark;

/** The new-tribunal sheet; its fields live only while it is shown. */
export function CreateTribunalSheet({ visible, ...props }: CreateTribunalSheetProps & { visible: boolean }) {
  return visible ? <CreateTribunalForm {...props} /> : null;
}

function CreateTribunalForm(props: CreateTribunalSheetProps) {
  const state = useScreenState<CreateTribunalSheetProps, CreateTribunalSheetState>(
    (p) => new CreateTribunalSheetState(p),
    props,
  );
  return (
    <Sheet
      visible
      title="⚖️ Yeni Dava Aç"
      onClose={state.requestClose}
      backgroundColor={colors.surface}
      testID="create-tribunal-sheet"
    >
      <View style={styles.form}>
        <Text style={styles.label}>ANİME</Text>
        <AnimeSearchField
          search={state.search}
          hint="Anime adı ara..."
          listMaxHeight={160}
          covers
          accent={colors.primary}
        />

        <Text style={styles.label}>SORU / KARAR</Text>
        <Field
          value={state.question}
          onChangeText={state.setQuestion}
          hint="Örn: Sasuke'nin ayrılması doğru muydu?"
          maxLength={280}
          lines={2}
          counter
        />

        <View style={styles.sides}>
          <View style={styles.side}>
            <Text style={[styles.label, { color: SIDE_COLOURS.a }]}>TARAF A</Text>
            <Field value={state.sideA} onChangeText={state.setSideA} hint="Haklıydı" maxLength={100} />
          </View>
          <View style={styles.side}>
            <Text style={[styles.label, { color: SIDE_COLOURS.b }]}>TARAF B</Text>
            <Field value={state.sideB} onChangeText={state.setSideB} hint="Haksızdı" maxLength={100} />
          </View>
        </View>

        {state.extraSides.map((side, i) => (
          <View key={side.key} style={styles.extra}>
            <View style={styles.side}>
              <Field
                value={side.text}
                onChangeText={(t) => state.setExtraSide(side.key, t)}
                hint={CreateTribunalSheetState.extraHint(i)}
                maxLength={100}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${CreateTribunalSheetState.extraHint(i)} kaldır`}
              onPress={() => state.removeSide(side.key)}
              style={styles.remove}
            >
              <MaterialIcons name="remove-circle-outline" size={22} color={colors.red} />
            </Pressable>
          </View>
        ))}

        {state.canAddSide ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Seçenek Ekle"
            onPress={state.addSide}
            style={styles.add}
          >
            <MaterialIcons name="add" size={18} color={colors.secondary} />
            <Text style={styles.addLabel}>Seçenek Ekle</Text>
          </Pressable>
        ) : null}

        {state.error !== null ? <Text style={styles.error}>{state.error}</Text> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Davayı Aç"
          accessibilityState={{ disabled: state.submitting, busy: state.submitting }}
          onPress={state.submitting ? undefined : state.submit}
          style={[styles.submit, state.submitting ? styles.submitBusy : null]}
        >
          {state.submitting ? (
            <ActivityIndicator color="#FFFFFF" size="small" />
          ) : (
            <Text style={styles.submitLabel}>Davayı Aç</Text>
          )}
        </Pressable>
      </View>
    </Sheet>
  );
}

function Field({
  value,
  onChangeText,
  hint,
  maxLength,
  lines = 1,
  counter = false,
}: {
  value: string;
  onChangeText: (t: string) => void;
  hint: string;
  maxLength: number;
  lines?: number;
  counter?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        multiline={lines > 1}
        numberOfLines={lines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          lines > 1 ? { minHeight: 22 * lines + 20, textAlignVertical: 'top' } : null,
          { borderColor: focused ? colors.secondary : colors.hairline },
        ]}
      />
      {counter ? <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 8, gap: 8 },
  label: { ...nunito(11, 800, colors.muted), letterSpacing: 1, marginTop: 8 },
  input: {
    ...nunito(14, 400, colors.text),
    backgroundColor: colors.field,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TAP_TARGET,
    ...noFocusRing,
  },
  counter: { ...nunito(11, 400, colors.muted), textAlign: 'right', marginTop: 2 },
  sides: { flexDirection: 'row', gap: 10 },
  side: { flex: 1, gap: 6 },
  extra: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The icon keeps its place beside the field; its box reaches into the gap and the sheet's padding.
  remove: { ...tapBox(), marginLeft: -10, marginRight: -12 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', minHeight: TAP_TARGET },
  addLabel: nunito(13, 700, colors.secondary),
  error: nunito(13, 600, colors.primary),
  submit: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitBusy: { opacity: 0.7 },
  submitLabel: nunito(15, 800, '#FFFFFF'),
});
