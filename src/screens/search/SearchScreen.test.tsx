import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { SearchScreen } from './SearchScreen';

const CYAN = '#00F5FF';
const page = (...ids: number[]) =>
  `{"data": [${ids.map((i) => `{"id": ${i}, "title": "Başlık ${i}", "slug": "b-${i}"}`).join(', ')}]}`;

async function opened(initialSort: string | null = null, canGoBack = false) {
  const api = new DeferredApi();
  const navigator = new RecordingNavigator();
  await renderScreen(<SearchScreen initialSort={initialSort} />, {
    services: { api, navigator, canGoBack: () => canGoBack },
  });
  await act(() => api.answer('[{"id": 1, "name": "Aksiyon", "slug": "aksiyon"}]'));
  return { api, navigator };
}

const chipColor = (name: string) =>
  StyleSheet.flatten(within(screen.getByRole('button', { name })).getByText(name).props.style).color;

describe('SearchScreen', () => {
  it('opened with sort=rating shows the sort chip in cyan and offers "Temizle"', async () => {
    const { api } = await opened('rating');
    expect(api.open[0]).toEqual({ path: 'animes', params: { sort: 'rating' } });
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    expect(chipColor('Sırala: En Yüksek Puan')).toBe(CYAN);
    expect(chipColor('Tür: Tümü')).not.toBe(CYAN);
    expect(screen.getByRole('button', { name: 'Temizle' })).toBeTruthy();
  });

  it('without filters there is no "Temizle", and no way back when nothing is underneath', async () => {
    await opened();
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(screen.getByText('Sırala: Yeni')).toBeTruthy();
  });

  it('pushed over another page, it offers the way back', async () => {
    const { navigator } = await opened(null, true);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('shows the results as cards that open their titles, and the empty view for none', async () => {
    const { api, navigator } = await opened();
    await act(() => api.answer(page(1, 2, 3, 4)));
    fireEvent.press(screen.getByRole('button', { name: 'Başlık 4' }));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/b-4' }]);

    fireEvent(screen.getByLabelText('Anime, tür, yönetmen ara...'), 'submitEditing');
    await act(() => api.answer(page()));
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    expect(screen.getByText('Farklı bir arama dene')).toBeTruthy();
  });

  it('a picker lists the choices with the current one checked, and a choice searches at once', async () => {
    const { api } = await opened();
    await act(() => api.answer(page(1)));
    fireEvent.press(screen.getByRole('button', { name: 'Tür: Tümü' }));
    expect(screen.getByText('Tür Seç')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tümü' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Aksiyon' }));
    expect(screen.queryByText('Tür Seç')).toBeNull();
    expect(screen.getByText('Tür: aksiyon')).toBeTruthy();
    expect(api.open.at(-1)).toEqual({ path: 'animes', params: { genre: 'aksiyon' } });

    fireEvent.press(screen.getByRole('button', { name: 'Tip: Tümü' }));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Tümü', 'Dizi', 'Film', 'OVA']),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Film' }));
    expect(chipColor('Tip: Film')).toBe(CYAN);
  });

  it('the × shows only with text, and "Temizle" keeps the text', async () => {
    const { api } = await opened('rating');
    const field = screen.getByLabelText('Anime, tür, yönetmen ara...');
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    fireEvent.changeText(field, 'ay');
    expect(screen.getByRole('button', { name: 'Aramayı temizle' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Temizle' }));
    expect(api.open.at(-1)).toEqual({ path: 'animes', params: { q: 'ay' } });
    expect(screen.getByDisplayValue('ay')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(screen.queryByDisplayValue('ay')).toBeNull();
    expect(api.open.at(-1)).toEqual({ path: 'animes', params: {} });
  });
});
