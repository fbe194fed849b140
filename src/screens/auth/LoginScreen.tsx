import { Pressable, StyleSheet, Text } from 'react-native';
import { FormField } from '@/components/FormField';
import type { Navigator } from '@/core/router';
import { useNavigator } from '@/core/router/useNavigator';
import { ScreenState, useNotifier, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { AuthProvider } from '@/providers/AuthProvider';
import { AuthPage, ErrorLine, EyeButton, Heading, SubmitButton, SwitchLine, Wordmark } from './AuthParts';

export interface LoginDeps {
  auth: AuthProvider;
  navigator: Navigator;
}

export class _LoginScreenState extends ScreenState<LoginDeps> {
  email = '';
  password = '';
  hidden = true;
  errors: { email?: string; password?: string } = {};

  setEmail = (text: string) => this.setState(() => (this.email = text));
  setPassword = (text: string) => this.setState(() => (this.password = text));
  toggleHidden = () => this.setState(() => (this.hidden = !this.hidden));

  /** Validates on submit only; the rules look at the text exactly as typed. */
  _validate(): boolean {
    const errors: typeof this.errors = {};
    if (this.email === '') errors.email = 'E-posta girin';
    if (this.password === '') errors.password = 'Şifre girin';
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  _submit = async (): Promise<void> => {
    const { auth, navigator } = this.props;
    if (auth.loading) return;
    if (!this._validate()) return;
    const ok = await auth.login(this.email.trim(), this.password);
    if (ok && this.mounted) navigator.go('/');
  };
}

export function LoginScreen({ deps }: { deps?: Partial<LoginDeps> }) {
  const auth = useNotifier(deps?.auth ?? AuthProvider.instance);
  const navigator = useNavigator();
  const s = useScreenState((p) => new _LoginScreenState(p), {
    auth,
    navigator: deps?.navigator ?? navigator,
  });
  const loading = auth.loading;
  return (
    <AuthPage>
      <Wordmark />
      <Text style={styles.subtitle}>Türkçe anime izlemenin en iyi yolu</Text>
      <Heading title="Giriş Yap" />
      <FormField
        label="E-posta"
        icon="mail-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={s.email}
        onChangeText={s.setEmail}
        error={s.errors.email}
      />
      <FormField
        label="Şifre"
        icon="lock-outline"
        secure={s.hidden}
        autoComplete="password"
        value={s.password}
        onChangeText={s.setPassword}
        error={s.errors.password}
        trailing={<EyeButton hidden={s.hidden} onPress={s.toggleHidden} />}
        onSubmitEditing={s._submit}
      />
      <ErrorLine text={auth.error} />
      <SubmitButton label="Giriş Yap" loading={loading} onPress={s._submit} />
      <SwitchLine
        prompt="Hesabın yok mu? "
        link="Kayıt Ol"
        onPress={() => s.props.navigator.go('/register')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Giriş yapmadan devam et →"
        onPress={() => s.props.navigator.go('/')}
        style={styles.skip}
      >
        <Text style={styles.skipText}>Giriş yapmadan devam et →</Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  subtitle: { ...AppTheme.dark.text.bodyMedium, color: AppTheme.dark.colors.muted, marginTop: 4 },
  skip: { alignSelf: 'center', marginTop: 16, padding: 8 },
  skipText: { ...AppTheme.dark.text.bodySmall, color: AppTheme.dark.colors.muted },
});
