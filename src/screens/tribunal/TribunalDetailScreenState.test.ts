import { SnackBarController } from '@/components/SnackBar';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { User } from '@/models/user';
import { TribunalDetailScreenState } from './TribunalDetailScreenState';

const USER = new User(1, 'Ece', 'ece', 'ece@example.com', null, null, 'user', false);

const arg = (id: number, votes = 0, extra: Record<string, unknown> = {}) => ({
  id,
  side: 'a',
  body: `Savunma ${id}`,
  vote_count: votes,
  username: `u${id}`,
  ...extra,
});

const detail = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    tribunal: { id: 7, question: 'Doğru muydu?', status: 'open' },
    sides: { a: 'Evet', b: 'Hayır', c: 'Belki' },
    vote_counts: { a: 29, b: 170, c: null },
    total_votes: 200,
    arguments: [arg(1, 3), arg(2, 1)],
    my_vote: null,
    my_argument: null,
    ...change,
  });

async function opened(body = detail(), user: User | null = USER) {
  const api = new DeferredApi();
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  const state = new TribunalDetailScreenState({ id: '7', api, navigator, auth: { user }, messenger });
  state.attach(() => {});
  expect(api.calls[0]!.path).toBe('tribunals/7');
  await api.answer(body);
  return { api, navigator, state, messenger };
}

