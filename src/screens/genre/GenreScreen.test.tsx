import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { GenreScreen } from './GenreScreen';
import { GenreScreenState } from './GenreScreenState';

async function opened(slug = 'aksiyon') {
  const api = new DeferredApi();
  const navigator = new RecordingNavigator();
  await renderScreen(<GenreScreen slug={slug} />, { services: { api, navigator } });
  return { api, navigator };
}

const answer = async (api: DeferredApi, body: string) => {
  await act(() => api.answer(body));
};

describe('GenreScreen', () => {
  it('asks for the genre by its slug as one path segment', async () => {
    const { api } = await opened('bilim kurgu/x');
    expect(api.calls).toEqual([{ path: 'genres/bilim%20kurgu%2Fx', params: {} }]);
  });

  it('shows the name and the tiles; a tile without a rating shows only its title', async () => {
    const { api, navigator } = await opened();
    expect(screen.getByTestId('genre-progress')).toBeTruthy();
    await answer(
      api,
      `{"genre": {"id": 1, "name": "Aksiyon", "slug": "aksiyon"}, "animes": {"data": [
        {"id": 1, "title": "Demir Çiçek", "slug": "demir-cicek", "rating": 8},
        {"id": 2, "title": "Yeni Duyuru", "slug": "yeni-duyuru"}
      ], "current_page": 1}}`,
    );
    expect(screen.getByRole('header', { name: 'Aksiyon' })).toBeTruthy();
    const rated = screen.getByRole('button', { name: 'Demir Çiçek' });
    expect(screen.getAllByTestId('tile-rating')).toHaveLength(1);
    expect(screen.getByText('8.0')).toBeTruthy();
    fireEvent.press(rated);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/demir-cicek' }, { op: 'pop' }]);
  });

  it.each([
    ['without "genre"', '{"animes": {"data": []}}'],
    ['with a null name', '{"genre": {"name": null}}'],
  ])('an answer %s titles the bar with the slug', async (_name, body) => {
    const { api } = await opened('gizem');
    await answer(api, body);
    expect(screen.getByRole('header', { name: 'gizem' })).toBeTruthy();
  });

  it('an answer with "animes" but no "data" shows the empty text', async () => {
    const { api } = await opened();
    await answer(api, '{"genre": {"name": "Aksiyon"}, "animes": {"current_page": 1}}');
    expect(screen.getByText('Bu türde anime bulunamadı')).toBeTruthy();
  });

  it('an unreachable service shows the error view; "Tekrar Dene" shows progress and asks again', async () => {
    const { api } = await opened();
    await act(() => api.fail());
    expect(screen.getByTestId('genre-error')).toBeTruthy();
    expect(screen.queryByText(/connection failed/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.getByTestId('genre-progress')).toBeTruthy();
    expect(api.calls).toHaveLength(2);
    await answer(api, '{"genre": {"name": "Aksiyon"}, "animes": {"data": []}}');
    expect(screen.getByText('Bu türde anime bulunamadı')).toBeTruthy();
  });
});

describe('GenreScreenState', () => {
  it('keeps the name when a title is unreadable, and reports the failure', async () => {
    const api = new DeferredApi();
    const state = new GenreScreenState({ slug: 'aksiyon', api, navigator: new RecordingNavigator() });
    state.attach(() => {});
    await api.answer('{"genre": {"name": "Aksiyon"}, "animes": {"data": [{"id": 1, "title": "T"}]}}');
    expect(state.name).toBe('Aksiyon');
    expect(state.titles).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.error).toContain('slug');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const api = new DeferredApi();
    const state = new GenreScreenState({ slug: 'aksiyon', api, navigator: new RecordingNavigator() });
    state.attach(() => {});
    state.detach();
    await api.answer(
      '{"genre": {"name": "Aksiyon"}, "animes": {"data": [{"id": 1, "title": "T", "slug": "t"}]}}',
    );
    expect(state.name).toBe('');
    expect(state.titles).toEqual([]);
    expect(state.loading).toBe(true);
  });
});
