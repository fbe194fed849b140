import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const USER = '{"id": 7, "name": "Deniz", "email": "deniz@zorvane.app"}';

function setUp() {
  const api = new ScriptedApi();
  const auth = new AuthProvider({ api, storage: new FakeSecureStorage(), push: new FakePushMessaging() });
  const navigator = new RecordingNavigator();
  return { api, auth, navigator };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('LoginScreen', () => {
  it('shows both rule messages for an empty form and sends nothing', async () => {
    const { api, auth, navigator } = setUp();
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    await press('Giriş Yap');
    expect(screen.getByText('E-posta girin')).toBeTruthy();
    expect(screen.getByText('Şifre girin')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, then goes home', async () => {
    const { api, auth, navigator } = setUp();
    api.ok('POST auth/login', `{"token": "t", "user": ${USER}}`);
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    type('E-posta', '  deniz@zorvane.app ');
    type('Şifre', ' gizli ');
    await press('Giriş Yap');
    expect(api.callsTo('POST auth/login')[0]?.data).toEqual({
      email: 'deniz@zorvane.app',
      password: ' gizli ',
    });
    expect(navigator.calls).toContainEqual({ op: 'go', path: '/' });
  });

  it('shows the error above the button, keeps the fields and stays', async () => {
    const { api, auth, navigator } = setUp();
    api.on('POST auth/login', { status: 401, body: '{"message": "E-posta veya şifre hatalı."}' });
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    type('E-posta', 'a@b.c');
    type('Şifre', 'yanlis');
    await press('Giriş Yap');
    expect(screen.getByText('E-posta veya şifre hatalı.')).toBeTruthy();
    expect(screen.getByLabelText('E-posta').props.value).toBe('a@b.c');
    expect(navigator.calls).toEqual([]);
  });

  it('sends one request for two quick presses and shows progress while loading', async () => {
    const { api, auth, navigator } = setUp();
    api.on('POST auth/login', { hang: true });
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    type('E-posta', 'a@b.c');
    type('Şifre', 'x');
    await press('Giriş Yap');
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    await press('Giriş Yap');
    expect(api.callsTo('POST auth/login')).toHaveLength(1);
  });

  it('toggles the password between hidden and shown', async () => {
    const { auth, navigator } = setUp();
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
    await press('Şifreyi göster');
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Şifreyi gizle' })).toBeTruthy();
  });

  it('links to registration and lets the user continue without an account', async () => {
    const { auth, navigator } = setUp();
    await renderScreen(<LoginScreen />, { services: { auth, navigator } });
    expect(screen.getByText('Türkçe anime izlemenin en iyi yolu')).toBeTruthy();
    expect(screen.getByText('Hesabın yok mu? ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Kayıt Ol' })));
    await press('Giriş yapmadan devam et →');
    expect(navigator.calls).toEqual([
      { op: 'go', path: '/register' },
      { op: 'go', path: '/' },
    ]);
  });
});

describe('RegisterScreen', () => {
  it.each([
    ['12345', true],
    ['123456', false],
  ])('a password of "%s" shows the length rule: %s', async (password, shows) => {
    const { auth, navigator } = setUp();
    await renderScreen(<RegisterScreen />, { services: { auth, navigator } });
    type('Şifre', password);
    await press('Kayıt Ol');
    expect(screen.queryByText('En az 6 karakter') !== null).toBe(shows);
  });

  it('lets a blank name pass and sends it trimmed to nothing', async () => {
    const { api, auth, navigator } = setUp();
    api.ok('POST auth/register', `{"token": "t", "user": ${USER}}`);
    await renderScreen(<RegisterScreen />, { services: { auth, navigator } });
    type('Ad Soyad', '   ');
    type('Kullanıcı adı', ' deniz ');
    type('E-posta', ' d@z.app ');
    type('Şifre', 'sifre12');
    await press('Kayıt Ol');
    expect(api.callsTo('POST auth/register')[0]?.data).toMatchObject({
      name: '',
      username: 'deniz',
      email: 'd@z.app',
      password: 'sifre12',
    });
    expect(navigator.calls).toContainEqual({ op: 'go', path: '/' });
  });

  it('shows each empty field rule and the last sign-in error', async () => {
    const { api, auth, navigator } = setUp();
    api.on('POST auth/login', { status: 401, body: '{"message": "Önceki hata."}' });
    await auth.login('a', 'b');
    await renderScreen(<RegisterScreen />, { services: { auth, navigator } });
    expect(screen.getByText('Önceki hata.')).toBeTruthy();
    await press('Kayıt Ol');
    for (const m of ['Ad girin', 'Kullanıcı adı girin', 'E-posta girin', 'En az 6 karakter']) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    expect(screen.queryByText('Giriş yapmadan devam et →')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'go', path: '/login' }]);
  });
});
