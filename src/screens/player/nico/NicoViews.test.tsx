/*
 * Checks the comment and predictions features from the smallest piece up to the whole player. The
 * two sheets are rendered alone with hand-made props, and their callbacks write to arrays that the
 * tests compare. The flying layer gets its entries and a fixed clock directly, while flightFrom is
 * called as a plain function with chosen times. The last group mounts the player over scripted
 * HTTP answers and moves its video along, so loading, launching and switching off run together
 * there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { NicoComment } from '@/models/nicoComment';
import { Prediction } from '@/models/prediction';
import { PredictionsSheet } from '../predictions/PredictionsSheet';
import { WATCH, watchBody } from '../testing/playerHarness';
import { renderPlayer, settleAll } from '../testing/renderPlayer';
import { flightFrom } from './flight';
import type { FlyingNico } from './NicoCommentsState';
import { NicoLayer } from './NicoLayer';
import { NicoSheet } from './NicoSheet';

/**
 * Renders the sheet with working defaults and returns the log its callbacks write to. They share
 * one array, so a test sees the order of calls as well as their arguments, and entries keep
 * arriving after the return. Overrides are spread last, so a callback passed in replaces the
 * logging one and leaves no trace in the log.
 */
async function nicoSheet(overrides: Partial<Parameters<typeof NicoSheet>[0]> = {}) {
  const calls: string[] = [];
  const props = {
    visible: true,
    enabled: true,
    signedIn: true,
    input: '',
    onInput: (t: string) => calls.push(`input:${t}`),
    onToggle: () => calls.push('toggle'),
    onSend: () => calls.push('send'),
    onClose: () => calls.push('close'),
    recent: [],
    offerFor: () => 'report' as const,
    onReport: (c: NicoComment) => calls.push(`report:${c.id}`),
    ...overrides,
  };
  await renderScreen(<NicoSheet {...props} />);
  return calls;
}

describe('the comment sheet', () => {
  it('offers the 80-unit field with its counter and "Gönder" to a signed-in viewer', async () => {
    const calls = await nicoSheet({ input: 'Süper😀' });
    expect(screen.getByText('NicoNico Yorumlar')).toBeTruthy();
    expect(screen.getByText('Yorumun mevcut saniyede uçarak geçecek')).toBeTruthy();
    const field = screen.getByPlaceholderText('Yorumunu yaz...');
    expect(field.props.maxLength).toBe(80);
    // The emoji takes two of the eighty, as the field counts.
    expect(screen.getByText('7/80')).toBeTruthy();
    fireEvent.changeText(field, 'Yeni');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    // The props stay fixed here, so the send is reported while input still holds the old text:
    // typing only asks the owner for a new value.
    expect(calls).toEqual(['input:Yeni', 'send']);
    expect(screen.queryByText('Yorum yapmak için giriş gerekli')).toBeNull();
  });

  it('tells a signed-out viewer to sign in, without a field', async () => {
    await nicoSheet({ signedIn: false });
    expect(screen.getByText('Yorum yapmak için giriş gerekli')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Yorumunu yaz...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gönder' })).toBeNull();
  });

  it.each([
    [true, 'Açık'],
    [false, 'Kapalı'],
  ])('shows the switch on=%s as "%s" and toggles on a tap', async (enabled, label) => {
    const calls = await nicoSheet({ enabled });
    // The switch is named after its present state, so its label has to follow enabled.
    const chip = screen.getByRole('switch', { name: label });
    expect(chip.props.accessibilityState).toMatchObject({ checked: enabled });
    fireEvent.press(chip);
    expect(calls).toEqual(['toggle']);
  });
  it('lists the comments that just flew: "Bildir" on another’s, nothing on one’s own, "Bildirildi" once reported', async () => {
    const recent = [
      new NicoComment(4, 75, 'Harika sahne', '#ffffff', 3, 'ayse'),
      new NicoComment(3, 62, 'benim', '#ffffff', 7, 'ben'),
      new NicoComment(2, 61, 'eski', '#ffffff', 5, null),
    ];
    // offerFor answers from this map by comment id, covering its three outcomes: a button,
    // nothing, and the reported mark.
    const offers = { 4: 'report', 3: null, 2: 'reported' } as const;
    const calls = await nicoSheet({ recent, offerFor: (c) => offers[c.id as 2 | 3 | 4] });
    // Matches come back in tree order, so this also pins the rows to the order of recent.
    const rows = screen.getAllByTestId(/^nico-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['nico-row-4', 'nico-row-3', 'nico-row-2']);
    const first = within(screen.getByTestId('nico-row-4'));
    // 75 seconds make 1 minute and 15 seconds, each padded to two digits.
    expect(first.getByText('@ayse · 01:15')).toBeTruthy();
    fireEvent.press(first.getByRole('button', { name: 'Yorumu bildir' }));
    expect(within(screen.getByTestId('nico-row-3')).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('nico-row-2')).getByLabelText('Bildirildi')).toBeTruthy();
    expect(calls).toEqual(['report:4']);
  });

  it('shows no list when nothing flew lately', async () => {
    await nicoSheet();
    expect(screen.queryByTestId('nico-recent')).toBeNull();
  });
});

