import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { PLAYBACK_SETTINGS_KEY, PlaybackSettings } from '@/holders/PlaybackSettings';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';

const ME = (name: string) => JSON.stringify({ user: { id: 7, name, username: 'deniz', email: 'd@z.app' } });

async function setUp() {
  const api = new ScriptedApi().ok('GET auth/me', ME('Deniz'));
  const auth = new AuthProvider({
    api,
    storage: new FakeSecureStorage({ token: 't' }),
    push: new FakePushMessaging(),
  });
  await auth.autoLogin;
  const navigator = new RecordingNavigator();
  const store = new FakeKeyValueStore();
  api.ok('GET playback-settings', '{}');
  const playback = new PlaybackSettings({ api, auth, store });
  await playback.sync();
  await renderScreen(<ProfileSettingsScreen />, { services: { api, auth, navigator, playback } });
  return { api, auth, navigator, playback, store };
}

const playbackOf = (api: ScriptedApi, auth: AuthProvider) =>
  new PlaybackSettings({ api, auth, store: new FakeKeyValueStore() });

describe('ProfileSettingsScreen', () => {
  it('saves the form, shows the spinner meanwhile, then the green line and the refreshed user', async () => {
    const { api, auth } = await setUp();
    expect(screen.getByText('Hesap Ayarları')).toBeTruthy();
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Deniz');
    expect(screen.getByLabelText('Yeni Şifre').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Ad Soyad'), 'Deniz Y.');
    api.on('POST auth/profile', { hang: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' })));
    expect(screen.getByTestId('submit-progress')).toBeTruthy();

    // A fresh screen: the earlier request never answers.
    screen.unmount();
    api.ok('POST auth/profile', '{}').ok('GET auth/me', ME('Deniz Y.'));
    await renderScreen(<ProfileSettingsScreen />, {
      services: { api, auth, navigator: new RecordingNavigator(), playback: playbackOf(api, auth) },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' })));
    expect(screen.getByTestId('settings-success')).toHaveTextContent(/Profil güncellendi!/);
    expect(auth.user?.name).toBe('Deniz Y.');
  });

  it('opened while the automatic sign-in runs: the form fills when the user arrives', async () => {
    const api = new ScriptedApi().ok('GET auth/me', ME('Deniz'));
    const auth = new AuthProvider({
      api,
      storage: new FakeSecureStorage({ token: 't' }),
      push: new FakePushMessaging(),
    });
    await renderScreen(<ProfileSettingsScreen />, {
      services: { api, auth, navigator: new RecordingNavigator(), playback: playbackOf(api, auth) },
    });
    await act(async () => auth.autoLogin);
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Deniz');
    expect(screen.getByLabelText('E-posta').props.value).toBe('d@z.app');
  });

  it('marks the current password as needed once the e-mail field names another address', async () => {
    await setUp();
    expect(screen.queryByTestId('current-password-needed')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'yeni@z.app');
    expect(screen.getByTestId('current-password-needed')).toHaveTextContent(
      'Yeni e-posta adresi için mevcut şifre gerekli.',
    );
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'D@z.app');
    expect(screen.queryByTestId('current-password-needed')).toBeNull();
  });

  it('a refusal shows the pink line; back closes the page', async () => {
    const { api, navigator } = await setUp();
    api.on('POST auth/profile', { status: 422, body: '{"errors": {}}' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' })));
    expect(screen.getByTestId('settings-error')).toHaveTextContent(/Lütfen tüm alanları kontrol edin\./);
    expect(screen.queryByTestId('settings-success')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('playback choices save on a tap, show as chosen, and a second tap takes the choice back', async () => {
    const { api, store } = await setUp();
    api.ok('POST playback-settings', '{}');
    const chip = () => screen.getByRole('button', { name: 'Varsayılan dublaj: Türkçe dublaj' });
    expect(chip()).not.toBeSelected();
    await act(async () => fireEvent.press(chip()));
    expect(chip()).toBeSelected();
    expect(api.callsTo('POST playback-settings').at(-1)?.data).toMatchObject({
      dub: 'tr',
      subtitle: null,
      auto_next: null,
    });
    expect(JSON.parse(store.entries.get(PLAYBACK_SETTINGS_KEY)!)).toMatchObject({ pending: false });
    await act(async () => fireEvent.press(chip()));
    expect(chip()).not.toBeSelected();
    expect(api.callsTo('POST playback-settings').at(-1)?.data).toMatchObject({ dub: null });
  });
});
