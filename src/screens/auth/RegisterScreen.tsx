import { FormField } from '@/components/FormField';
import type { Navigator } from '@/core/router';
import { useNavigator } from '@/core/router/useNavigator';
import { ScreenState, useNotifier, useScreenState } from '@/core/state';
import { AuthProvider } from '@/providers/AuthProvider';
import { AuthPage, ErrorLine, EyeButton, Heading, SubmitButton, SwitchLine, Wordmark } from './AuthParts';

export interface RegisterDeps {
  auth: AuthProvider;
  navigator: Navigator;
}

type Field = 'name' | 'username' | 'email' | 'password';

export class _RegisterScreenState extends ScreenState<RegisterDeps> {
  name = '';
  username = '';
  email = '';
  password = '';
  hidden = true;
  errors: Partial<Record<Field, string>> = {};

  set = (field: Field) => (text: string) => this.setState(() => (this[field] = text));
  toggleHidden = () => this.setState(() => (this.hidden = !this.hidden));

  _validate(): boolean {
    const errors: Partial<Record<Field, string>> = {};
    if (this.name === '') errors.name = 'Ad girin';
    if (this.username === '') errors.username = 'Kullanıcı adı girin';
    if (this.email === '') errors.email = 'E-posta girin';
    // Counted in characters as typed, so a password of emoji counts each emoji once.
    if ([...this.password].length < 6) errors.password = 'En az 6 karakter';
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  _submit = async (): Promise<void> => {
    const { auth, navigator } = this.props;
    if (auth.loading) return;
    if (!this._validate()) return;
    const ok = await auth.register(this.name.trim(), this.username.trim(), this.email.trim(), this.password);
    if (ok && this.mounted) navigator.go('/');
  };
}

export function RegisterScreen({ deps }: { deps?: Partial<RegisterDeps> }) {
  const auth = useNotifier(deps?.auth ?? AuthProvider.instance);
  const navigator = useNavigator();
  const s = useScreenState((p) => new _RegisterScreenState(p), {
    auth,
    navigator: deps?.navigator ?? navigator,
  });
  return (
    <AuthPage>
      <Wordmark />
      <Heading title="Kayıt Ol" />
      <FormField
        label="Ad Soyad"
        icon="person-outline"
        value={s.name}
        onChangeText={s.set('name')}
        error={s.errors.name}
      />
      <FormField
        label="Kullanıcı adı"
        icon="alternate-email"
        value={s.username}
        onChangeText={s.set('username')}
        error={s.errors.username}
      />
      <FormField
        label="E-posta"
        icon="mail-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={s.email}
        onChangeText={s.set('email')}
        error={s.errors.email}
      />
      <FormField
        label="Şifre"
        icon="lock-outline"
        secure={s.hidden}
        autoComplete="new-password"
        value={s.password}
        onChangeText={s.set('password')}
        error={s.errors.password}
        trailing={<EyeButton hidden={s.hidden} onPress={s.toggleHidden} />}
        onSubmitEditing={s._submit}
      />
      <ErrorLine text={auth.error} />
      <SubmitButton label="Kayıt Ol" loading={auth.loading} onPress={s._submit} />
      <SwitchLine
        prompt="Zaten hesabın var mı? "
        link="Giriş Yap"
        onPress={() => s.props.navigator.go('/login')}
      />
    </AuthPage>
  );
}
