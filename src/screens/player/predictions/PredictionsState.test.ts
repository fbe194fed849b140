import { settle } from '@/core/api/testing/DeferredApi';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { Prediction } from '@/models/prediction';
import { PredictionsState } from './PredictionsState';

const LIST = 'GET episodes/7/predictions';
const VOTE = 'POST predictions/31/vote';

const body = JSON.stringify({
  predictions: [
    {
      id: 31,
      body: 'Ana karakter gücünü gösterecek',
      is_correct: null,
      vote_count: 4,
      username: 'aylin',
      is_mine: false,
      voted: false,
      created_at: '2026-12-01 10:00:00',
    },
    { id: 32, body: 'Büyük bir sır', voted: true, vote_count: 6, is_mine: true, is_correct: true },
  ],
});

function setup() {
  const api = new ScriptedApi();
  let rebuilds = 0;
  const state = new PredictionsState(api, () => {
    rebuilds += 1;
  });
  const opened: number[] = [];
  const noSheet: number[] = [];
  const show = (id: number | null = 7) =>
    state.show(
      id,
      () => opened.push(1),
      () => noSheet.push(1),
    );
  return { api, state, show, opened, noSheet, rebuilds: () => rebuilds };
}

describe('PredictionsState', () => {
  it('fetches on the first opening only, then opens the list it holds', async () => {
    const s = setup();
    s.api.ok(LIST, body);
    s.show();
    s.show(); // a second tap while the fetch runs
    await settle();
    expect(s.opened).toEqual([1]);
    expect(s.state.predictions).toEqual([
      new Prediction(
        31,
        'Ana karakter gücünü gösterecek',
        null,
        4,
        'aylin',
        false,
        false,
        '2026-12-01 10:00:00',
      ),
      new Prediction(32, 'Büyük bir sır', true, 6, null, true, true, ''),
    ]);
    s.show();
    expect(s.opened).toEqual([1, 1]);
    expect(s.api.callsTo(LIST)).toHaveLength(1);
  });

  it('without an episode id or after a failed fetch opens nothing; the next tap tries again', async () => {
    const s = setup();
    s.show(null);
    expect([s.noSheet, s.api.calls]).toEqual([[1], []]);
    s.api.on(LIST, { fail: 'network' }, { status: 200, body: '{}' });
    s.show();
    await settle();
    expect([s.opened, s.noSheet, s.state.loaded]).toEqual([[], [1, 1], false]);
    s.show();
    await settle();
    expect([s.opened, s.state.loaded, s.state.predictions]).toEqual([[1], true, []]);
  });

  it.each([
    ['a prediction without body', '{"predictions": [{"id": 1}]}'],
    ['a body that is not text', '{"predictions": [{"id": 1, "body": 3}]}'],
    ['an id as text', '{"predictions": [{"id": "1", "body": "x"}]}'],
    ['a count that is a real', '{"predictions": [{"id": 1, "body": "x", "vote_count": 4.0}]}'],
    ['voted as a number', '{"predictions": [{"id": 1, "body": "x", "voted": 1}]}'],
    ['predictions that are not a list', '{"predictions": "none"}'],
  ])('treats an answer with %s as a failed fetch', async (_label, answer) => {
    const s = setup();
    s.api.ok(LIST, answer);
    s.show();
    await settle();
    expect([s.opened, s.noSheet, s.state.loaded, s.state.predictions]).toEqual([[], [1], false, []]);
  });

  it('shows one vote more after the service took it, from the value the card was drawn with', async () => {
    const s = setup();
    s.api.ok(LIST, body).ok(VOTE, '{"voted": true, "vote_count": 40}');
    s.show();
    await settle();
    const drawn = s.state.predictions[0]!;
    const vote = s.state.vote(0, drawn, true);
    void s.state.vote(0, drawn, true); // a second tap while the first is out
    expect(s.state.votes.isBusy(31)).toBe(true);
    await vote;
    expect(s.api.callsTo(VOTE)).toEqual([{ method: 'POST', path: 'predictions/31/vote', data: {} }]);
    expect(s.state.predictions[0]).toMatchObject({ voteCount: 5, voted: true, username: 'aylin' });
    expect(s.state.canVote(s.state.predictions[0]!, true)).toBe(false);
  });

  it.each([
    ['a vote answered 500', { status: 500, body: '{}' }, true],
    ['a vote that never reaches the service', { fail: 'network' as const }, true],
  ])('changes nothing after %s', async (_label, answer, signedIn) => {
    const s = setup();
    s.api.ok(LIST, body).on(VOTE, answer);
    s.show();
    await settle();
    const before = s.state.predictions;
    await s.state.vote(0, before[0]!, signedIn);
    expect(s.state.predictions).toBe(before);
  });

  it('does not vote for a signed-out viewer or a prediction already voted for', async () => {
    const s = setup();
    s.api.ok(LIST, body);
    s.show();
    await settle();
    await s.state.vote(0, s.state.predictions[0]!, false);
    await s.state.vote(1, s.state.predictions[1]!, true);
    expect(s.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('drops a fetch that answers after the player closed', async () => {
    const s = setup();
    s.api.ok(LIST, body);
    s.show();
    s.state.dispose();
    await settle();
    expect([s.opened, s.noSheet, s.state.loaded]).toEqual([[], [], false]);
  });
});
