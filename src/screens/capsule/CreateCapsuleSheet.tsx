import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { AnimeSearchField } from '@/components/animeSearch';
import { Sheet } from '@/components/Sheet';
import { useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { DateField } from '@/platform';
import { type CreateCapsuleSheetProps, CreateCapsuleSheetState, shortDate } from './CreateCapsuleSheetState';

const { colors } = AppTheme.dark;

export function CreateCapsuleSheet({
  visible,
  onClose,
  ...props
}: CreateCapsuleSheetProps & { visible: boolean; onClose: () => void }) {
  return (
    <Sheet visible={visible} title="⏳ Zaman Kapsülü Oluştur" onClose={onClose} testID="capsule-sheet">
      {visible ? <SheetBody {...props} /> : null}
    </Sheet>
  );
}

function SheetBody(props: CreateCapsuleSheetProps) {
  const s = useScreenState<CreateCapsuleSheetProps, CreateCapsuleSheetState>(
    (p) => new CreateCapsuleSheetState(p),
    props,
  );
  const date = s.unlockDate;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.body}>
      <Text style={AppTheme.dark.text.bodySmall}>En az 30 gün sonra açılacak bir mesaj bırak.</Text>
      <Text style={styles.label}>ANİME</Text>
      <AnimeSearchField search={s.search} hint="Anime ara..." listMaxHeight={140} accent={colors.secondary} />
      <Text style={styles.label}>MESAJ</Text>
      <TextInput
        accessibilityLabel="Gelecekteki sen ne duymak ister?"
        placeholder="Gelecekteki sen ne duymak ister?"
        placeholderTextColor={colors.muted}
        value={s.message}
        onChangeText={s.setMessage}
        multiline
        numberOfLines={4}
        maxLength={1000}
        style={styles.message}
      />
      <Text style={styles.counter}>{`${s.message.length}/1000`}</Text>
      <Text style={styles.label}>AÇILIŞ TARİHİ</Text>
      <View style={[styles.dateBox, date ? styles.dateChosen : null]}>
        <DateField label="Açılış tarihi" value={date} min={s.firstDay} max={s.lastDay} onPick={s.pickDate}>
          <View style={styles.dateRow} pointerEvents="none">
            <MaterialIcons name="calendar-today" size={18} color={date ? colors.secondary : colors.muted} />
            <Text testID="capsule-date" style={nunito(14, 700, date ? colors.secondary : colors.muted)}>
              {date ? shortDate(date) : 'Tarih seç (en az 30 gün)'}
            </Text>
          </View>
        </DateField>
      </View>
      {s.error !== null ? <Text style={styles.error}>{s.error}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kapsülü Kapat"
        accessibilityState={{ disabled: s.submitting, busy: s.submitting }}
        disabled={s.submitting}
        onPress={() => {
          void s.submit();
        }}
        style={[styles.submit, s.submitting ? styles.busy : null]}
      >
        {s.submitting ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Text style={nunito(15, 800, '#FFFFFF')}>Kapsülü Kapat</Text>
        )}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 8 },
  label: { ...nunito(11, 800, colors.muted), letterSpacing: 1, marginTop: 8 },
  message: {
    ...AppTheme.dark.text.bodyMedium,
    color: colors.text,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 76,
    maxHeight: 124,
    textAlignVertical: 'top',
    ...noFocusRing,
  },
  counter: { ...AppTheme.dark.text.labelSmall, alignSelf: 'flex-end' },
  dateBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  dateChosen: { borderColor: colors.secondary, backgroundColor: 'rgba(0, 245, 255, 0.08)' },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  error: nunito(13, 700, colors.primary),
  submit: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  busy: { opacity: 0.7 },
});
