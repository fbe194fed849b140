import { decodeJson } from '@/core/json';
import {
  cutLabel,
  percentOf,
  readArgumentVoteAnswer,
  readSideVoteAnswer,
  shareOf,
  sideColour,
  statusBadge,
  Tribunal,
  TribunalArgument,
  TribunalDetail,
} from './tribunal';

const tribunal = (extra: string) =>
  Tribunal.fromJson(decodeJson(`{"id": 7, "question": "Doğru muydu?"${extra ? `, ${extra}` : ''}}`));

describe('Tribunal', () => {
  it('reads every key, sides in the order received', () => {
    const t = tribunal(
      '"status": "closed", "sides": {"b": "Hayır", "a": "Evet", "x": 5, "y": 8.0}, "votes_count": 12,' +
        ' "closes_at": "2026-12-31", "created_at": "2 gün önce", "creator": {"id": 1},' +
        ' "anime": {"id": 3, "title": "Karanlık Eşik", "slug": "karanlik-esik", "cover": null}',
    );
    expect([...t.sides]).toEqual([
      ['b', 'Hayır'],
      ['a', 'Evet'],
      ['x', '5'],
      ['y', '8.0'],
    ]);
    expect([t.id, t.status, t.isOpen, t.votesCount, t.createdAt]).toEqual([
      7,
      'closed',
      false,
      12,
      '2 gün önce',
    ]);
    expect(t.anime).toEqual({ id: 3, title: 'Karanlık Eşik' });
  });

  it('takes the defaults of absent and null keys: open, no sides, 0 votes, no anime', () => {
    const t = tribunal('"status": null, "sides": null, "anime": null, "creator": null');
    expect([t.status, t.isOpen, t.sides.size, t.votesCount, t.createdAt, t.anime]).toEqual([
      'open',
      true,
      0,
      0,
      '',
      null,
    ]);
  });

  it.each([
    ['an id as text', '{"id": "7", "question": "Q"}'],
    ['no question', '{"id": 7}'],
    ['a null question', '{"id": 7, "question": null}'],
    ['sides that are not an object', '{"id": 7, "question": "Q", "sides": ["a", "b"]}'],
    ['sides as text', '{"id": 7, "question": "Q", "sides": "a,b"}'],
    ['votes_count as a real', '{"id": 7, "question": "Q", "votes_count": 3.0}'],
    ['closes_at as a number', '{"id": 7, "question": "Q", "closes_at": 5}'],
    ['creator as text', '{"id": 7, "question": "Q", "creator": "ali"}'],
    ['an anime without slug', '{"id": 7, "question": "Q", "anime": {"id": 1, "title": "T"}}'],
    [
      'an anime cover as a number',
      '{"id": 7, "question": "Q", "anime": {"id": 1, "title": "T", "slug": "t", "cover": 1}}',
    ],
  ])('fails with %s', (_name, body) => {
    expect(() => Tribunal.fromJson(decodeJson(body))).toThrow();
  });
});

describe('TribunalArgument', () => {
  it('reads an argument, with its defaults', () => {
    const a = TribunalArgument.fromJson(decodeJson('{"id": 1, "side": "a", "body": "Çünkü."}'));
    expect(a).toEqual(new TribunalArgument(1, 'a', 'Çünkü.', 0, null, false));
  });

  it.each([
    ['no side', '{"id": 1, "body": "x"}'],
    ['a body as a number', '{"id": 1, "side": "a", "body": 5}'],
    ['is_mine as text', '{"id": 1, "side": "a", "body": "x", "is_mine": "true"}'],
    ['voted as a number', '{"id": 1, "side": "a", "body": "x", "voted": 1}'],
  ])('fails with %s', (_name, body) => {
    expect(() => TribunalArgument.fromJson(decodeJson(body))).toThrow();
  });
});

const DETAIL = {
  tribunal: { id: 7, question: 'Doğru muydu?' },
  sides: { a: 'Evet', b: 'Hayır' },
  vote_counts: { a: 29, b: null },
  total_votes: 200,
  arguments: [{ id: 1, side: 'a', body: 'Evet, çünkü.', vote_count: 2 }],
  my_vote: 'a',
  my_argument: { id: 1, side: 'a', body: 'Evet, çünkü.' },
};

