import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { WATCH, watchBody } from './testing/playerHarness';
import { renderPlayer } from './testing/renderPlayer';

const show = (api: ScriptedApi) => renderPlayer(api);

// The fake clock has to be in place before the screen renders, since the intro countdown is driven
// by timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerScreen', () => {
  it('says the video is loading while the service has not answered', async () => {
    // A hanging request never settles, which holds the screen in its loading state for the check.
    await show(new ScriptedApi().on(WATCH, { hang: true }));
    expect(screen.getByText('Video yükleniyor...')).toBeTruthy();
  });

  it('shows the error with "Tekrar Dene" and "Geri", which leaves', async () => {
    // With both lists empty there is no URL to play, which leads to the error view.
    const { navigator } = await show(
      new ScriptedApi().ok(WATCH, watchBody({ sources: '[]', dub_sources: '[]' })),
    );
    expect(screen.getByText('Video kaynağı bulunamadı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('holds the intro pill until its countdown ends, then skips to the episode', async () => {
    const api = new ScriptedApi().ok(
      WATCH,
      watchBody({ settings: '{"intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 2}' }),
    );
    const { video } = await show(api);
    // The accessible name carries the remaining seconds, so the same pill must be looked up as
    // plain "Atla" once the countdown is over.
    const pill = screen.getByRole('button', { name: 'Atla (2)' });
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    // Handing over to the episode is a chain of promises; the loop gives each link its turn
    // without moving the clock.
    await act(async () => {
      for (let i = 0; i < 60; i++) await Promise.resolve();
    });
    expect(screen.queryByTestId('intro-overlay')).toBeNull();
    expect(video.last!.source.uri).toBe('https://cdn.test/e12-ja.mp4');
  });

  it.each([
    ['unset', {}, 16, false],
    ['small', { subtitleSize: 'small' }, 13, false],
    ['large on a shade', { subtitleSize: 'large', subtitleBackground: 'shaded' }, 21, true],
    ['medium, no background', { subtitleSize: 'medium', subtitleBackground: 'none' }, 16, false],
  ] as const)('draws the lines by the chosen size and background: %s', async (_case, prefs, size, shaded) => {
    const { video, tracks } = await renderPlayer(
      new ScriptedApi().ok(WATCH, watchBody()),
      {},
      undefined,
      prefs,
    );
    await act(async () => {
      await tracks.answer('https://cdn.test/tr.vtt', 'WEBVTT\n\n00:10.000 --> 00:13.500\nMerhaba\n');
    });
    act(() => video.last!.advanceTo(11));
    expect(screen.getByText('Merhaba')).toHaveStyle({ fontSize: size, lineHeight: size * 1.45 });
    const line = screen.getByTestId('subtitle-line');
    if (shaded) expect(line).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.72)' });
    else expect(line).not.toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.72)' });
    // The outline's copies only where there is no box behind the line.
    expect(screen.getAllByText('Merhaba', { includeHiddenElements: true })).toHaveLength(shaded ? 1 : 11);
  });

  it('shows the cue, the skip buttons and the next-episode card as playback reaches them', async () => {
    const api = new ScriptedApi()
      .ok(WATCH, watchBody())
      .ok('GET aniskip/ornek/1/12', '{"aniskip": {"op": {"start": 12.0, "end": 30.0}}}');
    const { video, tracks, navigator } = await show(api);
    // The track is requested on start but stays pending until the test answers it here.
    await act(async () => {
      await tracks.answer(
        'https://cdn.test/tr.vtt',
        'WEBVTT\n\n00:10.000 --> 00:13.500\n<i>Merhaba</i>\ndünya\n',
      );
    });
    const episode = video.last!;
    // 12.5 lies both in the cue (10 to 13.5) and in the opening (12 to 30), so one move brings up
    // both.
    act(() => episode.advanceTo(12.5));
    // The outline is ten stacked copies under the text, hidden from screen readers.
    expect(screen.getAllByText('Merhaba\ndünya')).toHaveLength(1);
    // Two glows, eight outline copies and the readable text make 11.
    expect(screen.getAllByText('Merhaba\ndünya', { includeHiddenElements: true })).toHaveLength(11);
    fireEvent.press(screen.getByRole('button', { name: 'İntroyu Atla' }));
    expect(episode.value.position).toBe(30);

    fireEvent.press(screen.getByRole('button', { name: 'Türkçe' }));
    expect(screen.getByText('Altyazı')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapalı' }));
    // 11 is inside the cue again, so its absence comes from "Kapalı" and not from the time.
    act(() => episode.advanceTo(11));
    expect(screen.queryByTestId('subtitle-text')).toBeNull();

    act(() => episode.advanceTo(1425));
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki Bölüm S01E13' }));
    expect(navigator.calls.at(-1)).toEqual({ op: 'replace', path: '/watch/ornek/1/13' });
  });

  it('switches dub and quality from their sheets, resuming where the video was', async () => {
    const { video } = await show(new ScriptedApi().ok(WATCH, watchBody()));
    act(() => video.last!.advanceTo(300));
    fireEvent.press(screen.getByRole('button', { name: 'Dil / Dublaj: JP Ori' }));
    expect(screen.getByRole('button', { name: 'Japonca' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Türkçe Dublaj' }));
    await act(async () => {
      for (let i = 0; i < 60; i++) await Promise.resolve();
    });
    expect(video.last!.source.uri).toBe('https://cdn.test/e12-tr.mp4');
    expect(video.last!.calls.at(-1)).toBe('seekTo(300)');
    fireEvent.press(screen.getByRole('button', { name: 'Kalite: 720p' }));
    fireEvent.press(screen.getByRole('button', { name: '360p' }));
    await act(async () => {
      for (let i = 0; i < 60; i++) await Promise.resolve();
    });
    // The quality of the dub being played: the Turkish dub stays.
    expect(video.last!.source.uri).toBe('https://cdn.test/e12-tr-360.mp4');
    expect(screen.getByRole('button', { name: 'Kalite: 360p' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dil / Dublaj: TR Dub' })).toBeTruthy();
  });
});