describe('the predictions sheet', () => {
  // The null before the flags is what shows as "anonim"; the seventh argument, true only in the
  // second prediction, marks it as voted.
  const plain = new Prediction(1, 'Sır açığa çıkacak', null, 4, null, false, false, '');
  const voted = new Prediction(2, 'Dost geri dönecek', null, 6, 'mert', false, true, '');

  it('shows cards with "anonim", and only unvoted ones react for a signed-in viewer', async () => {
    const votes: number[] = [];
    await renderScreen(
      <PredictionsSheet
        visible
        predictions={[plain, voted]}
        signedIn
        onVote={(i) => votes.push(i)}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('↗ Tahminler')).toBeTruthy();
    expect(screen.getByText('Topluluk tahminlerini oy ver')).toBeTruthy();
    const first = screen.getByRole('button', { name: 'Sır açığa çıkacak, 4 oy' });
    expect(within(first).getByText('anonim')).toBeTruthy();
    const second = screen.getByRole('button', { name: 'Dost geri dönecek, 6 oy' });
    expect(second.props.accessibilityState).toMatchObject({ disabled: true, selected: true });
    fireEvent.press(second);
    fireEvent.press(first);
    // onVote gets the card's place in the list, not the prediction's id: 0 for the first card,
    // whose id is 1. Had the voted card reacted, a 1 would stand in front.
    expect(votes).toEqual([0]);
  });

  it('lets no card react for a signed-out viewer, and says when there are none', async () => {
    const votes: number[] = [];
    const view = render(
      <PredictionsSheet
        visible
        predictions={[plain]}
        signedIn={false}
        onVote={() => votes.push(1)}
        onClose={() => {}}
      />,
    );
    // The card keeps its button role and vote count when signed out; only the reaction to a tap is
    // gone.
    fireEvent.press(screen.getByRole('button', { name: 'Sır açığa çıkacak, 4 oy' }));
    expect(votes).toEqual([]);
    view.rerender(
      <PredictionsSheet visible predictions={[]} signedIn onVote={() => {}} onClose={() => {}} />,
    );
    expect(screen.getByText('Bu bölüm için henüz tahmin yok')).toBeTruthy();
  });
});

