import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { CommunityTabState } from './CommunityTabState';

const body = (...ids: number[]) =>
  JSON.stringify({ data: ids.map((id) => ({ id, question: `Soru ${id}` })) });

function opened() {
  const api = new DeferredApi();
  const state = new CommunityTabState({ animeId: 12, api, navigator: new RecordingNavigator() });
  state.attach(() => {});
  return { api, state, ids: () => state.tribunals.map((t) => t.id) };
}

describe('CommunityTabState', () => {
  it("asks for the title's tribunals only, and a failed or unreadable refresh keeps the cards", async () => {
    const { api, state, ids } = opened();
    expect(api.calls).toEqual([{ path: 'tribunals', params: { anime_id: '12' } }]);
    await api.answer(body(1, 2));
    void state.load();
    await api.fail();
    void state.load();
    await api.answer('{"data": [{"id": "3", "question": "Q"}]}');
    expect([ids(), state.loading]).toEqual([[1, 2], false]);
  });

  it('of two overlapping loads only the later one lands, and nothing lands after the page closed', async () => {
    const { api, state, ids } = opened();
    void state.load();
    await api.answer(body(2), 1);
    await api.answer(body(1), 0);
    expect(ids()).toEqual([2]);
    void state.load();
    state.detach();
    await api.answer(body(3));
    expect(ids()).toEqual([2]);
  });
});
