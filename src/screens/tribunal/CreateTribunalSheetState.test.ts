import { ANIME_SEARCH_DEBOUNCE_MS } from '@/components/animeSearch';
import { FAILURE_TEXTS } from '@/core/api';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { CreateTribunalSheetState } from './CreateTribunalSheetState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function opened() {
  const api = new DeferredApi();
  const created: (number | null)[] = [];
  const closed: number[] = [];
  const state = new CreateTribunalSheetState({
    api,
    onCreated: (id) => created.push(id),
    onClose: () => closed.push(1),
  });
  state.attach(() => {});
  return { api, state, created, closed };
}

async function withAnime(s: ReturnType<typeof opened>) {
  s.state.search.setText('ka');
  jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
  await s.api.answer('{"animes": [{"id": 3, "title": "Karanlık Eşik", "cover": null}]}');
  s.state.search.choose(s.state.search.results[0]!);
}

describe('checks, in order', () => {
  it.each<[string, boolean, string, string, string, string]>([
    ['no anime, everything empty', false, '', '', '', 'Anime seçin.'],
    ['no anime, everything filled', false, 'Yeterince uzun soru?', 'A', 'B', 'Anime seçin.'],
    ['nine characters and blanks', true, '  dokuzharf   ', 'A', 'B', 'Soru en az 10 karakter olmalı.'],
    [
      'nine characters with an emoji counted once',
      true,
      'dokuzhar😀',
      'A',
      'B',
      'Soru en az 10 karakter olmalı.',
    ],
    ['side A empty', true, 'onkarakter', '', 'B', 'A ve B taraflarını doldurun.'],
    ['side B blank', true, 'onkarakter', 'A', '   ', 'A ve B taraflarını doldurun.'],
  ])('%s: %s', async (_name, anime, question, a, b, message) => {
    const s = opened();
    if (anime) await withAnime(s);
    s.state.setQuestion(question);
    s.state.setSideA(a);
    s.state.setSideB(b);
    await s.state.submit();
    expect(s.state.error).toBe(message);
    expect(s.api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });
});

describe('extra sides', () => {
  it('are numbered 3 to 6, at most four, and removing one brings the button back', () => {
    const { state } = opened();
    for (let i = 0; i < 5; i++) state.addSide();
    expect(state.extraSides).toHaveLength(4);
    expect(state.canAddSide).toBe(false);
    expect(state.extraSides.map((_, i) => CreateTribunalSheetState.extraHint(i))).toEqual([
      'Seçenek 3',
      'Seçenek 4',
      'Seçenek 5',
      'Seçenek 6',
    ]);
    const [first, second] = state.extraSides;
    state.setExtraSide(second!.key, 'ikinci');
    state.removeSide(first!.key);
    expect(state.extraSides.map((s) => s.text)).toEqual(['ikinci', '', '']);
    expect(state.canAddSide).toBe(true);
  });
});

describe('submitting', () => {
  async function filled() {
    const s = opened();
    await withAnime(s);
    s.state.setQuestion('  Finaldeki karar doğru muydu?  ');
    s.state.setSideA(' Evet ');
    s.state.setSideB('Hayır');
    return s;
  }

  it('sends trimmed texts and extra_sides as an empty list when there are none', async () => {
    const s = await filled();
    void s.state.submit();
    expect(s.api.calls.at(-1)).toEqual({
      path: 'tribunals',
      params: {},
      method: 'POST',
      data: {
        anime_id: 3,
        question: 'Finaldeki karar doğru muydu?',
        side_a: 'Evet',
        side_b: 'Hayır',
        extra_sides: [],
      },
    });
  });

  it('leaves blank extra sides out: three fields with the second blank send two', async () => {
    const s = await filled();
    for (let i = 0; i < 3; i++) s.state.addSide();
    const [x, , z] = s.state.extraSides;
    s.state.setExtraSide(x!.key, ' Belki ');
    s.state.setExtraSide(z!.key, 'Hiçbiri');
    void s.state.submit();
    expect(s.api.calls.at(-1)!.data!.extra_sides).toEqual(['Belki', 'Hiçbiri']);
  });

  it('cannot be dismissed or sent twice while sending; success hands over the id', async () => {
    const s = await filled();
    void s.state.submit();
    void s.state.submit();
    s.state.requestClose();
    expect([s.state.submitting, s.closed, s.api.open.length]).toEqual([true, [], 1]);
    await s.api.answer('{"id": 42, "question": "x"}');
    expect(s.created).toEqual([42]);
  });

  it('an answer without an integer id still closes, with no id to open', async () => {
    const s = await filled();
    void s.state.submit();
    await s.api.answer('{"id": "42"}');
    expect(s.created).toEqual([null]);
  });

  it('a failure shows "Hata oluştu: " with the failure and keeps every input', async () => {
    const s = await filled();
    void s.state.submit();
    await s.api.failWith(422);
    expect(s.state.error).toBe(`Hata oluştu: ${FAILURE_TEXTS.invalid}`);
    expect([s.state.submitting, s.state.question, s.state.search.chosen?.id, s.created]).toEqual([
      false,
      '  Finaldeki karar doğru muydu?  ',
      3,
      [],
    ]);
    s.state.requestClose();
    expect(s.closed).toEqual([1]);
  });

  it('closing cancels a pending title search', () => {
    const { state } = opened();
    state.search.setText('abc');
    state.detach();
    expect(jest.getTimerCount()).toBe(0);
  });
});