describe('the flying layer', () => {
  // Colours are packed with alpha in the top byte. The default 0x80ffffff is white at 128/255,
  // which is the 0.502 expected below, and 0xffff2d7d is opaque 255, 45, 125.
  const entry = (key: number, lane: number, startMs: number, color = 0x80ffffff): FlyingNico => ({
    key,
    text: `yorum ${key}`,
    color,
    lane,
    startMs,
  });

  it('lays each comment at its lane, in its colour, bold 15, and takes no touches', () => {
    const flying = [entry(1, 0.05, 1000), entry(2, 0.5, 1000, 0xffff2d7d)];
    // The clock stands still at the entries' own start time, so both comments are at the very
    // beginning of their flight.
    render(<NicoLayer flying={flying} version={1} nowMs={() => 1000} />);
    const layer = screen.getByTestId('nico-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(screen.queryByText('yorum 1')).toBeNull(); // nothing before the picture's size is known
    // The test renderer measures nothing, so the size has to be handed in as a layout event. The
    // height of 400 gives the tops checked below: 400 × 0.05 = 20 and 400 × 0.5 = 200.
    fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 400 } } });
    // A text may be found more than once per comment. Later siblings paint over earlier ones, so
    // the last match is the one in front.
    const texts = screen.getAllByText('yorum 2');
    const front = texts[texts.length - 1]!;
    expect(front).toHaveStyle({ color: 'rgba(255, 45, 125, 1)', fontSize: 15, fontWeight: '700' });
    expect(screen.getAllByText('yorum 1').at(-1)).toHaveStyle({ color: 'rgba(255, 255, 255, 0.502)' });
    // The tree holds component nodes as well as the host nodes they render, with the same props on
    // both; keeping string types counts each view once. Nodes without a top are dropped after
    // their styles are flattened.
    const tops = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.pointerEvents === 'none',
    )
      .map((n) => StyleSheet.flatten(n.props.style)?.top)
      .filter((top) => top !== undefined);
    // The layer over the whole picture, then each comment at height × lane.
    expect(tops).toEqual([0, 20, 200]);
  });

  // Halfway, 3000 / 6000 gives t = 0.5, so x is 900 × 0.5 = 450 with 3000 ms left. The last two
  // rows leave the range: 9000 ms is held at t = 1, and a clock 500 ms before the start at t = 0.
  it.each([
    [0, 900, 6000],
    [3000, 450, 3000],
    [6000, 0, 0],
    [9000, 0, 0],
    [-500, 900, 6000],
  ])('at %i ms into its flight a comment is at x=%i with %i ms to go', (elapsed, x, remaining) => {
    expect(flightFrom(10_000, 10_000 + elapsed, 900)).toEqual({ x, remainingMs: remaining });
  });
});

describe('in the player', () => {
  const COMMENTS = 'GET episodes/70/nico-comments';
  // A function, so each test gets its own api and callsTo counts only that test's requests.
  const base = () =>
    new ScriptedApi()
      .ok(WATCH, watchBody())
      .ok('GET aniskip/ornek/1/12', '{}')
      .ok(COMMENTS, '{"comments": [{"id": 1, "timestamp_sec": 12, "body": "Selam", "color": "#ff2d7d"}]}');

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('puts the comment and predictions buttons between the speed chip and the lock', async () => {
    await renderPlayer(base());
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    const at = (name: string) => names.indexOf(name);
    expect(at('Hız: 1x')).toBeLessThan(at('Yorumlar'));
    expect(at('Yorumlar')).toBe(at('Tahminler') - 1);
    expect(at('Tahminler')).toBe(at('Kilitle') - 1);
  });

  it('flies a loaded comment when the video reaches its second, and stops while switched off', async () => {
    const { video } = await renderPlayer(base());
    expect(screen.queryByTestId('nico-layer')).toBeNull();
    // The position need not hit the timestamp exactly: 12.3 has passed the comment's second, 12.
    act(() => video.last!.advanceTo(12.3));
    expect(screen.getByTestId('nico-layer')).toBeTruthy();
    // Looked up afresh on each call, because the colour is read both before and after the switch
    // is flipped.
    const icon = () =>
      within(screen.getByRole('button', { name: 'Yorumlar' })).UNSAFE_getByProps({
        name: 'chat-bubble-outline',
      });
    expect(icon().props.color).toBe('#00F5FF');
    fireEvent.press(screen.getByRole('button', { name: 'Yorumlar' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Açık' }));
    expect(icon().props.color).toBe('rgba(255, 255, 255, 0.54)');
    // Switching off closes the sheet too, and takes down the comment at once, although its six
    // seconds are not over.
    expect(screen.queryByTestId('nico-sheet')).toBeNull();
    expect(screen.queryByTestId('nico-layer')).toBeNull();
  });

  it('opens the predictions sheet once they arrive, and votes from a signed-out player do nothing', async () => {
    const api = base().ok(
      'GET episodes/70/predictions',
      '{"predictions": [{"id": 5, "body": "Final sürprizli", "vote_count": 2}]}',
    );
    await renderPlayer(api);
    fireEvent.press(screen.getByRole('button', { name: 'Tahminler' }));
    await settleAll();
    const card = screen.getByRole('button', { name: 'Final sürprizli, 2 oy' });
    fireEvent.press(card);
    await settleAll();
    // The tap neither sends a vote nor loads the list again: the single GET is the one that filled
    // the sheet.
    expect(api.callsTo('POST predictions/5/vote')).toEqual([]);
    expect(api.callsTo('GET episodes/70/predictions')).toHaveLength(1);
  });
});
