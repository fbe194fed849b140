import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Choice } from '@/components/choice';
import { AppTheme, nunito } from '@/core/theme';
import { TAP_TARGET } from './tapTarget';

const { colors } = AppTheme.dark;

export function ChoiceDialog({ choice, testID }: { choice: Choice | null; testID?: string }) {
  const ready = choice?.options === undefined || choice.picked != null;
  return (
    <Modal
      transparent
      visible={choice !== null}
      animationType="fade"
      onRequestClose={() => choice?.answer(false)}
    >
      {choice ? (
        <View style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => choice.answer(false)}
            accessible={false}
          />
          <View style={styles.box} testID={testID} accessibilityRole="alert">
            <Text style={styles.title}>{choice.title}</Text>
            <Text style={styles.text}>{choice.text}</Text>
            {choice.options ? (
              // A low window (a phone turned sideways) scrolls the reasons, keeping the answers in view.
              <ScrollView accessibilityRole="radiogroup" style={styles.options}>
                {choice.options.map((option) => {
                  const on = option.value === choice.picked;
                  return (
                    <Pressable
                      key={option.value}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      accessibilityState={{ checked: on }}
                      onPress={() => choice.pick?.(option.value)}
                      style={styles.option}
                    >
                      <MaterialIcons
                        name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                        size={20}
                        color={on ? colors.primary : colors.muted}
                      />
                      <Text style={nunito(14, on ? 700 : 600, colors.text)}>{option.label}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : null}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="İptal"
                onPress={() => choice.answer(false)}
                style={styles.button}
              >
                <Text style={nunito(14, 700, colors.textSecondary)}>İptal</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={choice.confirm}
                accessibilityState={{ disabled: !ready }}
                disabled={!ready}
                onPress={() => choice.answer(true)}
                style={styles.button}
              >
                <Text style={nunito(14, 800, ready ? colors.primary : colors.muted)}>{choice.confirm}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: 20,
    gap: 12,
  },
  title: AppTheme.dark.text.headlineSmall,
  text: AppTheme.dark.text.bodyMedium,
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, minHeight: TAP_TARGET, justifyContent: 'center' },
  options: { flexGrow: 0, flexShrink: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
});
