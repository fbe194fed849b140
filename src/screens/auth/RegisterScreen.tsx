import { FormField } from '@/components/FormField';
import { paths } from '@/core/router';
import { useNotifier, useScreenState } from '@/core/state';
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

type Field = 'name' | 'username' | 'email' | 'password';

export class RegisterScreenState extends AuthFormState<Field> {
  name = '';
  username = '';
  email = '';
  password = '';

  set = (field: Field) => (text: string) => this.setState(() => (this[field] = text));

  protected rules() {
    const errors: Partial<Record<Field, string>> = {};
    if (this.name === '') errors.name = 'Ad girin';
    if (this.username === '') errors.username = 'Kullanıcı adı girin';
    if (this.email === '') errors.email = 'E-posta girin';
    // Counted in characters as typed, so a password of emoji counts each emoji once.
    if ([...this.password].length < 6) errors.password = 'En az 6 karakter';
    return errors;
  }

  protected send(auth: AuthProvider): Promise<boolean> {
    return auth.register(this.name.trim(), this.username.trim(), this.email.trim(), this.password);
  }
}

export function RegisterScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState((p) => new RegisterScreenState(p), {
    auth,
    navigator: services.navigator,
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
      <EmailField value={s.email} onChangeText={s.set('email')} error={s.errors.email} />
      <PasswordField
        value={s.password}
        onChangeText={s.set('password')}
        error={s.errors.password}
        hidden={s.hidden}
        onToggleHidden={s.toggleHidden}
        onSubmit={s.submit}
        autoComplete="new-password"
      />
      <ErrorLine text={auth.error} />
      <SubmitButton label="Kayıt Ol" loading={auth.loading} onPress={s.submit} />
      <SwitchLine
        prompt="Zaten hesabın var mı? "
        link="Giriş Yap"
        onPress={() => s.props.navigator.go(paths.login)}
      />
    </AuthPage>
  );
}
