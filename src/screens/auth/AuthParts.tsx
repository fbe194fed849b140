import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FormField } from '@/components/FormField';
import { AppTheme, nunito } from '@/core/theme';

export const ERROR_PINK = '#FF7EB3';

/** The page both forms share: scrollable column, 24 units of margin, items left-aligned. */
export function AuthPage({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** "Zorvane" with its last two letters in cyan. */
export function Wordmark() {
  return (
    <Text accessibilityRole="header" accessibilityLabel="Zorvane" style={styles.wordmark}>
      <Text style={{ color: AppTheme.dark.colors.text }}>Zorva</Text>
      <Text style={{ color: AppTheme.dark.colors.secondary }}>ne</Text>
    </Text>
  );
}

export function Heading({ title }: { title: string }) {
  return <Text style={styles.heading}>{title}</Text>;
}

export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.errorLine}>
      {text}
    </Text>
  );
}

export function SubmitButton({
  label,
  loading,
  onPress,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.submit, pressed && !loading && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator testID="submit-progress" size="small" color="#FFFFFF" />
      ) : (
        <Text style={styles.submitText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** "Hesabın yok mu? Kayıt Ol" and its mirror: a centred line ending in a cyan bold link. */
export function SwitchLine({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} style={linkTarget}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

interface AuthFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
}

/** The e-mail field of both forms. */
export function EmailField({ value, onChangeText, error }: AuthFieldProps) {
  return (
    <FormField
      label="E-posta"
      icon="mail-outline"
      keyboardType="email-address"
      autoComplete="email"
      value={value}
      onChangeText={onChangeText}
      error={error}
    />
  );
}

/** The password field of both forms, with its eye; the keyboard's action sends the form. */
export function PasswordField({
  hidden,
  onToggleHidden,
  onSubmit,
  autoComplete,
  ...field
}: AuthFieldProps & {
  hidden: boolean;
  onToggleHidden: () => void;
  onSubmit: () => void;
  autoComplete: 'password' | 'new-password';
}) {
  return (
    <FormField
      label="Şifre"
      icon="lock-outline"
      secure={hidden}
      autoComplete={autoComplete}
      {...field}
      trailing={<EyeButton hidden={hidden} onPress={onToggleHidden} />}
      onSubmitEditing={onSubmit}
    />
  );
}

export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
      onPress={onPress}
      style={eyeStyle}
    >
      <MaterialIcons
        name={hidden ? 'visibility-off' : 'visibility'}
        size={20}
        color={AppTheme.dark.colors.muted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060D' },
  column: { paddingHorizontal: 24, paddingBottom: 32, alignItems: 'stretch' },
  wordmark: nunito(40, 900),
  heading: { ...AppTheme.dark.text.headlineMedium, marginTop: 40, marginBottom: 24 },
  errorLine: { ...nunito(12, 600, ERROR_PINK), marginBottom: 12 },
  submit: {
    height: 50,
    borderRadius: 12,
    backgroundColor: '#FF2D7D',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.85 },
  submitText: nunito(16, 700, '#FFFFFF'),
  switchLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  prompt: AppTheme.dark.text.bodyMedium,
  link: nunito(14, 700, AppTheme.dark.colors.secondary),
});

// 44 × 44 to the finger in the browser too, where `hitSlop` does nothing; the icon keeps its place.
const eyeStyle = {
  width: 44,
  height: 44,
  marginHorizontal: -12,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// The link's line stays as it was; its target reaches 44 high and a little past its word.
const linkTarget = {
  minHeight: 44,
  paddingHorizontal: 6,
  marginHorizontal: -6,
  justifyContent: 'center',
} as const;
