import { SnackBarController } from '@/components/SnackBar';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson, type JsonObject } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { Comment } from '@/models/comment';
import { User } from '@/models/user';
import { WatchlistEntry } from '@/models/watchlist';
import { ProfileScreenState } from './ProfileScreenState';
import { firstCharacter } from './profileLabels';

const user = (id: number, name = 'Deniz') =>
  User.fromJson(decodeJson(`{"id": ${id}, "name": "${name}", "email": "u${id}@z.app"}`));

const STATS =
  '{"watchlist_count": 12, "completed_count": 3, "achievement_points": 40, "achievement_count": 2}';

function opened(api: ScriptedApi, signedIn: User | null = user(7)) {
  const auth = {
    user: signedIn,
    logouts: 0,
    async logout() {
      auth.logouts++;
      await Promise.resolve();
      auth.user = null;
    },
  };
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  const state = new ProfileScreenState({ api, auth, navigator, messenger });
  state.attach(() => {});
  return { state, auth, navigator, messenger };
}
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const signedInApi = () =>
  new ScriptedApi()
    .ok('GET profile/stats', STATS)
    .ok(
      'GET watchlist',
      '{"data": [{"status": "watching", "anime": {"id": 1, "slug": "bir", "title": "Bir"}}]}',
    )
    .ok('GET comments', '{"data": [{"body": "Harika", "anime": {"title": "Bir"}}]}');

describe('loading the sections', () => {
  it('loads stats, a preview of six and ten of my comments at once', async () => {
    const api = signedInApi();
    const { state } = opened(api);
    expect(api.calls.map((c) => [c.path, c.params])).toEqual([
      ['profile/stats', undefined],
      ['watchlist', { per_page: '6' }],
      ['comments', { user_id: '7', per_page: '10' }],
    ]);
    expect(state.watchlistTabLabel).toBe('Liste ()');
    await flush();
    expect(state.stats).toMatchObject({ watchlistCount: 12, commentCount: null });
    expect(state.watchlistTabLabel).toBe('Liste (12)');
    expect(state).toMatchObject({ watchlistLoading: false, commentsLoading: false });
    expect(state.watchlistPreview).toHaveLength(1);
    expect(state.myComments).toHaveLength(1);
  });

  it.each([
    ['a real', '{"watchlist_count": 12.0}'],
    ['text', '{"comment_count": "3"}'],
    ['a list', '[]'],
  ])('stats holding %s are unreadable and stay away', async (_label, body) => {
    const api = signedInApi().ok('GET profile/stats', body);
    const { state } = opened(api);
    await flush();
    expect(state.stats).toBeNull();
    expect(state.watchlistTabLabel).toBe('Liste ()');
  });

  it.each([
    ['failures', { status: 500 }],
    ['bodies without a data list', { status: 200, body: '{"data": {"x": 1}}' }],
  ])('%s leave the preview and the comments empty, their spinners gone', async (_label, answer) => {
    const api = signedInApi().on('GET watchlist', answer).on('GET comments', answer);
    const { state } = opened(api);
    await flush();
    expect(state).toMatchObject({
      watchlistLoading: false,
      watchlistPreview: [],
      commentsLoading: false,
      myComments: [],
    });
  });

  it('opened before the automatic sign-in: nothing is asked for until the user, then every section loads', async () => {
    const api = signedInApi();
    const { state, auth } = opened(api, null);
    await flush();
    expect(api.calls).toEqual([]);
    expect(state.commentsLoading).toBe(true);

    api.ok('GET profile/stats', STATS).ok('GET watchlist', '{"data": []}');
    auth.user = user(7);
    state.onAuthChanged();
    await flush();
    expect(api.callsTo('GET comments')).toHaveLength(1);
    expect(state.stats?.watchlistCount).toBe(12);
    expect(state.commentsLoading).toBe(false);

    // A refresh of the same user reloads nothing; another user reloads everything.
    auth.user = user(7, 'Deniz Y.');
    state.onAuthChanged();
    expect(api.calls).toHaveLength(3);
    auth.user = user(9);
    state.onAuthChanged();
    expect(state.stats).toBeNull();
    expect(api.callsTo('GET comments').at(-1)?.params).toEqual({ user_id: '9', per_page: '10' });
  });

  it("the previous user's answers are dropped after a sign-out", async () => {
    const api = signedInApi().on('GET profile/stats', { hang: true });
    const { state, auth } = opened(api);
    auth.user = null;
    state.onAuthChanged();
    await flush();
    expect(state.myComments).toEqual([]);
    expect(state.commentsLoading).toBe(true);
  });
});

describe('actions', () => {
  it('signs out once however often it is tapped, and lands home', async () => {
    const { state, auth, navigator } = opened(signedInApi());
    await Promise.all([state.signOut(), state.signOut()]);
    expect(auth.logouts).toBe(1);
    expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]);
  });

  it('a preview card without its title opens nothing', async () => {
    const { state, navigator } = opened(signedInApi());
    state.openPreview(WatchlistEntry.fromJson(decodeJson('{"status": "watching"}') as JsonObject));
    state.openPreview(WatchlistEntry.fromJson(decodeJson('{"anime": {"slug": "a b"}}') as JsonObject));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/a%20b' }]);
  });
});

describe('records', () => {
  it('reads my comments leniently and the first character whole', () => {
    expect(Comment.fromJson(decodeJson('{"body": null}'))).toMatchObject({
      animeTitle: null,
      body: '',
      createdAt: '',
    });
    expect(Comment.fromJson(decodeJson('{"anime": {}, "created_at": "dün"}'))).toMatchObject({
      animeTitle: '',
      createdAt: 'dün',
    });
    expect(firstCharacter('')).toBe('?');
    expect(firstCharacter('😀 Gül')).toBe('😀');
  });
});

describe('my comments', () => {
  it('one is deleted only after "Sil"; it leaves the list and the counters are asked for again', async () => {
    const api = signedInApi().ok(
      'GET comments',
      '{"data": [{"id": 4, "body": "Harika"}, {"id": 5, "body": "Güzel"}]}',
    );
    const { state, messenger } = opened(api);
    await flush();
    api.ok('DELETE comments/4', '{"message": "Silindi."}');
    state.deleteComment(state.myComments[0]!);
    state.actions.question!.answer(false);
    expect(api.callsTo('DELETE comments/4')).toHaveLength(0);
    state.deleteComment(state.myComments[0]!);
    expect(state.actions.question).toMatchObject({ title: 'Yorumu sil', confirm: 'Sil' });
    state.actions.question!.answer(true);
    await flush();
    expect(state.myComments.map((c) => c.id)).toEqual([5]);
    expect(messenger.current?.text).toBe('Yorum silindi.');
    expect(api.callsTo('GET profile/stats')).toHaveLength(2);
    messenger.hide();
  });
});
