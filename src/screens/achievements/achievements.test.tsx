import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson, type JsonObject } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { Achievement } from '@/models/achievement';
import { AchievementsScreen } from './AchievementsScreen';
import { AchievementsScreenState } from './AchievementsScreenState';
import { achievementIcon, DEFAULT_ICON } from './achievementIcon';

const read = (json: string) => Achievement.fromJson(decodeJson(json) as JsonObject);

describe('Achievement', () => {
  it.each([
    ['3 of 10', '{"progress": 3, "target": 10}', 0.3, '3/10'],
    ['no target counts as 1', '{"progress": 2}', 1, '2/1'],
    ['past the target: a full bar, the numbers as sent', '{"progress": 14, "target": 10}', 1, '14/10'],
    ['negative progress: an empty bar', '{"progress": -2, "target": 10}', 0, '-2/10'],
    ['a target of 0 has nothing left to reach', '{"progress": 0, "target": 0}', 1, '0/0'],
    ['a null target counts as 1', '{"progress": 0, "target": null}', 0, '0/1'],
  ])('%s', (_label, json, ratio, label) => {
    expect(read(json).progress).toEqual({ ratio, label });
  });

  it.each([
    ['unlocked with progress: no bar', '{"unlocked": true, "progress": 3, "target": 10}'],
    ['no progress: no bar', '{"unlocked": false, "target": 10}'],
    ['progress as text: no bar', '{"progress": "3", "target": 10}'],
  ])('%s', (_label, json) => {
    expect(read(json).progress).toBeNull();
  });

  it('unlocked only for true; points as a pill; unknown and missing keys get the trophy', () => {
    expect(read('{"unlocked": "true"}').unlocked).toBe(false);
    expect(read('{"unlocked": true}').unlocked).toBe(true);
    expect(read('{"points": 50}').points).toBe('50');
    expect(read('{"points": 50.0}').points).toBe('50.0');
    expect(read('{"points": null}').points).toBeNull();
    expect(achievementIcon(read('{"key": "night_owl"}').key)).toBe('nightlight-round');
    expect(achievementIcon(read('{"key": "toString"}').key)).toBe(DEFAULT_ICON);
    const bare = read('{"key": 7, "title": null}');
    expect(bare).toMatchObject({ key: null, title: '' });
    expect(achievementIcon(bare.key)).toBe(DEFAULT_ICON);
  });
});

describe('AchievementsScreenState', () => {
  function opened() {
    const api = new DeferredApi();
    const state = new AchievementsScreenState({
      api: { get: api.get.bind(api), post: () => Promise.reject(new Error('unused')) },
      navigator: new RecordingNavigator(),
    });
    state.attach(() => {});
    return { api, state };
  }

  it.each([
    ['null is an empty list', 'null', []],
    ['a list of objects, in order', '[{"key": "a"}, {"key": "b"}]', ['a', 'b']],
  ])('%s', async (_label, body, keys) => {
    const { api, state } = opened();
    await api.answer(body);
    expect(state.loading).toBe(false);
    expect(state.items.map((i) => i.key)).toEqual(keys);
  });

  it.each([
    ['an object instead of a list', '{"data": []}'],
    ['a failed request', null],
  ])('%s keeps what was shown', async (_label, body) => {
    const { api, state } = opened();
    await api.answer('[{"key": "a"}]');
    void state.load();
    expect(state.loading).toBe(true);
    if (body === null) await api.fail();
    else await api.answer(body);
    expect(state.loading).toBe(false);
    expect(state.items.map((i) => i.key)).toEqual(['a']);
  });
});

describe('AchievementsScreen', () => {
  const BODY = JSON.stringify([
    {
      key: 'first_watch',
      title: 'İlk Adım',
      description: 'İlk bölümünü izle',
      unlocked: true,
      points: 10,
      progress: 1,
      target: 1,
    },
    {
      key: 'ten_episodes',
      title: 'Maratoncu',
      description: '10 bölüm izle',
      unlocked: false,
      points: 25,
      progress: 3,
      target: 10,
    },
    { key: 'mystery', title: 'Gizemli', unlocked: false },
  ]);

  it('draws unlocked and locked cards, with the bar and its label only for locked progress', async () => {
    const api = new ScriptedApi().ok('GET achievements', BODY);
    await renderScreen(<AchievementsScreen />, { services: { api, navigator: new RecordingNavigator() } });
    expect(screen.getAllByTestId('achievement-unlocked')).toHaveLength(1);
    expect(screen.getAllByTestId('achievement-locked')).toHaveLength(2);
    expect(screen.getByText('+10 puan')).toBeTruthy();
    expect(screen.getByText('+25 puan')).toBeTruthy();
    expect(screen.getAllByTestId('achievement-points')).toHaveLength(2);
    expect(screen.getAllByTestId('achievement-bar')).toHaveLength(1);
    expect(screen.getByTestId('achievement-bar')).toHaveStyle({ width: '30%', backgroundColor: '#B84DFF' });
    expect(screen.getByText('3/10')).toBeTruthy();
    expect(screen.getByText('İlk Adım')).toHaveStyle({ color: '#FFD60A' });
    expect(screen.getByText('Maratoncu')).toHaveStyle({ color: '#6B7280' });
    expect(screen.getByTestId('achievement-icon-emoji-events')).toBeTruthy();
  });

  it('an empty answer shows the empty view, whose "Yenile" loads again', async () => {
    const api = new ScriptedApi().ok('GET achievements', '[]');
    await renderScreen(<AchievementsScreen />, { services: { api, navigator: new RecordingNavigator() } });
    expect(screen.getByText('Henüz başarım yok')).toBeTruthy();
    expect(screen.getByText('Anime izleyerek başarım kazan!')).toBeTruthy();
    api.ok('GET achievements', BODY);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yenile' })));
    expect(api.callsTo('GET achievements')).toHaveLength(2);
    expect(screen.getByText('Maratoncu')).toBeTruthy();
  });
});