describe('tallies', () => {
  it('sums the counts for the header and divides by total_votes, halves up', async () => {
    const { state } = await opened();
    expect(state.headerTotal).toBe(199);
    expect(state.tallies.map((t) => [t.key, t.label, t.count, t.percent])).toEqual([
      ['a', 'Evet', 29, 15],
      ['b', 'Hayır', 170, 85],
      ['c', 'Belki', 0, 0],
    ]);
  });

  it('total_votes 0 with counts gives 0 % and empty bars, while the header still sums', async () => {
    const { state } = await opened(detail({ total_votes: 0, vote_counts: { a: 2, b: 3 } }));
    expect(state.headerTotal).toBe(5);
    expect(state.tallies.map((t) => [t.percent, t.share])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('1 vote of 200 shows 1 %', async () => {
    const { state } = await opened(detail({ vote_counts: { a: 1 } }));
    expect(state.tallies[0]!.percent).toBe(1);
  });
});

describe('loading', () => {
  it.each([
    ['no tribunal', { tribunal: null }],
    ['vote counts as text numbers', { vote_counts: { a: '29' } }],
    ['sides that are not an object', { sides: 'a' }],
    ['an argument without body', { arguments: [{ id: 1, side: 'a' }] }],
  ])('a first answer with %s is a failed load ("Yüklenemedi")', async (_name, change) => {
    const { state } = await opened(detail(change));
    expect([state.loading, state.detail]).toEqual([false, null]);
  });

  it('a failed or unreadable reload keeps what was shown', async () => {
    const { api, state } = await opened(detail({ my_vote: 'b' }));
    void state.load();
    await api.answer(detail({ total_votes: 'x' }));
    void state.load();
    await api.fail();
    expect([state.loading, state.detail?.totalVotes, state.myVote]).toEqual([false, 200, 'b']);
  });

  it('of two overlapping loads only the later one lands', async () => {
    const { api, state } = await opened();
    void state.load();
    void state.load();
    await api.answer(detail({ total_votes: 2 }), 1);
    await api.answer(detail({ total_votes: 1 }), 0);
    expect(state.detail?.totalVotes).toBe(2);
  });
});

describe('side votes', () => {
  it('takes the answer: my vote, counts and total, and voted null removes the highlight', async () => {
    const { api, state } = await opened();
    void state.vote('b');
    expect(state.voting).toBe(true);
    void state.vote('a');
    expect(api.open).toHaveLength(1);
    await api.answer('{"voted": "b", "vote_counts": {"a": 29, "b": 171}, "total_votes": 201}');
    expect(api.calls[1]).toEqual({
      path: 'tribunals/7/vote',
      params: {},
      method: 'POST',
      data: { side: 'b' },
    });
    expect([state.voting, state.myVote, state.headerTotal, state.tallies[1]!.mine]).toEqual([
      false,
      'b',
      200,
      true,
    ]);
    void state.vote('b');
    await api.answer('{"voted": null}');
    expect([state.myVote, state.headerTotal, state.tallies.some((t) => t.mine)]).toEqual([null, 0, false]);
  });

  it('a failed or unreadable answer only clears the guard', async () => {
    const { api, state } = await opened();
    void state.vote('a');
    await api.answer('{"voted": "a", "vote_counts": {"a": "30"}}');
    void state.vote('a');
    await api.failWith(422);
    expect([state.voting, state.myVote, state.headerTotal]).toEqual([false, null, 199]);
  });

  it('a closed tribunal ignores side taps; signed out goes to /login', async () => {
    const closed = await opened(detail({ tribunal: { id: 7, question: 'Q', status: 'closed' } }));
    void closed.state.vote('a');
    expect(closed.api.calls).toHaveLength(1);
    const guest = await opened(detail(), null);
    void guest.state.vote('a');
    expect(guest.navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(guest.api.calls).toHaveLength(1);
  });
});

describe('argument votes', () => {
  it('applies the answer to the argument by id even after a reload moved it, and drops it when gone', async () => {
    const { api, state } = await opened();
    void state.argVote(2);
    void state.load();
    await api.answer(detail({ arguments: [arg(2, 1), arg(1, 3)] }), 1);
    await api.answer('{"voted": true, "vote_count": 2}', 0);
    expect(state.detail!.args.map((a) => [a.id, a.voteCount, a.voted])).toEqual([
      [2, 2, true],
      [1, 3, false],
    ]);
    void state.argVote(1);
    void state.load();
    await api.answer(detail({ arguments: [arg(2, 2)] }), 1);
    await api.answer('{"voted": true, "vote_count": 4}', 0);
    expect(state.detail!.args.map((a) => [a.id, a.voteCount])).toEqual([[2, 2]]);
  });

  it('taps on an argument whose vote is in flight do nothing; other arguments still vote', async () => {
    const { api, state } = await opened();
    void state.argVote(1);
    void state.argVote(1);
    void state.argVote(2);
    expect(api.open.map((c) => c.path)).toEqual(['tribunal-arguments/1/vote', 'tribunal-arguments/2/vote']);
    expect(state.argVotes.isBusy(1)).toBe(true);
    await api.fail(0);
    expect(state.argVotes.isBusy(1)).toBe(false);
    expect(state.detail!.args[0]!.voteCount).toBe(3);
  });

  it('are allowed on a closed tribunal', async () => {
    const { api, state } = await opened(detail({ tribunal: { id: 7, question: 'Q', status: 'closed' } }));
    void state.argVote(1);
    await api.answer('{"voted": true, "vote_count": 4}');
    expect(state.detail!.args[0]!.voted).toBe(true);
  });
});

describe('the argument form', () => {
  it('sends nothing without a side or under five characters after trimming', async () => {
    const { api, state } = await opened();
    state.setArgumentText('  uzun bir savunma ');
    void state.submitArg();
    state.chooseSide('a');
    state.setArgumentText('  abcd  ');
    void state.submitArg();
    expect(api.calls).toHaveLength(1);
  });

  it('sends the trimmed text, shows "Savunmanız" at once, and keeps it when the reload fails', async () => {
    const { api, state } = await opened();
    state.chooseSide('b');
    state.setArgumentText('  Bence haksızdı.  ');
    void state.submitArg();
    void state.submitArg();
    expect(state.submitting).toBe(true);
    await api.answer('{"id": 55}');
    expect(api.calls[1]).toEqual({
      path: 'tribunals/7/argue',
      params: {},
      method: 'POST',
      data: { side: 'b', body: 'Bence haksızdı.' },
    });
    expect([state.argumentText, state.submitting, state.myArgument]).toEqual([
      '',
      false,
      { id: 55, side: 'b', body: 'Bence haksızdı.' },
    ]);
    await api.fail();
    expect(state.myArgument?.body).toBe('Bence haksızdı.');
  });

  it('a failed submission keeps the text', async () => {
    const { api, state } = await opened();
    state.chooseSide('a');
    state.setArgumentText('Yeterince uzun');
    void state.submitArg();
    await api.failWith(401);
    expect([state.submitting, state.argumentText, state.myArgument]).toEqual([false, 'Yeterince uzun', null]);
  });
});

describe('deleting and reporting arguments', () => {
  it('deletes one’s own after "Sil": it leaves at once and the reload brings the form back', async () => {
    const mine = detail({
      arguments: [arg(1, 3, { is_mine: true }), arg(2, 1)],
      my_argument: { id: 1, side: 'a', body: 'Savunma 1' },
    });
    const { api, state, messenger } = await opened(mine);
    expect(state.detail!.args.map((a) => state.offerFor(a))).toEqual(['delete', 'report']);
    state.actOn(state.detail!.args[0]!);
    expect(state.itemActions.question).toMatchObject({ title: 'Savunmayı sil', confirm: 'Sil' });
    state.itemActions.question!.answer(true);
    expect(api.open.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE tribunal-arguments/1']);
    await api.answer('{"message": "Silindi."}');
    expect([state.detail!.args.map((a) => a.id), state.myArgument]).toEqual([[2], null]);
    expect(messenger.current?.text).toBe('Savunma silindi.');
    expect(api.open.map((c) => c.path)).toEqual(['tribunals/7']);
    await api.answer(detail({ arguments: [arg(2, 1)] }));
    expect(state.myArgument).toBeNull();
  });

  it('reports another’s with the reason picked; a failure shows the service’s words', async () => {
    const { api, state, messenger } = await opened();
    state.actOn(state.detail!.args[1]!);
    state.itemActions.question!.pick!('abuse');
    state.itemActions.question!.answer(true);
    expect(api.calls.at(-1)).toEqual({
      path: 'reports',
      params: {},
      method: 'POST',
      data: { type: 'argument', id: 2, reason: 'abuse' },
    });
    await api.answer('{"message": "Bildiriminiz alındı."}');
    expect(state.offerFor(state.detail!.args[1]!)).toBe('reported');

    state.actOn(state.detail!.args[0]!);
    state.itemActions.question!.pick!('spam');
    state.itemActions.question!.answer(true);
    await api.failWith(429);
    expect(messenger.current?.text).toBe('Çok sık denedin. Biraz bekleyip tekrar dene.');
    expect(state.offerFor(state.detail!.args[0]!)).toBe('report');
  });
});
