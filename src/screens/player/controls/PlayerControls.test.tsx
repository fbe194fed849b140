import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeVideoPlayerFactory } from '@/platform/videoPlayer/FakeVideoPlayer';
import { WATCH, watchBody } from '../testing/playerHarness';
import { renderPlayer, settleAll } from '../testing/renderPlayer';
import { SeekBar } from './SeekBar';

const EPISODES = '[{"episode_number": 11, "title": "Önceki"}, {"episode_number": 12, "title": "Son Durak"}]';

const api = (patch: Record<string, string> = {}) =>
  new ScriptedApi().ok(WATCH, watchBody({ episodes: EPISODES, ...patch })).ok('GET aniskip/ornek/1/12', '{}');

/** The touch area's size, as its layout would report it. */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('player-touch-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the controls overlay', () => {
  it('keeps the mark below the top bar until the bar has faded out, not only until it starts to', async () => {
    await renderPlayer(api());
    fireEvent(screen.getByTestId('player-top-bar-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 915, height: 56 } },
    });
    const top = () => StyleSheet.flatten(screen.getByTestId('player-watermark').props.style).top;
    // The bar's height with the safe area above it.
    const below = top();
    expect(below).toBeGreaterThanOrEqual(56);
    // The controls hide 4 s into playing; their fade takes 200 ms more.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(top()).toBe(below);
    await act(async () => jest.advanceTimersByTime(199));
    expect(top()).toBe(below);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(top()).toBe(0);
  });

  it('shows the title block, the centre row and the bottom row of a full answer', async () => {
    await renderPlayer(api());
    expect(screen.getByText('Örnek')).toBeTruthy();
    expect(screen.getByText('S01E12 · Son Durak')).toBeTruthy();
    for (const name of [
      'Geri',
      'İndir',
      'Hız: 1x',
      'Kilitle',
      'Önceki Bölüm',
      '10 saniye geri',
      'Duraklat',
      '10 saniye ileri',
      'Sonraki Bölüm',
      'Dil / Dublaj: JP Ori',
      'Türkçe',
      'Kalite: 720p',
      'Bölüm',
      'Sesi kapat',
      'Tam ekrandan çık',
      'Doldur',
    ])
      expect(button(name)).toBeTruthy();
    expect(screen.getByText('↩10s')).toBeTruthy();
    expect(screen.getByTestId('player-time')).toHaveTextContent('00:10 / 24:00');
  });

  it.each([
    [
      'one source: no quality',
      { sources: '[{"quality": "720p", "url": "https://cdn.test/a.mp4"}]', dub_sources: '[]' },
      ['Kalite: 720p'],
    ],
    ['no dubs: no dub button', { dub_sources: '[]' }, ['Dil / Dublaj: JP Ori']],
    ['no subtitles: no subtitle button', { subtitles: '[]' }, ['Türkçe', 'Altyazı']],
    ['no episodes: no "Bölüm"', { episodes: '[]' }, ['Bölüm']],
    ['no neighbours', { prev_episode: 'null', next_episode: 'null' }, ['Önceki Bölüm', 'Sonraki Bölüm']],
  ])('leaves out what has no data: %s', async (_case, patch, absent) => {
    await renderPlayer(api(patch));
    expect(button('Doldur')).toBeTruthy();
    for (const name of absent) expect(button(name)).toBeNull();
  });

  it('has no download button and no opening badge in offline play', async () => {
    const a = new ScriptedApi().on(WATCH, { fail: 'network' });
    const files = new FakeFileSystem();
    const path = '/documents/downloads/ornek_s1_e12.mp4';
    files.putFile(path, { size: 1000 });
    await renderPlayer(a, { localPath: path }, files);
    expect(button('Duraklat')).toBeTruthy();
    expect(button('Hız: 1x')).toBeTruthy();
    expect(button('İndir')).toBeNull();
    expect(screen.queryByText(/^↩/)).toBeNull();
  });

  it('shows the subtitle chip active with the track, and "Altyazı" once off', async () => {
    await renderPlayer(api());
    expect(button('Türkçe')!.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button('Türkçe')!);
    fireEvent.press(button('Kapalı')!);
    expect(button('Altyazı')!.props.accessibilityState).toMatchObject({ selected: false });
  });

  it('names the mute chip by what a tap does, once, not by its state as well', async () => {
    const { video } = await renderPlayer(api());
    fireEvent.press(button('Sesi kapat')!);
    expect(video.last!.muted).toBe(true);
    expect(button('Sesi aç')!.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Sessiz')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /: (Ses|Sessiz|Tam ekran|Küçült)$/ })).toBeNull();
  });

  it('switches between "Doldur" and an active "Fit"', async () => {
    await renderPlayer(api());
    fireEvent.press(button('Doldur')!);
    expect(button('Fit')!.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button('Fit')!);
    expect(button('Doldur')).toBeTruthy();
  });

  it('fades out 4 s after the start and is gone from the page, then a tap brings it back', async () => {
    await renderPlayer(api());
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    // Still fading out: it takes 200 ms.
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('player-controls')).toBeNull();
    act(() => fireGestureHandler(getByGestureTestId('player-tap'), [{ state: State.END }]));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });
});

