import { Pressable, StyleSheet, Text } from 'react-native';
import { TAP_TARGET } from '@/components/tapTarget';
import { paths } from '@/core/router';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import type { AuthProvider } from '@/holders/AuthProvider';
import { useServices } from '@/holders/ServicesContext';
import { AuthFormState } from './AuthFormState';
import {
  AuthPage,
  EmailField,
  ErrorLine,
  Heading,
  PasswordField,
  SubmitButton,
  SwitchLine,
  Wordmark,
} from './AuthParts';

export class LoginScreenState extends AuthFormState<'email' | 'password'> {
  email = '';
  password = '';

  setEmail = (text: string) => this.setState(() => (this.email = text));
  setPassword = (text: string) => this.setState(() => (this.password = text));

  protected rules() {
    const errors: { email?: string; password?: string } = {};
    if (this.email === '') errors.email = 'E-posta girin';
    if (this.password === '') errors.password = 'Şifre girin';
    return errors;
  }

  protected send(auth: AuthProvider): Promise<boolean> {
    return auth.login(this.email.trim(), this.password);
  }
}

export function LoginScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState((p) => new LoginScreenState(p), {
    auth,
    navigator: services.navigator,
  });
  const loading = auth.loading;
  return (
    <AuthPage>
      <Wordmark />
      <Text style={styles.subtitle}>Türkçe anime izlemenin en iyi yolu</Text>
      <Heading title="Giriş Yap" />
      <EmailField value={s.email} onChangeText={s.setEmail} error={s.errors.email} />
      <PasswordField
        value={s.password}
        onChangeText={s.setPassword}
        error={s.errors.password}
        hidden={s.hidden}
        onToggleHidden={s.toggleHidden}
        onSubmit={s.submit}
        autoComplete="password"
      />
      <ErrorLine text={auth.error} />
      <SubmitButton label="Giriş Yap" loading={loading} onPress={s.submit} />
      <SwitchLine
        prompt="Hesabın yok mu? "
        link="Kayıt Ol"
        onPress={() => s.props.navigator.go(paths.register)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Giriş yapmadan devam et →"
        onPress={() => s.props.navigator.go(paths.home)}
        style={styles.skip}
      >
        <Text style={styles.skipText}>Giriş yapmadan devam et →</Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  subtitle: { ...AppTheme.dark.text.bodyMedium, color: AppTheme.dark.colors.muted, marginTop: 4 },
  // The line stays where an 8-unit padding put it; the box around it is 44 high to the finger.
  skip: {
    alignSelf: 'center',
    marginTop: 11,
    minHeight: TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  skipText: { ...AppTheme.dark.text.bodySmall, color: AppTheme.dark.colors.muted },
});
