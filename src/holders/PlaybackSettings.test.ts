import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { ChangeNotifier } from '@/core/state';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { PLAYBACK_SETTINGS_KEY, PlaybackSettings } from './PlaybackSettings';

class Account extends ChangeNotifier {
  user: { id: number } | null = null;
  signIn(id: number | null) {
    this.user = id === null ? null : { id };
    this.notifyListeners();
  }
}

const ACCOUNT_COPY = '{"dub": "ja", "subtitle": "en", "quality": null, "auto_next": false}';

async function setUp(stored?: object, signedIn: number | null = null) {
  const api = new ScriptedApi();
  const auth = new Account();
  auth.user = signedIn === null ? null : { id: signedIn };
  const store = new FakeKeyValueStore(stored ? { [PLAYBACK_SETTINGS_KEY]: JSON.stringify(stored) } : {});
  api.ok('GET playback-settings', ACCOUNT_COPY).ok('POST playback-settings', '{}');
  const settings = new PlaybackSettings({ api, auth, store });
  await settings.ready;
  return { api, auth, store, settings };
}

const posted = (api: ScriptedApi) => api.callsTo('POST playback-settings').map((c) => c.data);
const device = (store: FakeKeyValueStore) => JSON.parse(store.entries.get(PLAYBACK_SETTINGS_KEY)!);

describe('PlaybackSettings', () => {
  it('takes the account copy when the device has nothing pending, and keeps it on the device', async () => {
    const { settings, store } = await setUp(undefined, 7);
    await settings.sync();
    expect(settings.value).toMatchObject({ dub: 'ja', subtitle: 'en', quality: null, autoNext: false });
    expect(device(store)).toMatchObject({ pending: false, value: { dub: 'ja', auto_next: false } });
  });

  it('offline, the change holds on the device and wins over the account once the service is back', async () => {
    const { api, settings, store } = await setUp(undefined, 7);
    api.on('POST playback-settings', { fail: 'network' }).on('GET playback-settings', { fail: 'network' });
    await settings.set({ dub: 'tr' });
    expect(settings.value.dub).toBe('tr');
    expect(device(store)).toMatchObject({ pending: true, value: { dub: 'tr' } });

    api.ok('POST playback-settings', '{}').ok('GET playback-settings', ACCOUNT_COPY);
    await settings.sync();
    expect(posted(api).at(-1)).toMatchObject({ dub: 'tr' });
    expect(api.callsTo('GET playback-settings')).toHaveLength(0);
    expect(settings.value.dub).toBe('tr');
    expect(device(store).pending).toBe(false);
  });

  it('a change made signed out goes to the account signed in next; one pending for another account does not', async () => {
    const { api, auth, settings } = await setUp();
    await settings.set({ quality: '360p' });
    expect(posted(api)).toHaveLength(0);
    auth.signIn(7);
    await settings.sync();
    expect(posted(api)).toEqual([expect.objectContaining({ quality: '360p' })]);

    const other = await setUp({ value: { dub: 'tr' }, pending: true, owner: 7 }, 8);
    await other.settings.sync();
    expect(posted(other.api)).toHaveLength(0);
    expect(other.settings.value.dub).toBe('ja');
  });

  it('reads an unreadable device copy, or unknown values, as nothing chosen', async () => {
    const broken = await setUp();
    expect(broken.settings.value.dub).toBeNull();
    const odd = await setUp({
      value: { dub: 'de', subtitle_size: 'large', auto_next: 'yes' },
      pending: false,
    });
    expect(odd.settings.value).toMatchObject({ dub: null, subtitleSize: 'large', autoNext: null });
  });
});