describe('the top bar', () => {
  it('follows the download from its button to the ring and the done mark', async () => {
    const { downloads, messenger } = await renderPlayer(api());
    await act(async () => {
      fireEvent.press(button('İndir')!);
    });
    await settleAll();
    expect(downloads.started).toHaveLength(1);
    expect(messenger.current?.text).toBe('İndirme başladı');
    act(() => downloads.set('downloading', 0.42));
    expect(button('İndir')).toBeNull();
    expect(screen.getByLabelText('İndiriliyor %42')).toBeTruthy();
    act(() => downloads.set('done'));
    expect(screen.getByTestId('player-download-done')).toBeTruthy();
  });

  it('reads the chosen speed on its chip, highlighted in the sheet', async () => {
    await renderPlayer(api());
    fireEvent.press(button('Hız: 1x')!);
    const sheet = within(screen.getByTestId('speed-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '0.5x',
      '0.75x',
      'Normal',
      '1.25x',
      '1.5x',
      '2.0x',
    ]);
    fireEvent.press(sheet.getByRole('button', { name: '1.25x' }));
    expect(button('Hız: 1.25x')).toBeTruthy();
    fireEvent.press(button('Hız: 1.25x')!);
    expect(
      within(screen.getByTestId('speed-sheet')).getByRole('button', { name: '1.25x' }).props
        .accessibilityState,
    ).toMatchObject({ selected: true });
  });

  it('locks everything away but its own button, skip buttons too, and unlocks from it', async () => {
    const a = api().ok('GET aniskip/ornek/1/12', '{"aniskip": {"op": {"start": 5.0, "end": 30.0}}}');
    const { video } = await renderPlayer(a);
    act(() => video.last!.advanceTo(12));
    expect(button('İntroyu Atla')).toBeTruthy();
    fireEvent.press(button('Kilitle')!);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Kilidi aç']);
    act(() => fireGestureHandler(getByGestureTestId('player-tap'), [{ state: State.END }]));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    fireEvent.press(button('Kilidi aç')!);
    expect(button('Kilitle')).toBeTruthy();
    expect(button('İntroyu Atla')).toBeTruthy();
  });
});

describe('the small window', () => {
  it('has no button where the platform has no small window', async () => {
    await renderPlayer(api());
    expect(button('Küçük pencerede izle')).toBeNull();
  });

  it('goes in and out from the top bar, handing the window the track being shown', async () => {
    const factory = new FakeVideoPlayerFactory();
    factory.pictureInPicture = true;
    const { video, tracks } = await renderPlayer(api(), {}, undefined, {}, factory);
    await act(async () => {
      await tracks.answer('https://cdn.test/tr.vtt', 'WEBVTT\n\n00:10.000 --> 00:13.500\nMerhaba\n');
    });
    const episode = video.last!;
    expect(episode.windowCues).toEqual([{ start: 10, end: 13.5, text: 'Merhaba' }]);
    await act(async () => {
      fireEvent.press(button('Küçük pencerede izle')!);
    });
    expect(episode.value.pictureInPicture).toBe(true);
    expect(episode.windowLines).toEqual(['Merhaba']);
    // Closed from the platform's own control: the button follows.
    act(() => episode.leaveWindow());
    expect(button('Küçük pencerede izle')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('Küçük pencerede izle')!);
    });
    await act(async () => {
      fireEvent.press(button('Küçük pencereyi kapat')!);
    });
    expect(episode.value.pictureInPicture).toBe(false);
    fireEvent.press(button('Türkçe')!);
    fireEvent.press(button('Kapalı')!);
    expect(episode.windowCues).toBeNull();
  });
});