describe('TribunalDetail', () => {
  it('reads the answer once, with top-level sides and counts', () => {
    const d = TribunalDetail.fromJson(decodeJson(JSON.stringify(DETAIL)));
    expect([...d.sides.keys()]).toEqual(['a', 'b']);
    expect([d.countOf('a'), d.countOf('b'), d.countOf('z'), d.countSum, d.totalVotes]).toEqual([
      29, 0, 0, 29, 200,
    ]);
    expect([d.myVote, d.myArgument?.body, d.args.length]).toEqual(['a', 'Evet, çünkü.', 1]);
  });

  it('takes absent optional keys as empty', () => {
    const d = TribunalDetail.fromJson(decodeJson('{"tribunal": {"id": 1, "question": "Q"}}'));
    expect([d.sides.size, d.voteCounts.size, d.totalVotes, d.args, d.myVote, d.myArgument]).toEqual([
      0,
      0,
      0,
      [],
      null,
      null,
    ]);
  });

  it.each([
    ['no tribunal', { tribunal: undefined }],
    ['a tribunal without question', { tribunal: { id: 7 } }],
    ['sides that are not an object', { sides: ['Evet'] }],
    ['vote counts as text numbers', { vote_counts: { a: '29' } }],
    ['vote counts that are a list', { vote_counts: [29] }],
    ['total votes as text', { total_votes: '200' }],
    ['arguments that are not a list', { arguments: { id: 1 } }],
    ['an argument that does not parse', { arguments: [{ id: 1, side: 'a' }] }],
    ['my vote as a number', { my_vote: 1 }],
    ['my argument as text', { my_argument: 'x' }],
  ])('a detail with %s fails as a whole', (_name, change) => {
    expect(() => TribunalDetail.fromJson(decodeJson(JSON.stringify({ ...DETAIL, ...change })))).toThrow();
  });

  it('applies a side vote answer, an absent key as none', () => {
    const d = TribunalDetail.fromJson(decodeJson(JSON.stringify(DETAIL)));
    const after = d.withVotes(readSideVoteAnswer(decodeJson('{"voted": null}')));
    expect([after.myVote, after.voteCounts.size, after.totalVotes, after.countSum]).toEqual([null, 0, 0, 0]);
    expect(() => readSideVoteAnswer(decodeJson('{"voted": "a", "vote_counts": {"a": "1"}}'))).toThrow();
    expect(() => readArgumentVoteAnswer(decodeJson('{"voted": "yes", "vote_count": 1}'))).toThrow();
    expect(readArgumentVoteAnswer(decodeJson('{"voted": true, "vote_count": 3}'))).toEqual({
      voted: true,
      voteCount: 3,
    });
  });
});

describe('percentages', () => {
  it.each([
    [29, 200, 15],
    [1, 200, 1],
    [1, 3, 33],
    [1, 8, 13],
    [2, 3, 67],
    [3, 3, 100],
    [5, 0, 0],
    [0, 0, 0],
    [4, 2, 200],
  ])('%i of %i is %i %', (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });

  it('the bar is the share, at most full, empty without a denominator', () => {
    expect([shareOf(1, 4), shareOf(4, 2), shareOf(3, 0)]).toEqual([0.25, 1, 0]);
  });
});

describe('labels, colours and badges', () => {
  it.each([
    ['x'.repeat(18), 18, 'x'.repeat(18)],
    ['x'.repeat(19), 18, `${'x'.repeat(18)}…`],
    ['x'.repeat(15), 15, 'x'.repeat(15)],
    ['x'.repeat(16), 15, `${'x'.repeat(15)}…`],
    // An emoji across units 18 and 19 is not split: the cut falls before it.
    [`${'x'.repeat(17)}😀yz`, 18, `${'x'.repeat(17)}…`],
    [`${'x'.repeat(16)}😀yz`, 18, `${'x'.repeat(16)}😀…`],
    [`${'x'.repeat(14)}😀`, 15, `${'x'.repeat(14)}…`],
  ])('cutLabel(%s, %i)', (label, max, shown) => {
    expect(cutLabel(label, max)).toBe(shown);
  });

  it('colours sides a–f and greys any other key, with a narrower table where given', () => {
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'A', 'toString'].map((k) => sideColour(k))).toEqual([
      '#00C864',
      '#FF3C3C',
      '#3B82F6',
      '#F59E0B',
      '#A78BFA',
      '#EC4899',
      '#6B7280',
      '#6B7280',
      '#6B7280',
    ]);
    expect(sideColour('e', { a: '#00C864' })).toBe('#6B7280');
  });

  it('badges open as green "🟢 Açık" and anything else as grey "🔴 Kapalı"', () => {
    expect(statusBadge(tribunal(''))).toEqual({ text: '🟢 Açık', colour: '#00C864' });
    expect(statusBadge(tribunal('"status": "Open"'))).toEqual({ text: '🔴 Kapalı', colour: '#6B7280' });
  });
});
