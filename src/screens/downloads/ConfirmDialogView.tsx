import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import type { ConfirmDialog } from './DownloadsScreenState';

const { colors } = AppTheme.dark;

/** The delete questions: "İptal" answers no, the pink "Sil" yes; back or a tap outside is a no. */
export function ConfirmDialogView({ dialog }: { dialog: ConfirmDialog | null }) {
  return (
    <Modal
      transparent
      visible={dialog !== null}
      animationType="fade"
      onRequestClose={() => dialog?.answer(false)}
    >
      {dialog ? (
        <View style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => dialog.answer(false)}
            accessible={false}
          />
          <View style={styles.box} testID="confirm-dialog">
            <Text style={styles.title}>{dialog.title}</Text>
            <Text style={styles.text}>{dialog.text}</Text>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="İptal"
                onPress={() => dialog.answer(false)}
                style={styles.button}
              >
                <Text style={nunito(14, 700, colors.textSecondary)}>İptal</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sil"
                onPress={() => dialog.answer(true)}
                style={styles.button}
              >
                <Text style={nunito(14, 700, colors.primary)}>Sil</Text>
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