describe('gestures', () => {
  it('jumps back on a double tap left of the middle and forward right of it, with the indicator', async () => {
    const { video } = await renderPlayer(api());
    layOut(900, 400);
    const episode = video.last!;
    act(() => episode.advanceTo(15));
    act(() => fireGestureHandler(getByGestureTestId('player-double-tap'), [{ state: State.END, x: 449 }]));
    expect(episode.calls.at(-1)).toBe('seekTo(10)');
    expect(within(screen.getByTestId('seek-indicator-back')).getByText('10s')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('seek-indicator-back')).toBeNull();
    act(() => fireGestureHandler(getByGestureTestId('player-double-tap'), [{ state: State.END, x: 450 }]));
    expect(episode.calls.at(-1)).toBe('seekTo(20)');
    expect(within(screen.getByTestId('seek-indicator-forward')).getByText('10s')).toBeTruthy();
  });

  it('fills on a spread and fits again on a pinch back in', async () => {
    await renderPlayer(api());
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('player-pinch'), [
          { state: State.BEGAN, scale: 1, numberOfPointers: 2 },
          { state: State.ACTIVE, scale: 1, numberOfPointers: 2 },
          { state: State.ACTIVE, scale, numberOfPointers: 2 },
          { state: State.END, scale, numberOfPointers: 2 },
        ]),
      );
    pinch(1.4);
    expect(button('Fit')).toBeTruthy();
    pinch(0.7);
    expect(button('Doldur')).toBeTruthy();
  });

  it('drags the seek bar, the time following, and seeks where it is let go', async () => {
    const { video } = await renderPlayer(api());
    fireEvent(screen.getByTestId('seek-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 40 } },
    });
    act(() =>
      fireGestureHandler(getByGestureTestId('seek-bar-pan'), [
        { state: State.BEGAN, x: 400 },
        { state: State.ACTIVE, x: 400 },
        { state: State.ACTIVE, x: 200 },
        { state: State.END, x: 200 },
      ]),
    );
    expect(video.last!.calls.at(-1)).toBe('seekTo(360)');
    expect(screen.getByTestId('player-time')).toHaveTextContent('06:00 / 24:00');
  });

  it.each([
    [false, 3, 12],
    [true, 6, 16],
  ])(
    'draws the bar (dragging: %p) with a %p-unit track and a %p-unit thumb',
    async (dragging, track, thumb) => {
      await render(
        <SeekBar
          value={0.25}
          min={0.1}
          dragging={dragging}
          valueText="06:00 / 24:00"
          onStart={() => {}}
          onMove={() => {}}
          onEnd={() => {}}
        />,
      );
      expect(screen.getByTestId('seek-track')).toHaveStyle({ height: track });
      expect(screen.getByTestId('seek-played')).toHaveStyle({ width: '25%', backgroundColor: '#00F5FF' });
      expect(screen.getByTestId('seek-thumb')).toHaveStyle({ width: thumb, left: '25%' });
      const bar = screen.getByRole('adjustable', { name: 'İlerleme çubuğu' });
      expect(bar).toHaveAccessibilityValue({ min: 10, max: 100, now: 25, text: '06:00 / 24:00' });
    },
  );

  it("jumps 10 s either way from a screen reader's actions on the bar", async () => {
    const { video } = await renderPlayer(api());
    const bar = screen.getByRole('adjustable', { name: 'İlerleme çubuğu' });
    act(() => video.last!.advanceTo(100));
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(video.last!.calls.at(-1)).toBe('seekTo(110)');
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(video.last!.calls.at(-1)).toBe('seekTo(100)');
  });

  it('cannot drag the bar below the opening', async () => {
    const { video } = await renderPlayer(api());
    fireEvent(screen.getByTestId('seek-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 40 } },
    });
    act(() =>
      fireGestureHandler(getByGestureTestId('seek-bar-pan'), [
        { state: State.BEGAN, x: -30 },
        { state: State.ACTIVE, x: -30 },
        { state: State.END, x: -30 },
      ]),
    );
    expect(video.last!.calls.at(-1)).toBe('seekTo(10)');
  });
});

describe('the episode sheet', () => {
  it('marks the current row without an action and opens another episode in place of the player', async () => {
    const { navigator } = await renderPlayer(api());
    fireEvent.press(button('Bölüm')!);
    const sheet = within(screen.getByTestId('episode-sheet'));
    expect(sheet.getByText('Bölümler')).toBeTruthy();
    expect(sheet.getByTestId('episode-row-current')).toHaveTextContent(/12.*Son Durak/);
    expect(sheet.queryByRole('button', { name: 'Son Durak' })).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Önceki' }));
    expect(navigator.calls).toEqual([{ op: 'replace', path: '/watch/ornek/1/11' }]);
  });
});
