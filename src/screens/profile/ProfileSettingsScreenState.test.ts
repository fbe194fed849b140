import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { User } from '@/models/user';
import { MESSAGES, ProfileSettingsScreenState } from './ProfileSettingsScreenState';

const user = (json: string) => User.fromJson(decodeJson(json));
const DENIZ = user('{"id": 7, "name": "Deniz", "username": "deniz", "email": "d@z.app"}');

function opened(api: ScriptedApi, signedIn: User | null = DENIZ) {
  const auth = { user: signedIn, refreshes: 0, refreshMe: async () => void auth.refreshes++ };
  const state = new ProfileSettingsScreenState({ api, auth, navigator: new RecordingNavigator() });
  state.attach(() => {});
  return { state, auth };
}
const sent = (api: ScriptedApi) => api.callsTo('POST auth/profile').map((c) => c.data);

describe('the form', () => {
  it('starts from the signed-in user; a user without a username and nobody at all start empty', () => {
    const api = new ScriptedApi();
    expect(opened(api).state).toMatchObject({ name: 'Deniz', username: 'deniz', email: 'd@z.app' });
    const plain = user('{"id": 8, "name": "Ece", "email": "e@z.app"}');
    expect(opened(api, plain).state.username).toBe('');
    expect(opened(api, null).state).toMatchObject({ name: '', username: '', email: '' });
  });

  it('opened before the automatic sign-in: filled when the user arrives, unless something was typed', () => {
    const api = new ScriptedApi();
    const { state, auth } = opened(api, null);
    auth.user = DENIZ;
    state.onAuthChanged();
    expect(state).toMatchObject({ name: 'Deniz', username: 'deniz', email: 'd@z.app' });
    // A later change of the user leaves the form alone.
    auth.user = user('{"id": 7, "name": "Başka", "email": "b@z.app"}');
    state.onAuthChanged();
    expect(state.name).toBe('Deniz');

    const typed = opened(api, null);
    typed.state.setField('name', 'Elle');
    typed.auth.user = DENIZ;
    typed.state.onAuthChanged();
    expect(typed.state).toMatchObject({ name: 'Elle', email: '' });
  });

  it('trims the profile fields and sends no password while the new one is empty', async () => {
    const api = new ScriptedApi().ok('POST auth/profile', '{}');
    const { state, auth } = opened(api);
    state.setField('name', '  Deniz Yıldız ');
    state.setField('username', ' ');
    state.setField('email', ' D@z.app\t');
    state.setField('passwordConfirmation', 'yalniz-tekrar');
    await state.save();
    expect(sent(api)).toEqual([{ name: 'Deniz Yıldız', username: '', email: 'D@z.app' }]);
    expect(auth.refreshes).toBe(1);
    expect(state).toMatchObject({ saving: false, successMessage: MESSAGES.saved, errorMessage: null });
  });

  it('sends the current password with a new e-mail address, and only while the address differs', async () => {
    const api = new ScriptedApi().ok('POST auth/profile', '{}').ok('POST auth/profile', '{}');
    const { state } = opened(api);
    expect(state.emailChanged).toBe(false);
    state.setField('email', 'yeni@z.app');
    state.setField('currentPassword', ' eski ');
    expect(state.emailChanged).toBe(true);
    await state.save();
    // Saved: the new address is the account's own, and the password is not sent again.
    expect(state).toMatchObject({ emailChanged: false, currentPassword: '' });
    await state.save();
    expect(sent(api)).toEqual([
      { name: 'Deniz', username: 'deniz', email: 'yeni@z.app', current_password: ' eski ' },
      { name: 'Deniz', username: 'deniz', email: 'yeni@z.app' },
    ]);
  });

  it('sends a new password as typed with the current one, then clears all three', async () => {
    const api = new ScriptedApi().ok('POST auth/profile', '{}');
    const { state } = opened(api);
    state.setField('currentPassword', ' eski sifre');
    state.setField('password', ' yeni sifre ');
    state.setField('passwordConfirmation', ' yeni sifre ');
    await state.save();
    expect(sent(api)[0]).toMatchObject({
      current_password: ' eski sifre',
      password: ' yeni sifre ',
      password_confirmation: ' yeni sifre ',
    });
    expect(state).toMatchObject({ currentPassword: '', password: '', passwordConfirmation: '' });
    await state.save();
    expect(sent(api)[1]).toEqual({ name: 'Deniz', username: 'deniz', email: 'd@z.app' });
  });

  it('a double tap saves once', async () => {
    const api = new ScriptedApi().ok('POST auth/profile', '{}');
    const { state } = opened(api);
    const first = state.save();
    expect(state.saving).toBe(true);
    await Promise.all([first, state.save()]);
    expect(sent(api)).toHaveLength(1);
  });

  it.each([
    [
      '422',
      { status: 422, body: '{"errors": {"email": ["Bu e-posta adresi zaten kullanılıyor."]}}' },
      MESSAGES.invalid,
    ],
    ['401', { status: 401 }, MESSAGES.expired],
    ['500', { status: 500, body: '{"message": "401 422"}' }, MESSAGES.failed],
    ['no answer', { fail: 'network' as const }, MESSAGES.failed],
  ])('a %s refusal shows its line and keeps the form, passwords included', async (_l, answer, message) => {
    const api = new ScriptedApi().on('POST auth/profile', answer);
    const { state, auth } = opened(api);
    state.setField('name', '   ');
    state.setField('password', 'abc');
    state.setField('passwordConfirmation', 'abd');
    await state.save();
    expect(sent(api)[0]).toMatchObject({ name: '', password: 'abc', password_confirmation: 'abd' });
    expect(state).toMatchObject({ saving: false, errorMessage: message, successMessage: null });
    expect(state).toMatchObject({ name: '   ', password: 'abc', passwordConfirmation: 'abd' });
    expect(auth.refreshes).toBe(0);
  });

  it('a new save clears the previous message while it runs', async () => {
    const api = new ScriptedApi().on('POST auth/profile', { status: 422 });
    const { state } = opened(api);
    await state.save();
    api.on('POST auth/profile', { hang: true });
    void state.save();
    expect(state).toMatchObject({ saving: true, errorMessage: null, successMessage: null });
  });
});
