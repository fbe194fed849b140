import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';

const { colors } = AppTheme.dark;

/** A question with "İptal" and one other answer; back or a tap outside answers no. */
export interface Choice {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  answer(yes: boolean): void;
}

/**
 * The question a signed-out tap on something that needs an account asks: "Giriş Yap" opens sign-in.
 * `close` takes the question off the screen whatever the answer.
 */
export function signInChoice(text: string, close: () => void, openLogin: () => void): Choice {
  return {
    title: 'Giriş Gerekiyor',
    text,
    confirm: 'Giriş Yap',
    answer: (yes) => {
      close();
      if (yes) openLogin();
    },
  };
}

export function ChoiceDialog({ choice, testID }: { choice: Choice | null; testID?: string }) {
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
                onPress={() => choice.answer(true)}
                style={styles.button}
              >
                <Text style={nunito(14, 800, colors.primary)}>{choice.confirm}</Text>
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
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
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
  button: { paddingHorizontal: 16, paddingVertical: 10 },
});
